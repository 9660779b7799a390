// The map-edit requests in process, with the state file in a temporary folder.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from '../../src/map/edit.js';
import { state } from '../../src/service/state/state.js';
import { LAYOUT_CIDRS } from '../../src/store/normalize.js';
import { call, startSession, type Session } from './kit.js';

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const CIDR = '192.168.0.0/24';
const scanned = (cidr: string): void => {
  state.store.snaps[cidr] = { cidr, at: 1, devices: [] };
};
const subnet = (i: number): string => `10.${i}.0.0/24`;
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
