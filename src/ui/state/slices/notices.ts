// What the notices above the body tell: the message line, the store's lock, recovery and failing
// save, the vendor table and factory mode.
import type { ScanResult } from '../../../protocol.js';
import { isAlert } from '../../../store/changeText.js';
import type { Recovered, SaveFault } from '../../../store/types.js';
import type { ReceiptKind } from '../../../types.js';
import { grouped } from '../../../text.js';
import { failureText, SCAN_KO } from '../texts.js';
import type { RunSlice } from './run.js';
import type { Action } from './actions.js';
import type { LiveSlice } from './live.js';

export interface NoticeSlice {
  message: string | null;
  /** The receipt the message's "보낸 것 보기" opens: of the run the message tells the end of. */
  sent: ReceiptKind | null;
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
  sent: null,
  excludeLost: false,
  recovered: '',
  recoveryClosed: false,
  saveError: null,
  vendorFailed: false,
  factory: null,
  askFactory: false,
};

/** The message after a successful scan. */
export function scanMessage(answer: ScanResult): string {
  const n = grouped(answer.snapshot.devices.length);
  if (answer.first) return SCAN_KO.first(n);
  const alerts = answer.changes.filter(isAlert).length;
  return alerts > 0 ? SCAN_KO.alerts(grouped(alerts)) : SCAN_KO.quiet(n);
}

export function reduceNotices(
  state: NoticeSlice & Pick<RunSlice, 'follow' | 'guard'> & LiveSlice, action: Action,
): Partial<NoticeSlice> | null {
  switch (action.type) {
    case 'run-now':
      // The run the window followed is over, and its end was told elsewhere or never began.
      return action.run === null && state.follow && !state.guard ? { message: SCAN_KO.failed, sent: null } : null;
    case 'message':
      return { message: action.text, sent: action.sent ?? null };
    case 'scan-done':
      return { message: scanMessage(action.answer), sent: 'find' };
    case 'scan-failed':
      // A scan the disk did not take says so here; the save notice tells why. A stopped or
      // broken sweep still leaves its receipt.
      return {
        sent: action.failure.error === 'stopped' || action.failure.error === 'failed' ? 'find' : null,
        message: action.failure.error === 'stopped' && state.live?.devices.length
          ? SCAN_KO.stoppedPart(grouped(state.live.devices.length))
          : action.failure.error === 'save' ? SCAN_KO.unsaved : failureText('scan-subnet', action.failure),
      };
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
