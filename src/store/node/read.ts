// Reads the state file a few megabytes at a time and takes the large members one subnet at a
// time: each subnet's snapshot, log and first-seen map is parsed and normalised on its own and
// its text dropped, so a start never holds the file's text or its parsed form beside the store.
// A file near the size limit would otherwise take several times its size in memory.
//
// The outline of the file (the top-level object and the large members' own entries) is checked
// here by the JSON grammar; every value inside it goes through JSON.parse. What this reads is
// therefore exactly what JSON.parse of the whole text would give, and a text JSON.parse refuses
// is refused here too.

import { closeSync, openSync, readSync } from 'node:fs';
import { PARSED_RULES, normalizeTaken } from '../normalize.js';
import { LARGE, freezeDeep, type Large } from '../serialize.js';
import type { Snapshot } from '../../types.js';
import type { Store } from '../types.js';

/** Bytes asked of the disk at a time. */
const READ_BYTES = 4 * 2 ** 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
/** What Notepad and other Windows editors put before the text. */
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The file's bytes from `pos` to `end` are in `buf`; what lies before `pos` is done with. */
interface Source {
  fd: number;
  buf: Buffer;
  /** The bytes read, `buf` up to `end`: what a search may look at. */
  read: Buffer;
  pos: number;
  end: number;
  eof: boolean;
}

/** The file is not a JSON object. */
class NotStore extends Error {}

function fail(): never {
  throw new NotStore();
}

/**
 * Reads more of the file behind what is not done with, moved to the front of the buffer (which
 * grows when one value fills it). Gives how far the bytes moved; at the file's end sets `eof`.
 */
function fill(src: Source): number {
  const shift = src.pos;
  const kept = src.end - src.pos;
  if (kept + READ_BYTES > src.buf.length) {
    const grown = Buffer.allocUnsafe(Math.max(src.buf.length * 2, kept + READ_BYTES));
    src.buf.copy(grown, 0, src.pos, src.end);
    src.buf = grown;
  } else {
    src.buf.copy(src.buf, 0, src.pos, src.end);
  }
  src.pos = 0;
  src.end = kept;
  const n = readSync(src.fd, src.buf, kept, src.buf.length - kept, null);
  src.end += n;
  src.read = src.buf.subarray(0, src.end);
  if (n === 0) src.eof = true;
  return shift;
}

/** The next byte that is not white space, left at `pos`; -1 at the end of the file. */
function peek(src: Source): number {
  for (;;) {
    while (src.pos < src.end && isSpace(src.buf[src.pos] as number)) src.pos++;
    if (src.pos < src.end) return src.buf[src.pos] as number;
    if (src.eof) return -1;
    fill(src);
  }
}

function expect(src: Source, c: number): void {
  if (peek(src) !== c) fail();
  src.pos++;
}

/**
 * Where the value starting at `pos` ends (exclusive, in the buffer), read on from the file as far
 * as it needs. Brackets are counted and strings skipped; a value that is not JSON after all is
 * caught by JSON.parse of its text.
 */
function valueEnd(src: Source): number {
  let i = src.pos;
  let depth = 0;
  let inString = false;
  for (;;) {
    if (i >= src.end) {
      if (src.eof) {
        // A number or a word may end the file; the object's closing bracket is then missing.
        if (depth === 0 && !inString) return i;
        fail();
      }
      i -= fill(src);
      continue;
    }
    if (inString) {
      // Texts make most of the file: the next quote is searched for, not walked to byte by byte.
      const quote = src.read.indexOf(QUOTE, i);
      if (quote < 0) {
        i = src.end;
        continue;
      }
      i = quote + 1;
      // A quote after an odd number of backslashes is part of the text. The text's opening
      // quote stops the count, and it is still in the buffer.
      let slashes = 0;
      while (src.buf[quote - 1 - slashes] === BACKSLASH) slashes++;
      if (slashes % 2 === 1) continue;
      inString = false;
      if (depth === 0) return i;
      continue;
    }
    const c = src.buf[i] as number;
    if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      depth++;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (c === COMMA || isSpace(c))) {
      return i;
    }
    i++;
  }
}

/** The JSON value at `pos`, parsed on its own; `pos` moves past it. */
function nextValue(src: Source): unknown {
  if (peek(src) < 0) fail();
  const end = valueEnd(src);
  const text = src.buf.toString('utf8', src.pos, end);
  src.pos = end;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fail();
  }
}

