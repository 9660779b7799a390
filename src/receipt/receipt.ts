// The receipt of one run: what its probes sent, one compact row per device touched or left
// alone, the silent addresses summed up. Built from the run's tally however the run ended.

import type { LeftReason, Receipt, ReceiptKind, ReceiptRow, RunEnd } from '../types.js';
import { MAX_HOSTS } from '../net/cidr.js';
import type { Tally, Track } from './tally.js';

/** One row per address of a subnet at most. */
export const RECEIPT_ROWS_MAX = MAX_HOSTS;

const PIECE = /^(\d{1,5})(?:-(\d{1,5})|\*(\d{1,9}))?$/;

/** Attempts by port as a short text: ports tried once in ranges, "80*2" for one tried twice. */
export function portCountsText(counts: ReadonlyMap<number, number>): string {
  const ports = [...counts.keys()].sort((a, b) => a - b);
  const pieces: string[] = [];
  for (let i = 0; i < ports.length; i++) {
    const from = ports[i] as number;
    const n = counts.get(from) ?? 0;
    if (n !== 1) {
      pieces.push(`${from}*${n}`);
      continue;
    }
    let to = from;
    while (i + 1 < ports.length && ports[i + 1] === to + 1 && counts.get(to + 1) === 1) to = ports[++i] as number;
    pieces.push(to === from ? String(from) : `${from}-${to}`);
  }
  return pieces.join(',');
}

/** The attempts by port of a stored text; null when any piece does not read. */
export function parsePortCounts(text: string): Map<number, number> | null {
  const counts = new Map<number, number>();
  if (text === '') return counts;
  for (const piece of text.split(',')) {
    const m = PIECE.exec(piece);
    if (!m) return null;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    const n = m[3] === undefined ? 1 : Number(m[3]);
    if (a < 1 || b > 65535 || a > b || n < 1) return null;
    for (let p = a; p <= b; p++) counts.set(p, (counts.get(p) ?? 0) + n);
  }
  return counts;
}

/** The stored row of a track: counts of 0 left out, times after the receipt's start. */
function rowOf(ip: string, t: Track, at: number): ReceiptRow {
  const row: ReceiptRow = { ip };
  if (t.echo) row.echo = t.echo;
  if (t.tcp) {
    row.tcp = t.tcp;
    row.ports = portCountsText(t.ports);
  }
  if (t.accepted) row.accepted = t.accepted;
  if (t.atOnce) row.atOnce = t.atOnce;
  if (t.perSec) row.perSec = t.perSec;
  if (t.netbios) row.netbios = t.netbios;
  row.first = Math.max(0, Math.round(t.first - at));
  row.last = Math.max(0, Math.round(t.last - at));
  return row;
}

export interface ReceiptInput {
  kind: ReceiptKind;
  /** Start and end on the tally's clock. */
  at: number;
  end: number;
  how: RunEnd;
  /** The addresses of the devices found or planned, in the order they are listed. */
  devices: readonly string[];
  /** Devices sent nothing on purpose, with the reason. */
  left: readonly (readonly [string, LeftReason])[];
  notReached: number;
}

/**
 * The receipt of a run. A device of the run that got nothing is listed as stopped before its
 * turn when the run did not finish; addresses that are neither devices nor left alone are
 * summed up as silent.
 */
export function buildReceipt(tally: Tally, input: ReceiptInput): Receipt {
  const totals = { echo: 0, tcp: 0, accepted: 0, netbios: 0 };
  for (const t of tally.tracks.values()) {
    totals.echo += t.echo;
    totals.tcp += t.tcp;
    totals.accepted += t.accepted;
    totals.netbios += t.netbios;
  }
  const listed = new Set<string>();
  const rows: ReceiptRow[] = [];
  for (const ip of input.devices) {
    if (listed.has(ip)) continue;
    listed.add(ip);
    const t = tally.tracks.get(ip);
    if (t) rows.push(rowOf(ip, t, input.at));
    else rows.push(input.how === 'done' ? { ip } : { ip, left: 'stopped' });
  }
  for (const [ip, left] of input.left) {
    if (listed.has(ip)) continue;
    listed.add(ip);
    rows.push({ ip, left });
  }
  const silent = { addresses: 0, echo: 0, tcp: 0 };
  for (const [ip, t] of tally.tracks) {
    if (listed.has(ip)) continue;
    silent.addresses++;
    silent.echo += t.echo;
    silent.tcp += t.tcp;
  }
  return {
    kind: input.kind,
    at: Math.round(input.at),
    end: Math.round(input.end),
    how: input.how,
    totals,
    silent,
    notReached: input.notReached,
    rows: rows.slice(0, RECEIPT_ROWS_MAX),
  };
}
