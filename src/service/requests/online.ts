// News, updates and the release notes seen: all answered from memory at once; only the two
// changes save the state file.
import { appVersion } from '../../app.js';
import type { OnlineOpName } from '../../online/ops.js';
import { newsOf, updateOf } from '../../online/node/schedule.js';
import { fieldOf } from '../../records.js';
import { send } from '../events.js';
import type { Handler } from '../ops.js';
import { onlineWorld } from '../online.js';
import { safeUrl } from '../safeUrl.js';
import { openExternal } from '../shell/opener.js';
import { state } from '../state.js';
import { saveNow } from '../store.js';

const readNews: Handler = async () => newsOf(onlineWorld());

const readUpdate: Handler = async () => updateOf(onlineWorld());

const readOnlineSettings: Handler = async () => ({ ...state.store.internet });

/** Turning a switch on fetches nothing at once: the next due check or start does. */
const setOnlineSettings: Handler = async ([request]) => {
  const { internet } = state.store;
  const news = fieldOf(request, 'news');
  const update = fieldOf(request, 'update');
  if (typeof news === 'boolean') internet.news = news;
  if (typeof update === 'boolean') internet.update = update;
  saveNow();
  const world = onlineWorld();
  send('news', newsOf(world));
  send('update', updateOf(world));
  return { ...internet };
};

/** The stored download page, whatever the switches say, and only through the link check. */
const openDownload: Handler = async () => {
  const url = safeUrl(state.online.cache.latest?.url);
  if (url) openExternal(url);
  return null;
};

const readSeenVersion: Handler = async () => ({ seen: state.store.seenVersion, current: appVersion });

const markVersionSeen: Handler = async () => {
  state.store.seenVersion = appVersion;
  saveNow();
  return null;
};

export const ONLINE_OPS = {
  'read-news': readNews,
  'read-update': readUpdate,
  'read-online-settings': readOnlineSettings,
  'set-online-settings': setOnlineSettings,
  'open-download': openDownload,
  'read-seen-version': readSeenVersion,
  'mark-version-seen': markVersionSeen,
} as const satisfies Record<OnlineOpName, Handler>;