function nextKey(src: Source): string {
  if (peek(src) !== QUOTE) fail();
  const key = nextValue(src);
  expect(src, COLON);
  return key as string;
}

/**
 * Walks the members of the object opening at `pos`, handing each key to `take`, which reads its
 * value; stops after the closing bracket.
 */
function members(src: Source, take: (key: string) => void): void {
  expect(src, OPEN_OBJECT);
  if (peek(src) === CLOSE_OBJECT) {
    src.pos++;
    return;
  }
  for (;;) {
    take(nextKey(src));
    const c = peek(src);
    src.pos++;
    if (c === CLOSE_OBJECT) return;
    if (c !== COMMA) fail();
  }
}

function isLarge(key: string): key is Large {
  return (LARGE as readonly string[]).includes(key);
}

/**
 * A large member's entries, each through its rule as soon as it is parsed. Keys go into the
 * record in the order JSON.parse would give them, a later entry of the same key in the place of
 * the first. A record without a prototype takes "__proto__" as a key like any other, and the
 * rules drop it.
 */
function largeMember(src: Source, key: Large, withLarge: boolean): unknown {
  if (peek(src) !== OPEN_OBJECT) return nextValue(src);
  const rule = PARSED_RULES[key];
  const entries = Object.create(null) as Record<string, unknown>;
  members(src, (subnet) => {
    const parsed = nextValue(src);
    if (!withLarge) return;
    const value = rule(parsed);
    if (key === 'snaps' && value !== undefined) {
      shareMacs(value as Snapshot);
      shareNoPorts(value as Snapshot);
    }
    // Frozen as a save would freeze it: its length is then measured once, at start (see storedChars).
    entries[subnet] = freezeDeep(value);
  });
  return entries;
}

/**
 * Gives the devices of a snapshot their MACs as the engine keeps the texts of record keys: once
 * each. The subnet's first-seen map, read next, is keyed by the same MACs, and JSON.parse then
 * finds each key's text already there instead of holding it twice, some 40 bytes a device, 50 MB
 * at the size limit.
 */
function shareMacs(snap: Snapshot): void {
  const keyed = Object.create(null) as Record<string, true>;
  for (const dev of snap.devices) keyed[dev.mac] = true;
  const keys = new Map<string, string>();
  for (const key of Object.keys(keyed)) keys.set(key, key);
  for (const dev of snap.devices) dev.mac = keys.get(dev.mac) ?? dev.mac;
}

/** The port list of every device read without open ports; frozen, as the snapshot is frozen whole. */
const NO_PORTS: number[] = Object.freeze<number[]>([]) as number[];

/**
 * Gives the devices of a snapshot without open ports one empty list between them: most devices
 * of a scan have none, and a list of their own is some 30 bytes each, 25 MB at the size limit.
 */
function shareNoPorts(snap: Snapshot): void {
  for (const dev of snap.devices) if (dev.ports.length === 0) dev.ports = NO_PORTS;
}

function skipByteOrderMark(src: Source): void {
  while (src.end < BYTE_ORDER_MARK.length && !src.eof) fill(src);
  if (BYTE_ORDER_MARK.every((b, i) => src.buf[i] === b)) src.pos = BYTE_ORDER_MARK.length;
}

/**
 * The store in the file at `path`, or null when the file holds no JSON object (a damaged file).
 * Throws what the file system throws when the file cannot be read. Without `withLarge` the whole
 * file is still read and checked, but the snapshots, logs and first-seen maps are left out: a
 * recovery that needs only the protected fields of a second file does not hold two stores.
 */
export function readStoreFile(path: string, withLarge = true): Store | null {
  const buf = Buffer.allocUnsafe(READ_BYTES);
  const src: Source = { fd: openSync(path, 'r'), buf, read: buf.subarray(0, 0), pos: 0, end: 0, eof: false };
  try {
    skipByteOrderMark(src);
    const raw = Object.create(null) as Record<string, unknown>;
    members(src, (key) => {
      raw[key] = isLarge(key) ? largeMember(src, key, withLarge) : nextValue(src);
    });
    if (peek(src) >= 0) fail();
    return normalizeTaken(raw);
  } catch (e) {
    if (e instanceof NotStore) return null;
    throw e;
  } finally {
    closeSync(src.fd);
  }
}
