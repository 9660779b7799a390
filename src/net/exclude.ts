// The exclusion list: addresses, ranges and blocks that no scan of any kind may touch.
//
// Accepted entries, one per line or separated by commas, "#" starts a comment:
//   192.168.10.5
//   192.168.10.50-192.168.10.99
//   192.168.10.50 - 99          (end given as the last part only)
//   192.168.20.0/24             (whole block, network and broadcast included)

import { blockEnd, parseCidr } from './cidr.js';
import { ipToInt } from './ip.js';

/** Inclusive range of addresses as unsigned 32-bit numbers, from <= to. */
export interface ExcludeRange {
  from: number;
  to: number;
}

export interface ExcludeList {
  ranges: ExcludeRange[];
  /** Entries that could not be read, trimmed and without their comment. */
  bad: string[];
}

/** Longest exclusion text kept. */
export const EXCLUDE_MAX = 20000;

const RANGE = /^([\d.]+)(?:\s*-\s*([\d.]+))?$/;
const LAST_PART = /^\d{1,3}$/;

function rangeOf(piece: string): ExcludeRange | null {
  if (piece.includes('/')) {
    const c = parseCidr(piece);
    return c ? { from: c.base, to: blockEnd(c) } : null;
  }
  const m = RANGE.exec(piece);
  if (!m) return null;
  const from = ipToInt(m[1] ?? '');
  if (Number.isNaN(from)) return null;
  const end = m[2];
  if (end === undefined) return { from, to: from };
  let to: number;
  if (LAST_PART.test(end)) {
    const last = Number(end);
    if (last > 255) return null;
    to = from - (from % 256) + last;
  } else {
    to = ipToInt(end);
  }
  return Number.isNaN(to) || to < from ? null : { from, to };
}

export function parseExclude(text: string): ExcludeList {
  const out: ExcludeList = { ranges: [], bad: [] };
  if (typeof text !== 'string') return out;
  for (const raw of text.split(/[\n,]+/)) {
    const hash = raw.indexOf('#');
    const piece = (hash < 0 ? raw : raw.slice(0, hash)).trim();
    if (piece === '') continue;
    const r = rangeOf(piece);
    if (r) out.ranges.push(r);
    else out.bad.push(piece);
  }
  return out;
}

export function isExcluded(ip: string, ranges: readonly ExcludeRange[]): boolean {
  const n = typeof ip === 'string' ? ipToInt(ip) : NaN;
  return !Number.isNaN(n) && ranges.some((r) => n >= r.from && n <= r.to);
}

function linesOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split('\n').map((l) => l.trim()).filter((l) => l !== '');
}

/** One list from several: every non-empty trimmed line once, in order of first appearance. */
export function mergeExcludeTexts(texts: readonly unknown[]): string {
  return [...new Set(texts.flatMap(linesOf))].join('\n');
}

/** Whether the address stands on a line of its own (not only inside a range or block). */
export function hasOwnLine(text: string, ip: string): boolean {
  const addr = typeof ip === 'string' ? ip.trim() : '';
  return addr !== '' && linesOf(text).includes(addr);
}

/** Takes the address's own line off the list (repeats too, so it really is off), or adds it as a new last line. */
export function toggleExclude(text: string, ip: string): string {
  const lines = linesOf(text);
  const addr = typeof ip === 'string' ? ip.trim() : '';
  if (addr === '') return lines.join('\n');
  const rest = lines.filter((l) => l !== addr);
  if (rest.length === lines.length) rest.push(addr);
  return rest.join('\n');
}
