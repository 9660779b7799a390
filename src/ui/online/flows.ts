// The window's online flows: what it asks at start, the two events, the update record after the
// options dialog saved, and the release notes at start and when they close.
import { unseenReleases } from '../../online/releases.js';
import type { RawCall } from '../client/api.js';
import type { WindowStore } from '../state/store.js';
import { hostsOf, noticesOf, onlineCall, seenOf, updateOf } from './api.js';
import type { OnlineStore } from './onlineStore.js';

export interface OnlineCtx {
  raw: RawCall;
  store: WindowStore;
  online: OnlineStore;
}

/** Everything at once: the hosts, the news, the update record and the release notes. */
export async function startOnlineWindow(ctx: OnlineCtx): Promise<void> {
  const call = onlineCall(ctx.raw);
  await Promise.all([
    ctx.raw('app-info').then((info) => {
      const hosts = hostsOf(info);
      if (hosts) ctx.online.set({ hosts });
    }),
    call('read-news').then((news) => ctx.online.set({ news: noticesOf(news) })),
    reloadUpdate(ctx),
    showUnseenNotes(ctx),
  ]);
}

export async function reloadUpdate(ctx: OnlineCtx): Promise<void> {
  const update = updateOf(await onlineCall(ctx.raw)('read-update'));
  if (update) ctx.online.set({ update });
}

/**
 * The notes of every release after the one last seen. With none to show, a version other than
 * the seen one is recorded at once; with notes, closing them records it. A dialog the user has
 * opened meanwhile is left alone: the notes wait for the next start.
 */
export async function showUnseenNotes(ctx: OnlineCtx): Promise<void> {
  const call = onlineCall(ctx.raw);
  const answer = seenOf(await call('read-seen-version'));
  if (!answer) return;
  const releases = unseenReleases(answer.seen, answer.current);
  if (releases.length === 0) {
    if (answer.seen !== answer.current) await call('mark-version-seen');
    return;
  }
  if (ctx.store.get().dialog === null) ctx.store.dispatch({ type: 'dialog', dialog: { kind: 'notes', releases } });
}

/** The release notes closed in any way: they are forgotten and the running version is seen. */
export function closeNotes(ctx: OnlineCtx): void {
  ctx.store.dispatch({ type: 'dialog', dialog: null });
  void onlineCall(ctx.raw)('mark-version-seen');
}

export function openAbout(ctx: OnlineCtx): void {
  ctx.store.dispatch({ type: 'dialog', dialog: { kind: 'about' } });
}

/** The news and update events; other events are the main window's. */
export function onlineEvent(online: OnlineStore, event: string, data: unknown): void {
  if (event === 'news') online.set({ news: noticesOf(data) });
  if (event === 'update') {
    const update = updateOf(data);
    if (update) online.set({ update });
  }
}
