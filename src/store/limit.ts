// How large the state file may grow. The store takes between two and three times its file's size
// in memory, at start as the file is read one subnet at a time and as it is held from then on;
// a damaged file is read as one text for the salvage, and the engine builds no text beyond about
// 512 million characters. A change that would take the file past this figure is refused whole:
// a file that can no longer be read at start would lose everything, the exclusion list and the
// marks included.

import { freezeDeep, STORE_KEYS } from './serialize.js';
import type { Store } from './types.js';

/** Most characters of the state file; about 390 subnets of 4,094 devices with their logs and first-seen times. */
export const STORE_MAX_CHARS = 300 * 2 ** 20;

/** The longest text the engine builds (2^29 - 24 characters): a longer file could not be read back at all. */
export const STORE_READ_CHARS = 2 ** 29 - 24;

/** Error code of a change that would take the state file past STORE_MAX_CHARS. */
export const TOO_LARGE = 'limit';

/** Characters a first-seen entry takes at most: a MAC or "ip:" key and a time. */
const FIRST_SEEN_CHARS = 44;

function chars(value: unknown): number {
  return value === undefined ? 0 : JSON.stringify(value).length;
}

/**
 * Whether a file of `fileChars` would pass the limit once `prev` is replaced by `next` and
 * `logged` is added to a change log; a scan's devices each add up to two first-seen entries.
 */
export function wouldPassLimit(fileChars: number, prev: unknown, next: unknown, logged: unknown, firstSeen: number): boolean {
  return fileChars - chars(prev) + chars(next) + chars(logged) + firstSeen * FIRST_SEEN_CHARS > STORE_MAX_CHARS;
}

/**
 * Lengths of stored records that can no longer change. The records under the large members and
 * the map edits are replaced, never edited, and frozen (see storePieces, and the map edits as
 * they are stored), so each is measured once.
 */
const FROZEN_CHARS = new WeakMap<object, number>();

/** Characters of a stored record as the file writes it. */
export function storedChars(value: unknown): number {
  if (value === null || typeof value !== 'object') return chars(value);
  // Looked up before the freeze is checked: that check visits every entry of a first-seen map,
  // millions at the size limit, and a measured record was frozen for good.
  let n = FROZEN_CHARS.get(value);
  if (n !== undefined) return n;
  n = chars(value);
  if (Object.isFrozen(value)) FROZEN_CHARS.set(value, n);
  return n;
}

/**
 * Freezes a record about to be stored under a large member and measures it now, so that the
 * size check of the change that stores it finds its length known: a caller can give a large
 * subnet's records a turn each before the change instead of measuring them all in its one.
 */
export function measureAhead(record: object): void {
  storedChars(freezeDeep(record));
}

/** The members measured record by record, of which a refused change keeps the records. */
const BY_RECORD = ['snaps', 'logs', 'known', 'layouts'] as const satisfies readonly (keyof Store)[];
type ByRecord = (typeof BY_RECORD)[number];

function byRecord(key: keyof Store): key is ByRecord {
  return (BY_RECORD as readonly string[]).includes(key);
}

/** Characters of such a member as the file writes it: `{"key":record,...}`; a step after each record. */
function* membersChars(map: Record<string, unknown>): Generator<void, number, void> {
  let n = 1;
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    n += JSON.stringify(key).length + 1 + storedChars(value) + 1;
    yield;
  }
  return n === 1 ? 2 : n;
}

/**
 * The store as the size check keeps it: its length as the file writes it, its small members as
 * text and the others' records, from which a refused change is undone.
 */
export interface Measured {
  chars: number;
  small: Partial<Record<keyof Store, string>>;
  records: Pick<Store, ByRecord>;
}

/**
 * Measures the store one record at a time, a step after each, so that a caller can let other
 * work run between them. The store is taken as it is at the call, whatever changes while the
 * steps run: the small members are written out at once and the others copied one level deep,
 * and their records are replaced, never edited.
 */
export function measuring(store: Store): Generator<void, Measured, void> {
  const small: Measured['small'] = {};
  for (const key of STORE_KEYS) if (!byRecord(key)) small[key] = JSON.stringify(store[key]);
  const records = { snaps: { ...store.snaps }, logs: { ...store.logs }, known: { ...store.known }, layouts: { ...store.layouts } };
  return (function* (): Generator<void, Measured, void> {
    let n = 1;
    for (const key of STORE_KEYS) {
      const value = byRecord(key) ? yield* membersChars(records[key]) : (small[key] as string).length;
      n += JSON.stringify(key).length + 1 + value + 1;
    }
    return { chars: n, small, records };
  })();
}

/** Runs the steps of a measure that are left, all at once. */
export function measuredNow(steps: Generator<void, Measured, void>): Measured {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Measures the store: the exact length of serializeStore(store), without building that text. */
export function measureStore(store: Store): Measured {
  return measuredNow(measuring(store));
}

function sameEntries(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * Puts back into `store` the members that changed since it was `was`. Only the members that
 * differ are replaced: a request that holds on to one of the others keeps working on the store.
 */
export function restoreStore(store: Store, was: Measured): void {
  const target = store as unknown as Record<keyof Store, unknown>;
  for (const key of STORE_KEYS) {
    if (byRecord(key)) {
      if (!sameEntries(store[key], was.records[key])) target[key] = Object.assign(Object.create(null) as object, was.records[key]);
    } else {
      const text = was.small[key];
      if (text === undefined || JSON.stringify(store[key]) === text) continue;
      // The maps keyed by device or subnet have no prototype, so no key reads as an inherited one.
      const value = JSON.parse(text) as unknown;
      const bare = Object.getPrototypeOf(store[key]) === null;
      target[key] = bare ? Object.assign(Object.create(null) as object, value) : value;
    }
  }
}
