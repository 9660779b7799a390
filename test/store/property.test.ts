// Whatever the state file holds, reading it must give a valid store, reading that again must
// change nothing, and a save followed by a load must give the same store back.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { loadStore, saveStore } from '../../src/store/node/file.js';
import { normalizeStore } from '../../src/store/normalize.js';
import { STORE_KEYS, serializeStore, storePieces } from '../../src/store/serialize.js';

const dir = mkdtempSync(join(tmpdir(), 'velka-prop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const anyValue = fc.jsonValue({ maxDepth: 4 });
const key = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'toString', '10.0.0.0/24'));
const onText = fc.constantFrom(true, false, 1, 0, 'on', ' YES ', 'false', null, 'x');

/** Values shaped roughly like the fields they stand in, so the inner rules are reached too. */
const device = fc.record({
  ip: fc.oneof(fc.ipV4(), anyValue), mac: anyValue, vendor: anyValue, name: anyValue,
  kind: fc.oneof(fc.constantFrom('pc', 'plc', 'toaster'), anyValue),
  ports: fc.oneof(fc.array(fc.oneof(fc.integer({ min: -5, max: 70000 }), fc.double())), anyValue),
  rtt: fc.oneof(fc.constant(null), fc.double(), anyValue), scanned: anyValue, checkedAt: anyValue,
  gateway: anyValue, me: anyValue, label: anyValue,
}, { requiredKeys: [] });
const snap = fc.record({
  cidr: fc.oneof(fc.string(), anyValue), at: fc.oneof(fc.double(), anyValue),
  devices: fc.oneof(fc.array(device, { maxLength: 4 }), anyValue), note: anyValue, dnsNames: anyValue,
}, { requiredKeys: [] });
const change = fc.record({
  type: fc.oneof(fc.constantFrom('new', 'gone', 'ip', 'open', 'closed'), anyValue),
  dev: fc.oneof(device, anyValue), from: anyValue, ports: anyValue,
}, { requiredKeys: [] });
const logEntry = fc.record({ at: fc.oneof(fc.double(), anyValue), changes: fc.oneof(fc.array(change, { maxLength: 3 }), anyValue) },
  { requiredKeys: [] });
const mapOf = (v: fc.Arbitrary<unknown>) => fc.oneof(fc.dictionary(key, v, { maxKeys: 5 }), anyValue);

const storeShaped = fc.record({
  exclude: fc.oneof(fc.string(), fc.array(fc.oneof(fc.string(), anyValue)), anyValue),
  excludes: mapOf(fc.oneof(fc.string(), fc.array(fc.string()), anyValue)),
  equip: mapOf(fc.oneof(onText, fc.record({ icon: fc.oneof(fc.constantFrom('robot', 'equip', 'nope'), anyValue) }), anyValue)),
  safety: fc.oneof(fc.record({ factory: onText, autoPlc: onText }, { requiredKeys: [] }), anyValue),
  excludeLost: fc.oneof(onText, anyValue),
  factoryDefault: fc.oneof(onText, anyValue),
  labels: mapOf(fc.oneof(fc.string({ maxLength: 300 }), anyValue)),
  snaps: mapOf(fc.oneof(snap, anyValue)),
  logs: mapOf(fc.oneof(fc.array(logEntry, { maxLength: 3 }), anyValue)),
  known: mapOf(mapOf(fc.oneof(fc.double(), anyValue))),
  options: mapOf(fc.oneof(fc.record({ preset: anyValue, custom: anyValue, portsText: anyValue, autoPlc: onText,
    factory: onText }, { requiredKeys: [] }), anyValue)),
  equipIcon: mapOf(fc.oneof(fc.constantFrom('robot', 'lab', 'zz'), anyValue)),
  kinds: mapOf(fc.oneof(fc.constantFrom('pc', 'plc', 'me'), anyValue)),
  auto: fc.oneof(fc.record({ cidr: anyValue, every: fc.constantFrom(0, 15, 30, 60, 1440, '15') }, { requiredKeys: [] }), anyValue),
  lastDir: anyValue, dnsNames: fc.oneof(fc.constantFrom('auto', 'always', 'never'), anyValue),
  internet: fc.oneof(fc.record({ news: anyValue, update: anyValue }, { requiredKeys: [] }), anyValue),
  seenVersion: fc.oneof(fc.string({ maxLength: 30 }), anyValue),
  layouts: mapOf(anyValue),
}, { requiredKeys: [] });

