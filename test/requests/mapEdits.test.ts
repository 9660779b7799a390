// The map-edit requests in process, with the state file in a temporary folder.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from '../../src/map/edit.js';
import { saveNow } from '../../src/service/state/persist.js';
import { state } from '../../src/service/state/state.js';
import { LAYOUTS_MAX_CHARS } from '../../src/store/layouts.js';
import { LAYOUT_CIDRS } from '../../src/store/normalize.js';
import type { Device } from '../../src/types.js';
import { call, startSession, type Session } from './kit.js';

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const CIDR = '192.168.0.0/24';
const PRINTER: Device = { ip: '192.168.0.20', mac: '', vendor: '', name: '', kind: 'printer', ports: [], rtt: 1, scanned: false };
const scanned = (cidr: string, devices: Device[] = [PRINTER]): void => {
  state.store.snaps[cidr] = { cidr, at: 1, devices };
};
const subnet = (i: number): string => `10.${i}.0.0/24`;
const mainText = (): string => readFileSync(join(s.dir, 'korvane.json'), 'utf8');
const LOCKED: MapEdit = { ...emptyEdit(), locked: true };

describe('read-map-edits', () => {
  it.each<[string, unknown[]]>([
    ['a subnet without edits', ['10.1.0.0/24']],
    ['no subnet', []],
    ['a subnet that is not a text', [{ toString: () => CIDR }]],
    ['an inherited name', ['constructor']],
  ])('answers the empty edit for %s', async (_, args) => {
    scanned(CIDR);
    await call('save-map-edits', CIDR, LOCKED);
    expect(await call('read-map-edits', CIDR)).toEqual(LOCKED);
    expect(await call('read-map-edits', ...args)).toEqual(emptyEdit());
  });
});

