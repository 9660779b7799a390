import { describe, expect, it } from 'vitest';
import { LAYOUTS_MAX_CHARS } from './layouts.js';
import { LAYOUT_CIDRS, defaultStore, normalizeStore } from './normalize.js';
import { STORE_KEYS, serializeStore } from './serialize.js';
import { emptyEdit } from '../map/edit.js';

const norm = (v: unknown) => normalizeStore(v);
/** A stored file's text read as a store, as load does. */
// As the state file's reader takes a file's text.
const read = (json: string) => normalizeStore(JSON.parse(json));

describe('normalizeStore', () => {
  it.each([null, 5, 'text', [], true, undefined])('gives the default store for %j', (v) => {
    expect(norm(v)).toEqual(defaultStore());
  });

  it.each<[unknown, boolean | null]>([
    [true, true], [false, false], [1, true], [' YES ', true], ['On', true], ['1', true], ['true', true],
    ['no', null], ['false', null], [0, null], [null, null], [{}, null],
  ])('factoryDefault %j reads as %j', (stored, expected) => {
    expect(norm({ factoryDefault: stored }).factoryDefault).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, { factory: boolean; autoPlc: boolean }]>([
    ['nothing stored', {}, { factory: false, autoPlc: true }],
    ['safety null', { safety: null }, { factory: true, autoPlc: true }],
    ['safety not an object', { safety: 'off' }, { factory: true, autoPlc: true }],
    ['factory "false" is not exactly false', { safety: { factory: 'false' } }, { factory: true, autoPlc: true }],
    ['factory false', { safety: { factory: false, autoPlc: false } }, { factory: false, autoPlc: false }],
    ['factory missing', { safety: {} }, { factory: false, autoPlc: true }],
    ['autoPlc 0 is not exactly false', { safety: { factory: false, autoPlc: 0 } }, { factory: false, autoPlc: true }],
    ['factory forces autoPlc', { safety: { factory: true, autoPlc: false } }, { factory: true, autoPlc: true }],
    ['factory question answered yes', { safety: { factory: false, autoPlc: false }, factoryDefault: 'yes' },
      { factory: true, autoPlc: true }],
    ['older per-subnet factory switch', { options: { a: { factory: 'on' }, b: {} } }, { factory: true, autoPlc: true }],
    ['older per-subnet autoPlc all off', { options: { a: { autoPlc: false }, b: { autoPlc: false } } },
      { factory: false, autoPlc: false }],
    ['older per-subnet autoPlc mixed', { options: { a: { autoPlc: false }, b: { autoPlc: true } } },
      { factory: false, autoPlc: true }],
    ['older per-subnet entry not an object', { options: { a: { autoPlc: false }, b: 5 } },
      { factory: false, autoPlc: true }],
    ['global autoPlc wins over older options', { safety: { autoPlc: true }, options: { a: { autoPlc: false } } },
      { factory: false, autoPlc: true }],
    ['no autoPlc in safety: older options decide', { safety: { factory: false }, options: { a: { autoPlc: false } } },
      { factory: false, autoPlc: false }],
  ])('safety: %s', (_name, stored, expected) => {
    expect(norm(stored).safety).toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['missing', '{}', false],
    ['false', '{"excludeLost":false}', false],
    ['the text "false"', '{"excludeLost":"false"}', true],
    ['null', '{"excludeLost":null}', true],
    ['0', '{"excludeLost":0}', true],
    ['true', '{"excludeLost":true}', true],
  ])('excludeLost %s gives the lock %j', (_name, json, expected) => {
    expect(read(json).excludeLost).toBe(expected);
  });

  it('folds the exclusion list of every format into one text', () => {
    const s = norm({
      exclude: ['10.0.0.1', ' 10.0.0.2 ', 3, '10.0.0.1'],
      excludes: { '10.0.0.0/24': '10.0.0.3\n10.0.0.2', '10.0.1.0/24': ['10.0.1.0/28'], x: 5 },
    });
    expect(s.exclude).toBe('10.0.0.1\n10.0.0.2\n10.0.0.3\n10.0.1.0/28');
    expect(norm({ exclude: 7, excludes: 'x' }).exclude).toBe('');
  });

  it('reads equipment marks of every format, with older icons under newer ones', () => {
    const s = norm({
      equip: { A: true, B: 'on', C: { icon: 'robot' }, D: { icon: 'zzz' }, E: false, F: 'no', G: 1, H: [], I: null },
      equipIcon: { C: 'vision', D: 'lab', X: 'nope', Y: 5 },
    });
    expect(Object.keys(s.equip)).toEqual(['A', 'B', 'C', 'D', 'G']);
    expect({ ...s.equipIcon }).toEqual({ C: 'vision', D: 'lab' });
  });

  it('keeps user kinds only, at most 5000', () => {
    const kinds: Record<string, unknown> = { a: 'plc', b: 'me', c: 'unknown', d: 5, e: 'laptop' };
    for (let i = 0; i < 5100; i++) kinds[`k${i}`] = 'pc';
    const s = norm({ kinds });
    expect(Object.keys(s.kinds)).toHaveLength(5000);
    expect(s.kinds.e).toBe('laptop');
    expect(s.kinds.a).toBeUndefined();
  });

  it.each<[unknown, number]>([[30, 0], [15, 15], [60, 60], [1440, 1440], ['15', 0], [0, 0]])(
    'auto every %j reads as %j', (every, expected) => {
      expect(norm({ auto: { cidr: '10.0.0.0/24', every } }).auto).toEqual({ cidr: '10.0.0.0/24', every: expected });
    });

  it('makes the plain settings valid', () => {
    const s = norm({
      auto: 5, lastDir: 3, dnsNames: 'sometimes', internet: { news: 0, update: false },
      seenVersion: '0.1.3-averyveryverylongtag', labels: { a: 'x'.repeat(300), b: 5, c: 'ok' },
    });
    expect(s.auto).toEqual({ cidr: '', every: 0 });
    expect(s.lastDir).toBe('');
    expect(s.dnsNames).toBe('auto');
    expect(s.internet).toEqual({ news: true, update: false });
    expect(s.seenVersion).toBe('0.1.3-averyveryveryl');
    expect(s.labels.a).toHaveLength(200);
    expect({ ...s.labels, a: '' }).toEqual({ a: '', c: 'ok' });
    expect(norm({ dnsNames: 'never' }).dnsNames).toBe('never');
  });

  it('never cuts a label inside a character made of two code units', () => {
    const label = 'a'.repeat(199) + '\u{1F3ED}';
    expect(norm({ labels: { a: label } }).labels.a).toBe('a'.repeat(199));
  });

  it('keeps validated map edits of at most 20 subnets, counting only records that hold something', () => {
    const layouts: Record<string, unknown> = { bad: 5, list: [], blank: { lock: true, pos: { a: [1, 2] } } };
    for (let i = 0; i < 21; i++) layouts[`10.0.${i}.0/24`] = { locked: true, pos: { a: { x: 1.04, y: 2 }, b: [1, 2] }, extra: 1 };
    const s = norm({ layouts });
    expect(Object.keys(s.layouts)).toHaveLength(LAYOUT_CIDRS);
    expect(s.layouts['10.0.0.0/24']).toEqual({ ...emptyEdit(), locked: true, pos: { a: { x: 1, y: 2 } } });
    expect(s.layouts.blank).toBeUndefined();
    expect(s.layouts['10.0.19.0/24']).toBeDefined();
    expect(s.layouts['10.0.20.0/24']).toBeUndefined();
  });

  it('keeps map edits only as far as they fit their size cap together, in stored order', () => {
    const groups = Array.from({ length: 10 }, (_, g) => ({
      id: `g${g}`, name: '그룹', keys: Array.from({ length: 5000 }, (_, i) => `${g}-${i}-`.padEnd(80, 'k')),
    }));
    const edit = { ...emptyEdit(), groups };
    const one = JSON.stringify(edit).length;
    const fit = Math.floor(LAYOUTS_MAX_CHARS / one);
    const layouts = Object.fromEntries(Array.from({ length: fit + 2 }, (_, i) => [`10.0.${i}.0/24`, edit]));
    expect(Object.keys(norm({ layouts }).layouts)).toEqual(Object.keys(layouts).slice(0, fit));
  });

  it('cleans stored options and drops entries that are not records', () => {
    const s = norm({ options: { '10.0.0.0/24': { preset: 'fast', custom: { perDevice: 5 } }, x: 'fast' } });
    expect(Object.keys(s.options)).toEqual(['10.0.0.0/24']);
    expect(s.options['10.0.0.0/24']?.preset).toBe('fast');
    expect(s.options['10.0.0.0/24']?.custom.perDevice).toBe(2);
  });

  it('never takes "__proto__" as a key, at any depth', () => {
    const s = read('{"labels":{"__proto__":"x","a":"b"},"equip":{"__proto__":true},'
      + '"layouts":{"__proto__":{"locked":true},"n":{"__proto__":{"polluted":1},"pos":{"__proto__":{"x":1,"y":1},"k":{"x":1,"y":2}}}},'
      + '"snaps":{"__proto__":{"cidr":"x","devices":[]}}}');
    expect(Object.keys(s.labels)).toEqual(['a']);
    expect(Object.keys(s.equip)).toEqual([]);
    expect(Object.keys(s.snaps)).toEqual([]);
    expect(Object.keys(s.layouts)).toEqual(['n']);
    expect(Object.keys(s.layouts.n?.pos ?? {})).toEqual(['k']);
    expect(JSON.stringify(s.layouts.n?.pos)).toBe('{"k":{"x":1,"y":2}}');
    // Maps answer only for keys they were given.
    expect(s.labels.toString).toBeUndefined();
    expect('constructor' in s.equip).toBe(false);
  });
});

describe('snapshots, devices and logs', () => {
  const dev = { ip: '10.0.0.5', mac: 'AA:BB:CC:00:11:22', vendor: 'Acme', name: 'pc5', kind: 'pc',
    ports: [80, 0, 70000, 22.5, '443', 443], rtt: 3, scanned: true, checkedAt: 99,
    gateway: true, me: 'yes', label: 'x', equip: true, userKind: 'pc' };

  it('keeps the stored device fields, made valid, and no annotations', () => {
    const s = norm({ snaps: { '10.0.0.0/24': { cidr: '10.0.0.0/24', at: 5, devices: [dev, { mac: 'x' }, 5] } } });
    expect(s.snaps['10.0.0.0/24']).toEqual({
      cidr: '10.0.0.0/24', at: 5,
      devices: [{ ip: '10.0.0.5', mac: 'AA:BB:CC:00:11:22', vendor: 'Acme', name: 'pc5', kind: 'pc',
        ports: [80, 443], rtt: 3, scanned: true, checkedAt: 99, gateway: true }],
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['bare device', { ip: '1.1.1.1' },
      { ip: '1.1.1.1', mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 0, scanned: false }],
    ['rtt null stays null', { ip: 'a', rtt: null }, { rtt: null }],
    ['rtt as text', { ip: 'a', rtt: '5' }, { rtt: 0 }],
    ['scanned not exactly true', { ip: 'a', scanned: 'true' }, { scanned: false }],
    ['ports not a list', { ip: 'a', ports: '80' }, { ports: [] }],
    ['a kind this version does not know', { ip: 'a', kind: 'toaster' }, { kind: 'toaster' }],
  ])('device rule: %s', (_name, stored, expected) => {
    const s = norm({ snaps: { n: { cidr: 'n', devices: [stored] } } });
    expect(s.snaps.n?.devices[0]).toMatchObject(expected);
  });

  it('keeps a device rtt of null through a save, and reads a missing one as 0', () => {
    const s = norm({ snaps: { n: { cidr: 'n', at: 1, devices: [{ ip: 'a', rtt: null }, { ip: 'b' }] } } });
    const back = read(serializeStore(s));
    expect(back.snaps.n?.devices.map((d) => d.rtt)).toEqual([null, 0]);
  });

  it('drops snapshots without a text cidr and keeps note and dnsNames only when well typed', () => {
    const s = norm({ snaps: {
      a: { cidr: 'a', at: 'x', devices: 'none', note: 'n', dnsNames: false },
      b: { cidr: 5 }, c: 'x',
      d: { cidr: 'd', note: 5, dnsNames: 'yes' },
    } });
    expect(Object.keys(s.snaps)).toEqual(['a', 'd']);
    expect(s.snaps.a).toEqual({ cidr: 'a', at: 0, devices: [], note: 'n', dnsNames: false });
    expect(s.snaps.d).toEqual({ cidr: 'd', at: 0, devices: [] });
  });

  it('counts the subnet limit over the snapshots kept', () => {
    const snaps: Record<string, unknown> = { bad: 5 };
    for (let i = 0; i < 1001; i++) snaps[`s${i}`] = { cidr: `s${i}` };
    const s = norm({ snaps });
    expect(Object.keys(s.snaps)).toHaveLength(1000);
    expect(s.snaps.s999).toBeDefined();
    expect(s.snaps.s1000).toBeUndefined();
  });

  it('keeps log entries with a time and changes about a device, newest 200', () => {
    const change = { type: 'new', dev: { ip: '10.0.0.5' }, extra: 1 };
    const entries: unknown[] = [
      { at: 2, changes: [change, { type: 'new' }, { type: 'bogus', dev: { ip: 'a' } },
        { type: 'ip', dev: { ip: 'b' }, from: '10.0.0.9' }, { type: 'open', dev: { ip: 'c' }, ports: [22, 'x'] }] },
      { at: 'x', changes: [] }, { at: 1 }, 5,
    ];
    for (let i = 0; i < 250; i++) entries.push({ at: 1000 - i, changes: [] });
    const s = norm({ logs: { a: entries, b: 'x', c: [] } });
    expect(Object.keys(s.logs)).toEqual(['a', 'c']);
    expect(s.logs.a).toHaveLength(200);
    expect(s.logs.a?.[0]?.changes).toEqual([
      { type: 'new', dev: expect.objectContaining({ ip: '10.0.0.5', kind: 'unknown' }) },
      { type: 'ip', dev: expect.objectContaining({ ip: 'b' }), from: '10.0.0.9' },
      { type: 'open', dev: expect.objectContaining({ ip: 'c' }), ports: [22] },
    ]);
  });

  it('keeps first-seen times that are finite numbers', () => {
    const s = read('{"known":{"a":{"x":1,"y":"2","z":null},"b":5,"c":[]}}');
    expect(JSON.stringify(s.known)).toBe('{"a":{"x":1}}');
  });
});

describe('serializeStore', () => {
  it('writes every key, protected fields first, in file order', () => {
    const s = defaultStore();
    expect([...STORE_KEYS].sort()).toEqual(Object.keys(s).sort());
    const text = serializeStore(s);
    expect(Object.keys(JSON.parse(text))).toEqual([...STORE_KEYS]);
    expect(text).not.toMatch(/\n|": /);
    expect(STORE_KEYS.slice(0, 5)).toEqual(['exclude', 'equip', 'safety', 'excludeLost', 'factoryDefault']);
  });

  it('writes older formats back in the current one', () => {
    const s = norm({ excludes: { a: '10.0.0.1' }, equip: { A: { icon: 'robot' } }, factoryDefault: 'on' });
    expect(serializeStore(s)).toMatch(/^\{"exclude":"10.0.0.1","equip":\{"A":true\},"safety":\{"factory":true,"autoPlc":true\},"excludeLost":false,"factoryDefault":true,/);
    expect(serializeStore(s)).toContain('"equipIcon":{"A":"robot"}');
    expect(serializeStore(s)).not.toContain('excludes');
  });
});
