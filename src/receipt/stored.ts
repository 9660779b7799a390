// The receipts as the snapshot keeps them: the last discovery's and the last port check's, each
// capped to one row per address of a subnet. Files written before receipts have none, and a
// receipt that does not read is dropped whole rather than kept in part.

import { RECEIPT_ROWS_MAX, parsePortCounts } from './receipt.js';
import { isRecord } from '../records.js';
import type { LeftReason, Receipt, ReceiptKind, ReceiptRow, Receipts, RunEnd, Snapshot } from '../types.js';

const KINDS: readonly ReceiptKind[] = ['find', 'ports'];
const ENDS: readonly RunEnd[] = ['done', 'stopped', 'failed'];
const LEFT: readonly LeftReason[] = ['plc', 'equip', 'excluded', 'unknown', 'stopped'];
const COUNTS = ['echo', 'tcp', 'accepted', 'atOnce', 'perSec', 'netbios', 'first', 'last'] as const;

/** The snapshot with this receipt in place of the one of the same kind; a new record. */
export function withReceipt(snap: Snapshot, receipt: Receipt): Snapshot {
  return { ...snap, receipts: { ...snap.receipts, [receipt.kind]: receipt } };
}

const count = (v: unknown): number | undefined => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) + 0 : undefined);

function rowOf(v: unknown): ReceiptRow | null {
  if (!isRecord(v) || typeof v.ip !== 'string') return null;
  const row: ReceiptRow = { ip: v.ip };
  for (const key of COUNTS) {
    const n = count(v[key]);
    if (n !== undefined) row[key] = n;
  }
  if (typeof v.ports === 'string' && parsePortCounts(v.ports) !== null) row.ports = v.ports;
  if (LEFT.includes(v.left as LeftReason)) row.left = v.left as LeftReason;
  return row;
}

function sumsOf<K extends string>(v: unknown, keys: readonly K[]): Record<K, number> | null {
  if (!isRecord(v)) return null;
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const n = count(v[key]);
    if (n === undefined) return null;
    out[key] = n;
  }
  return out;
}

function receiptOf(v: unknown, kind: ReceiptKind): Receipt | undefined {
  if (!isRecord(v) || v.kind !== kind || !ENDS.includes(v.how as RunEnd) || !Array.isArray(v.rows)) return undefined;
  const at = count(v.at);
  const end = count(v.end);
  const notReached = count(v.notReached);
  const totals = sumsOf(v.totals, ['echo', 'tcp', 'accepted', 'netbios'] as const);
  const silent = sumsOf(v.silent, ['addresses', 'echo', 'tcp'] as const);
  if (at === undefined || end === undefined || notReached === undefined || !totals || !silent) return undefined;
  const rows = v.rows.slice(0, RECEIPT_ROWS_MAX).map(rowOf).filter((r): r is ReceiptRow => r !== null);
  return { kind, at, end, how: v.how as RunEnd, totals, silent, notReached, rows };
}

/** The stored receipts of a snapshot; undefined when none reads. */
export function receiptsOf(v: unknown): Receipts | undefined {
  if (!isRecord(v)) return undefined;
  const out: Receipts = {};
  for (const kind of KINDS) {
    const r = receiptOf(v[kind], kind);
    if (r) out[kind] = r;
  }
  return out.find || out.ports ? out : undefined;
}
