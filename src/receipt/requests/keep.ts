// The receipts of the runs: a counter for each run's probes, and the keeping of a receipt with
// the subnet's snapshot when the run ends early, so a stopped or failed run still leaves a
// record of what it really sent.
import { buildReceipt, type ReceiptInput } from '../receipt.js';
import { makeTally, type Tally } from '../tally.js';
import { withReceipt } from '../stored.js';
import { wouldPassLimit } from '../../store/limit.js';
import { ownEntry } from '../../records.js';
import type { Receipt } from '../../types.js';
import { saveNow } from '../../service/state/persist.js';
import { state } from '../../service/state/state.js';

/** Monotonic, so the one-second windows hold, on the epoch's scale for the stored times. */
const clock = (): number => performance.timeOrigin + performance.now();

export interface Counting {
  tally: Tally;
  at: number;
}

export function startCounting(): Counting {
  return { tally: makeTally(clock), at: clock() };
}

export function receiptOf(c: Counting, input: Omit<ReceiptInput, 'at' | 'end'>): Receipt {
  return buildReceipt(c.tally, { ...input, at: c.at, end: clock() });
}

/**
 * Keeps the receipt of a run that ended early with the subnet's stored snapshot, which is
 * otherwise left as it was; a subnet without one has nowhere to keep it.
 */
export async function keepEarlyReceipt(cidr: string, receipt: Receipt): Promise<void> {
  const prev = ownEntry(state.store.snaps, cidr);
  if (!prev) return;
  const snap = withReceipt(prev, receipt);
  if (wouldPassLimit(state.storeChars, prev, snap, undefined, 0)) return;
  state.store.snaps[cidr] = snap;
  await saveNow();
}
