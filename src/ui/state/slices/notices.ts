// What the notices above the body tell: the message line, the store's lock, recovery and failing
// save, the vendor table and factory mode.
import type { Failure, ScanResult } from '../../../protocol.js';
import { isAlert } from '../../../store/changes.js';
import type { Recovered, SaveFault } from '../../../store/types.js';
import { grouped } from '../../../text.js';
import { failureText, SCAN_KO } from '../texts.js';
import type { RunSlice } from './run.js';
import type { Action } from '../window.js';

export interface NoticeSlice {
  message: string | null;
  excludeLost: boolean;
  recovered: Recovered;
  recoveryClosed: boolean;
  /** Why the back end's last save failed, while changes are not on disk; null once a save succeeds. */
  saveError: SaveFault | null;
  vendorFailed: boolean;
  /** Factory mode as last reported; null while unknown. */
  factory: boolean | null;
  askFactory: boolean;
}

export const NOTICE_INITIAL: NoticeSlice = {
  message: null,
  excludeLost: false,
  recovered: '',
  recoveryClosed: false,
  saveError: null,
  vendorFailed: false,
  factory: null,
  askFactory: false,
};

export type NoticeAction =
  | { type: 'message'; text: string | null }
  | { type: 'scan-failed'; failure: Failure }
  | { type: 'store-state'; recovered: Recovered; excludeLost: boolean; saveError: SaveFault | null }
  | { type: 'exclude-lost'; excludeLost: boolean }
  | { type: 'close-recovery' }
  | { type: 'vendor-failed' }
  | { type: 'factory'; factory: boolean }
  | { type: 'ask-factory'; ask: boolean };

/** The message after a successful scan. */
export function scanMessage(answer: ScanResult): string {
  const n = grouped(answer.snapshot.devices.length);
  if (answer.first) return SCAN_KO.first(n);
  const alerts = answer.changes.filter(isAlert).length;
  return alerts > 0 ? SCAN_KO.alerts(grouped(alerts)) : SCAN_KO.quiet(n);
}

export function reduceNotices(
  state: NoticeSlice & Pick<RunSlice, 'follow' | 'guard'>, action: Action,
): Partial<NoticeSlice> | null {
  switch (action.type) {
    case 'run-now':
      // The run the window followed is over, and its end was told elsewhere or never began.
      return action.run === null && state.follow && !state.guard ? { message: SCAN_KO.failed } : null;
    case 'message':
      return { message: action.text };
    case 'scan-done':
      return { message: scanMessage(action.answer) };
    case 'scan-failed':
      // A scan the disk did not take says so here; the save notice tells why.
      return { message: action.failure.error === 'save' ? SCAN_KO.unsaved : failureText('scan-subnet', action.failure) };
    case 'store-state':
      return { recovered: action.recovered, excludeLost: action.excludeLost, saveError: action.saveError };
    case 'exclude-lost':
      return { excludeLost: action.excludeLost };
    case 'close-recovery':
      return { recoveryClosed: true };
    case 'vendor-failed':
      return { vendorFailed: true };
    case 'factory':
      return { factory: action.factory };
    case 'ask-factory':
      return { askFactory: action.ask };
    default:
      return null;
  }
}
