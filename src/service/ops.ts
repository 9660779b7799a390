// The back end's side of the request interface: the handler of every op answered, checked
// against the contract, which it answers whole. An op name it does not know answers unsupported.
import { hostname } from 'node:os';
import { confirmExclusions, storeState } from '../store/lock.js';
import { appVersion } from '../app.js';
import { type Failure, type Handlers, type HandlerTable, isOpName } from '../protocol.js';
import { answerAsk, askUser } from './state/ask.js';
import { stopRun } from './state/run.js';
import { safeUrl } from '../online/requests/safeUrl.js';
import { siteHosts } from '../online/requests/world.js';
import { openExternal } from './shell/opener.js';
import { readAbilities } from '../reach/node/abilities.js';
import { state } from './state/state.js';
import { saveNow } from './state/persist.js';
import { ANNOTATION_OPS } from '../store/requests/annotations.js';
import { INFO_OPS } from '../net/requests/info.js';
import { MAP_EDIT_OPS } from '../map/requests/mapEdits.js';
import { MY_PC_OPS } from '../mypc/requests/myPc.js';
import { ONLINE_OPS } from '../online/requests/online.js';
import { OPTION_OPS } from '../options/requests/options.js';
import { PORT_CHECK_OPS } from '../portcheck/requests/portCheck.js';
import { REACH_OPS } from '../reach/requests/reach.js';
import { REPORT_OPS } from '../reports/requests/reports.js';
import { SCAN_OPS } from '../discovery/requests/scan.js';
import { SCHEDULE_OPS } from '../autoscan/requests/schedule.js';

export const UNSUPPORTED: Failure<'unsupported'> = { error: 'unsupported' };

const HANDLERS = {
  ...SCAN_OPS,
  ...OPTION_OPS,
  ...PORT_CHECK_OPS,
  ...ANNOTATION_OPS,
  ...REPORT_OPS,
  ...INFO_OPS,
  ...ONLINE_OPS,
  ...MAP_EDIT_OPS,
  ...SCHEDULE_OPS,
  ...MY_PC_OPS,
  ...REACH_OPS,
  'answer': async ([id, yes]) => {
    answerAsk(id, yes);
    return null;
  },
  'stop': async () => {
    stopRun();
    return null;
  },
  'open-link': async ([text]) => {
    const url = safeUrl(text);
    if (url) openExternal(url);
    return null;
  },
  // `site` and `maker` are the two web-site hosts, so the window can build its links and the
  // built-in notices.
  'app-info': async () => ({ version: appVersion, host: hostname(), abilities: readAbilities(), ...siteHosts() }),
  'store-state': async () => storeState(state.store, state.recovered, state.saveFault),
  'confirm-exclusions': () => confirmExclusions(state.store, { ask: askUser, asking: state.asking, save: saveNow }),
  // The save notice's button, once the user has freed the disk.
  'retry-save': () => saveNow(),
} satisfies Handlers;

const TABLE: HandlerTable = HANDLERS;

/** The handler of an op name as sent, or null for one the contract does not declare. */
export function handlerOf(op: unknown): ((args: unknown[]) => Promise<unknown>) | null {
  return isOpName(op) ? TABLE[op] : null;
}
