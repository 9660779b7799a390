// The file form of the store. The protected fields come first so that a file cut short still
// holds them whole; the salvage reads them from there.

import type { Store } from './types.js';

export const PROTECT_FIRST = ['exclude', 'equip', 'safety', 'excludeLost', 'factoryDefault'] as const;

export const STORE_KEYS = [
  ...PROTECT_FIRST,
  'labels', 'snaps', 'logs', 'known', 'options', 'equipIcon', 'kinds',
  'auto', 'lastDir', 'dnsNames', 'internet', 'seenVersion', 'layouts',
] as const satisfies readonly (keyof Store)[];

/**
 * The members that grow with the scans (up to 1,000 subnets of thousands of devices each). They
 * are written piece by piece; everything else is small and written in one go.
 */
export const LARGE = ['snaps', 'logs', 'known'] as const satisfies readonly (keyof Store)[];
export type Large = (typeof LARGE)[number];

/** Roughly how much text one piece holds: well under a millisecond of work. */
const PIECE_CHARS = 64 * 1024;

/** Compact JSON with the top-level keys in file order. */
export function serializeStore(store: Store): string {
  const ordered: Record<string, unknown> = {};
  for (const key of STORE_KEYS) ordered[key] = store[key];
  return JSON.stringify(ordered);
}

function isLarge(key: string): key is Large {
  return (LARGE as readonly string[]).includes(key);
}

/** Values that JSON.stringify leaves out of an object. */
function omitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** Freezes a stored record and everything in it; a frozen record's insides were frozen with it. */
export function freezeDeep<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeDeep((value as Record<string, unknown>)[key]);
  return value;
}

/** Members written whole that are gathered into one JSON.stringify: a call per device or first-seen entry is most of a save. */
const BATCH = 256;

/**
 * A record of a large member (a snapshot, a subnet's log or first-seen map), gathered into
 * pieces of about PIECE_CHARS. Lists and records `depth` levels down are written member by
 * member too (a snapshot's devices); below that each member is written whole, BATCH of them at a
 * time as a list or record of their own without its brackets. Such a record lists its keys as
 * the whole one does: positions first, in order, then the others as they come.
 */
function* recordPieces(record: unknown, depth: number): Generator<string> {
  if (record === null || typeof record !== 'object') {
    yield JSON.stringify(record);
    return;
  }
  const list = Array.isArray(record);
  // A record of plain values (a first-seen map) in one go: a few thousand entries, a millisecond or two.
  if (!list && Object.values(record).every((v) => v === null || typeof v !== 'object')) {
    yield JSON.stringify(record);
    return;
  }
  let piece = list ? '[' : '{';
  let first = true;
  let batch: unknown[] = [];
  let batchRecord: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  let count = 0;
  const flush = (): void => {
    if (count === 0) return;
    const text = JSON.stringify(list ? batch : batchRecord).slice(1, -1);
    if (text !== '') {
      piece += (first ? '' : ',') + text;
      first = false;
    }
    batch = [];
    batchRecord = Object.create(null) as Record<string, unknown>;
    count = 0;
  };
  for (const key of Object.keys(record)) {
    const value: unknown = (record as Record<string, unknown>)[key];
    if (depth > 0 && value !== null && typeof value === 'object') {
      flush();
      piece += (first ? '' : ',') + (list ? '' : `${JSON.stringify(key)}:`);
      first = false;
      yield piece;
      yield* recordPieces(value, depth - 1);
      piece = '';
      continue;
    }
    if (list) batch.push(value);
    else batchRecord[key] = value;
    if (++count < BATCH) continue;
    flush();
    if (piece.length >= PIECE_CHARS) {
      yield piece;
      piece = '';
    }
  }
  flush();
  yield `${piece}${list ? ']' : '}'}`;
}

/** A large member, entry by entry; each entry is frozen before it is written (see storePieces). */
function* largePieces(map: Record<string, unknown>): Generator<string> {
  yield '{';
  let first = true;
  for (const [key, value] of Object.entries(map)) {
    if (omitted(value)) continue;
    freezeDeep(value);
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* recordPieces(value, 1);
  }
  yield '}';
}

type Part = { text: string } | { key: Large; map: Record<string, unknown> };

/**
 * The same text as serializeStore, in pieces of a few milliseconds' work each, so that a writer
 * can let other work run between them.
 *
 * The store is taken as it is at the call, whatever changes while the pieces are written: the
 * small members are written out at once, and the large ones are copied one level deep. That
 * holds only while every change replaces the records under the large members (a snapshot, a
 * subnet's log or first-seen map) instead of editing them; so each record is frozen as it is
 * written, and a change that would edit a saved record in place fails loudly instead of landing
 * half-way through a save.
 */
export function storePieces(store: Store): Iterable<string> {
  const parts: Part[] = [];
  let small: Record<string, unknown> = {};
  const flushSmall = (): void => {
    const text = JSON.stringify(small).slice(1, -1);
    if (text !== '') parts.push({ text });
    small = {};
  };
  for (const key of STORE_KEYS) {
    if (isLarge(key)) {
      flushSmall();
      parts.push({ key, map: { ...store[key] } });
    } else {
      small[key] = store[key];
    }
  }
  flushSmall();
  return (function* (): Generator<string> {
    yield '{';
    let first = true;
    for (const part of parts) {
      const comma = first ? '' : ',';
      first = false;
      if ('text' in part) {
        yield comma + part.text;
      } else {
        yield `${comma}${JSON.stringify(part.key)}:`;
        yield* largePieces(part.map);
      }
    }
    yield '}';
  })();
}