describe('save-map-edits', () => {
  beforeEach(() => scanned(CIDR));

  it('stores the edit as validated, answers it, and writes it to disk', async () => {
    const sent = {
      pos: { 'ip:192.168.0.20': { x: 12.345, y: -7.25 }, bad: { x: 1000000.4, y: 0 } },
      node: { 'ip:192.168.0.20': { fill: '#FF8800', stroke: '#0F6CBD' } },
      groups: [{ id: 'g1', name: ' 2층 ', keys: ['ip:192.168.0.20'] }, { id: 'g2', keys: ['ip:192.168.0.20'] }],
      extra: 'dropped',
    };
    const stored: MapEdit = {
      ...emptyEdit(),
      pos: { 'ip:192.168.0.20': { x: 12.3, y: -7.2 } },
      node: { 'ip:192.168.0.20': { stroke: '#0f6cbd' } },
      groups: [{ id: 'g1', name: '2층', keys: ['ip:192.168.0.20'] }],
    };
    expect(await call('save-map-edits', CIDR, sent)).toEqual(stored);
    expect(s.onDisk().layouts).toEqual({ [CIDR]: stored });
    expect(await call('read-map-edits', CIDR)).toEqual(stored);
  });

  it('deletes the entry when the edit holds nothing, and keeps a lock alone', async () => {
    expect(await call('save-map-edits', CIDR, LOCKED)).toEqual(LOCKED);
    expect(s.onDisk().layouts).toEqual({ [CIDR]: LOCKED });
    expect(await call('save-map-edits', CIDR, { pos: 'nothing valid' })).toEqual(emptyEdit());
    expect(s.onDisk().layouts).toEqual({});
  });

  it.each<[string, unknown]>([
    ['a subnet never scanned', '10.0.0.0/24'],
    ['the unnormalised form of a scanned subnet', '192.168.0.1/24'],
    ['a subnet that is not a text', 5],
    ['"__proto__"', '__proto__'],
  ])('refuses %s with cidr and changes nothing', async (_, cidr) => {
    await call('save-map-edits', CIDR, LOCKED);
    expect(await call('save-map-edits', cidr, { locked: true, pos: { a: { x: 1, y: 1 } } })).toEqual({ error: 'cidr' });
    expect(s.onDisk().layouts).toEqual({ [CIDR]: LOCKED });
  });

  it('refuses the 21st subnet with limit, lets it save an empty edit, and keeps the 20 working', async () => {
    for (let i = 0; i < LAYOUT_CIDRS; i++) {
      scanned(subnet(i));
      expect(await call('save-map-edits', subnet(i), LOCKED)).toEqual(LOCKED);
    }
    scanned(CIDR);
    expect(await call('save-map-edits', CIDR, LOCKED)).toEqual({ error: 'limit' });
    expect(await call('save-map-edits', CIDR, emptyEdit())).toEqual(emptyEdit());
    expect(Object.keys(s.onDisk().layouts)).toHaveLength(LAYOUT_CIDRS);
    expect(s.onDisk().layouts[CIDR]).toBeUndefined();
    const changed = { ...LOCKED, edge: { width: 4 } };
    expect(await call('save-map-edits', subnet(3), changed)).toEqual(changed);
    // Deleting one makes room for the new subnet.
    await call('save-map-edits', subnet(0), null);
    expect(await call('save-map-edits', CIDR, LOCKED)).toEqual(LOCKED);
    expect(Object.keys(s.onDisk().layouts).sort()).toEqual([CIDR, ...Array.from({ length: 19 }, (_, i) => subnet(i + 1))].sort());
  });

  it('keeps only the keys of the subnet\'s devices: last scanned, seen there before, and the centre', async () => {
    state.store.known[CIDR] = { 'AA:00:00:00:00:01': 1 };
    const sent = {
      pos: { 'ip:192.168.0.20': { x: 1, y: 1 }, 'AA:00:00:00:00:01': { x: 2, y: 2 }, '@center': { x: 0, y: 0 },
        'ip:10.9.9.9': { x: 3, y: 3 } },
      node: { 'ip:192.168.0.20': { fill: '#0f6cbd' }, stranger: { fill: '#0f6cbd' } },
      groups: [
        { id: 'g1', keys: ['stranger', 'ip:192.168.0.20'] },
        // Members of no device and no place of its own: nothing is left of it.
        { id: 'g2', keys: ['x1', 'x2'] },
        { id: 'g3', keys: ['x3'], x: 5, y: 6 },
      ],
      free: ['AA:00:00:00:00:01', 'x4'],
    };
    const stored: MapEdit = {
      ...emptyEdit(),
      pos: { 'ip:192.168.0.20': { x: 1, y: 1 }, 'AA:00:00:00:00:01': { x: 2, y: 2 }, '@center': { x: 0, y: 0 } },
      node: { 'ip:192.168.0.20': { fill: '#0f6cbd' } },
      groups: [{ id: 'g1', name: '그룹', keys: ['ip:192.168.0.20'] }, { id: 'g3', name: '그룹', keys: [], x: 5, y: 6 }],
      free: ['AA:00:00:00:00:01'],
    };
    expect(await call('save-map-edits', CIDR, sent)).toEqual(stored);
    expect(s.onDisk().layouts[CIDR]).toEqual(stored);
  });

  it('refuses with limit, changing nothing, an edit that takes all edits past their size cap; one that shrinks passes', async () => {
    // A subnet where 40,000 network cards were seen over time: every one placed, coloured or grouped.
    const macs = Array.from({ length: 40_000 },
      (_, i) => `02:00:00:${[i >> 16, (i >> 8) & 255, i & 255].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':')}`);
    const seen = Object.fromEntries(macs.map((m) => [m, 1]));
    const full = (n: number): MapEdit => ({
      ...emptyEdit(),
      pos: Object.fromEntries(macs.slice(0, Math.min(n, 5000)).map((m) => [m, { x: 123456.7, y: -123456.7 }])),
      node: Object.fromEntries(macs.slice(0, Math.min(n, 5000)).map((m) => [m, { fill: '#0f6cbd', stroke: '#2b2b2b' }])),
      groups: Array.from({ length: Math.ceil(n / 5000) }, (_, g) => ({ id: `g${g}`, name: '그룹',
        keys: macs.slice(g * 5000, Math.min(n, (g + 1) * 5000)) })),
    });
    state.store.known[CIDR] = seen;
    expect(await call('save-map-edits', CIDR, full(macs.length))).toEqual(full(macs.length));
    const fitting = Math.floor(LAYOUTS_MAX_CHARS / JSON.stringify(full(macs.length)).length);
    expect(fitting).toBeLessThan(LAYOUT_CIDRS);
    // As many other subnets as fit beside it hold the same edit, as saved earlier.
    for (let i = 0; i < fitting - 1; i++) {
      scanned(subnet(i));
      state.store.known[subnet(i)] = seen;
      state.store.layouts[subnet(i)] = state.store.layouts[CIDR]!;
    }
    await saveNow();
    // One more subnet's edit goes past the cap.
    const next = subnet(fitting - 1);
    scanned(next);
    state.store.known[next] = seen;
    const disk = mainText();
    const layouts = structuredClone(state.store.layouts);
    expect(await call('save-map-edits', next, full(macs.length))).toEqual({ error: 'limit' });
    expect(state.store.layouts).toEqual(layouts);
    expect(mainText()).toBe(disk);
    // A smaller edit of a stored subnet makes room; the new subnet then fits in a smaller form.
    expect(await call('save-map-edits', subnet(0), full(10))).toEqual(full(10));
    expect(await call('save-map-edits', next, full(1000))).toEqual(full(1000));
  }, 60_000);

  it('answers save when the state file cannot be written, and stores the edit with the next write', async () => {
    const blocked = join(s.dir, 'a-file');
    writeFileSync(blocked, '');
    const { dataDir } = state;
    state.dataDir = blocked;
    expect(await call('save-map-edits', CIDR, LOCKED)).toMatchObject({ error: 'save' });
    expect(await call('read-map-edits', CIDR)).toEqual(LOCKED);
    state.dataDir = dataDir;
    await call('set-label', 'ip:192.168.0.20', '복합기');
    expect(s.onDisk().layouts).toEqual({ [CIDR]: LOCKED });
  });
});