const stored = fc.oneof(anyValue, storeShaped, fc.dictionary(fc.constantFrom(...STORE_KEYS, 'excludes'), anyValue));

describe('normalizeStore over any stored value', () => {
  it('never throws and is already normal afterwards', () => {
    fc.assert(fc.property(stored, (v) => {
      const once = normalizeStore(v);
      expect(normalizeStore(once)).toEqual(once);
      expect(normalizeStore(JSON.parse(serializeStore(once)))).toEqual(once);
    }), { numRuns: 1000 });
  });

  it('never throws on values JSON cannot even hold', () => {
    fc.assert(fc.property(fc.anything({ withNullPrototype: true, withBigInt: false }), (v) => {
      normalizeStore(v);
      normalizeStore({ snaps: { a: { cidr: 'a', devices: [v] } }, equip: v, layouts: { a: { v } } });
    }), { numRuns: 500 });
  });

  it('save then load gives the same store', async () => {
    await fc.assert(fc.asyncProperty(stored, async (v) => {
      const store = normalizeStore(v);
      expect(await saveStore(dir, store)).toBeNull();
      expect(await loadStore(dir)).toEqual({ store, recovered: '' });
    }), { numRuns: 200 });
  });

  it('the file written in pieces is the one-piece text, byte for byte', () => {
    fc.assert(fc.property(stored, (v) => {
      const store = normalizeStore(v);
      expect([...storePieces(store)].join('')).toBe(serializeStore(store));
    }), { numRuns: 500 });
  });
});

/** A value `depth` levels deep, lists and records in the order `shape` repeats, built without recursion. */
function nested(depth: number, shape: readonly boolean[]): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = shape[i % shape.length] ? [v] : { k: v };
  return v;
}

/** How many lists and records a value nests, counted without recursion down its first entries. */
function depthOf(v: unknown): number {
  let n = 0;
  for (let x = v; typeof x === 'object' && x !== null; x = Object.values(x)[0]) n++;
  return n;
}

/** Where in a stored file a deep value may stand. */
const deepPlaces: ((v: unknown) => Record<string, unknown>)[] = [
  (v) => ({ layouts: { '10.0.0.0/24': { groups: v } } }),
  (v) => ({ layouts: { '10.0.0.0/24': v } }),
  (v) => ({ snaps: { a: { cidr: 'a', devices: [v, { ip: v, ports: v }] } } }),
  (v) => ({ logs: { a: [{ at: 1, changes: [{ type: 'new', dev: v }] }] } }),
  (v) => ({ labels: { a: v }, equip: { a: v }, excludes: { a: v }, known: { a: v }, options: { a: v } }),
  (v) => ({ exclude: v, safety: v, auto: v, internet: v }),
];

describe('values nested deeply', () => {
  it('never make normalising throw, however deep, and what is kept is shallow', () => {
    fc.assert(fc.property(
      fc.integer({ min: 0, max: 100_000 }), fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(...deepPlaces),
      (depth, shape, place) => {
        const once = normalizeStore(place(nested(depth, shape)));
        const text = serializeStore(once);
        expect(normalizeStore(JSON.parse(text))).toEqual(once);
        expect(depthOf(JSON.parse(text))).toBeLessThan(16);
      }), { numRuns: 60 });
  });

  it('in the state file, 100,000 levels deep in a map edit, still give a store at start', async () => {
    const depth = 100_000;
    const deep = `${'{"k":'.repeat(depth)}1${'}'.repeat(depth)}`;
    writeFileSync(join(dir, 'korvane.json'), `{"exclude":"10.0.0.1","layouts":{"10.0.0.0/24":${deep}}}`);
    const { store, recovered } = await loadStore(dir);
    expect(recovered).toBe('');
    expect(store.exclude).toBe('10.0.0.1');
    // Nothing of it reads as a map edit, so the subnet has none.
    expect(store.layouts['10.0.0.0/24']).toBeUndefined();
    expect(await saveStore(dir, store)).toBeNull();
  });
});
