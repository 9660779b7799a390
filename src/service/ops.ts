// The request interface: every op the window may call, and the handler of each one built so far.
import { hostname } from 'node:os';
import { confirmExclusions, storeState } from '../store/lock.js';
import { appVersion } from '../app.js';
import { ownEntry } from '../records.js';
import { answerAsk, askUser } from './ask.js';
import { stopRun } from './run.js';
import { safeUrl } from './safeUrl.js';
import { linkHosts } from './settings.js';
import { openExternal } from './shell/opener.js';
import { state } from './state.js';
import { saveNow } from './store.js';
import { ANNOTATION_OPS } from './requests/annotations.js';
import { INFO_OPS } from './requests/info.js';
import { OPTION_OPS } from './requests/options.js';
import { PORT_CHECK_OPS } from './requests/portCheck.js';
import { REPORT_OPS } from './requests/reports.js';
import { SCAN_OPS } from './requests/scan.js';

export const OP_NAMES = [
  'list-networks', 'check-scope', 'last-scan', 'scan-subnet', 'stop', 'store-state',
  'confirm-exclusions', 'plan-port-check', 'run-port-check', 'factory-question-asked',
  'answer-factory-question', 'read-options', 'save-options', 'set-safety', 'read-schedule',
  'set-schedule', 'mark-equipment', 'set-kind', 'set-label', 'read-map-edits', 'save-map-edits',
  'save-report', 'save-map-picture', 'show-saved-file', 'open-link', 'read-my-pc', 'reverse-name',
  'app-info', 'vendor-table-check', 'read-news', 'read-update', 'read-online-settings',
  'set-online-settings', 'open-download', 'read-seen-version', 'mark-version-seen',
  // The window's replies to a question dialog and to its own save dialog.
  'answer', 'answer-save',
] as const;

export type OpName = (typeof OP_NAMES)[number];

/** A handler gets the request's argument list as sent and must check every value itself. */
export type Handler = (args: unknown[]) => Promise<unknown>;

export const UNSUPPORTED = { error: 'unsupported' } as const;

/** Ops answered so far; an op not listed here answers unsupported. */
const HANDLERS: Partial<Record<OpName, Handler>> = {
  ...SCAN_OPS,
  ...OPTION_OPS,
  ...PORT_CHECK_OPS,
  ...ANNOTATION_OPS,
  ...REPORT_OPS,
  ...INFO_OPS,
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
  // `site` is the program's web-site host, so the window can build its home and guide links.
  'app-info': async () => ({ version: appVersion, host: hostname(), site: linkHosts()[0] }),
  'store-state': async () => storeState(state.store, state.recovered),
  'confirm-exclusions': () => confirmExclusions(state.store, { ask: askUser, asking: state.asking, save: saveNow }),
};

const KNOWN: ReadonlySet<string> = new Set(OP_NAMES);

export function handlerOf(op: string): Handler | null {
  return KNOWN.has(op) ? ownEntry(HANDLERS, op) ?? null : null;
}
