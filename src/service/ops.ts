// The back end's side of the request interface: the handler of every op answered, checked
// against the contract, which it answers whole. An op name it does not know answers unsupported.
import { hostname } from 'node:os';
import { confirmExclusions, storeState } from '../store/lock.js';
import { appVersion } from '../app.js';
import { isOpName, type Failure, type HandlerTable, type Handlers } from '../protocol.js';
import { answerAsk, askUser } from './ask.js';
import { stopRun } from './run.js';
import { safeUrl } from './safeUrl.js';
import { siteHosts } from './online.js';
import { openExternal } from './shell/opener.js';
import { state } from './state.js';
import { saveNow } from './persist.js';
import { ANNOTATION_OPS } from './requests/annotations.js';
import { INFO_OPS } from './requests/info.js';
import { MAP_EDIT_OPS } from './requests/mapEdits.js';
import { MY_PC_OPS } from './requests/myPc.js';
import { ONLINE_OPS } from './requests/online.js';
import { OPTION_OPS } from './requests/options.js';
import { PORT_CHECK_OPS } from './requests/portCheck.js';
import { REPORT_OPS } from './requests/reports.js';
import { SCAN_OPS } from './requests/scan.js';
import { SCHEDULE_OPS } from './requests/schedule.js';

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
  'app-info': async () => ({ version: appVersion, host: hostname(), ...siteHosts() }),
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
