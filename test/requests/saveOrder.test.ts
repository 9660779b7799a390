// Saves that let other requests run while they write: changes made during a save wait for the
// next one, every answer tells whether its own change reached the disk, a save writes one state
// of the store, and a scan that would make the file too large to read again is refused whole.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpName } from '../../src/protocol.js';
import { loadInto, saveNow } from '../../src/service/state/persist.js';
import { state } from '../../src/service/state/state.js';
import { STORE_MAX_CHARS } from '../../src/store/limit.js';
import { defaultStore } from '../../src/store/normalize.js';
import { serializeStore } from '../../src/store/serialize.js';
import type { Device } from '../../src/types.js';
import { call, startSession, type Session } from './kit.js';

const CIDR = '192.168.0.0/24';
let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const mainText = (): string => readFileSync(join(s.dir, 'korvane.json'), 'utf8');

/** A store large enough that its save takes many turns of the event loop. */
function bigSnaps(): void {
  for (let n = 0; n < 40; n++) {
    const cidr = `10.${n}.0.0/20`;
    const devices: Device[] = Array.from({ length: 2000 }, (_, i) => ({
      ip: `10.${n}.${i >> 8}.${i & 255}`, mac: '', vendor: 'Acme', name: `host-${i}`, kind: 'pc', ports: [22, 80], rtt: 1, scanned: false,
    }));
    state.store.snaps[cidr] = { cidr, at: n, devices, dnsNames: true };
  }
}

describe('saves while requests go on', () => {
  it('a change made during a save is not in it, waits for the next, and its answer comes after that one', async () => {
    bigSnaps();
    const first = saveNow();
    // The first save has taken the store; this label is made while it writes.
    const label = call('set-label', 'AA:00:00:00:00:01', '창고');
    const mark = call('mark-equipment', 'AA:00:00:00:00:02', true);
    let firstDone = false;
    void first.then(() => { firstDone = true; });
    expect(await label).toBeNull();
    expect(firstDone).toBe(true);
    expect(await mark).toBeNull();
    // Both changes went into the one save after the first; it is on disk with them.
    const disk = s.onDisk();
    expect(disk.labels['AA:00:00:00:00:01']).toBe('창고');
    expect(disk.equip['AA:00:00:00:00:02']).toBe(true);
    expect(Object.keys(disk.snaps)).toHaveLength(40);
  });

  it('the saves land in the order of the changes, the last one last', async () => {
    bigSnaps();
    const answers = Array.from({ length: 6 }, (_, i) => call('set-label', 'AA:00:00:00:00:01', `라벨 ${i}`));
    expect(await Promise.all(answers)).toEqual(Array(6).fill(null));
    expect(s.onDisk().labels['AA:00:00:00:00:01']).toBe('라벨 5');
  });

  it('a scan during a save writes a new snapshot; the running save keeps the one it took', async () => {
    expect(await call('scan-subnet', { cidr: CIDR })).not.toHaveProperty('error');
    bigSnaps();
    const before = state.store.snaps[CIDR];
    const saving = saveNow();
    const port = call('run-port-check', { cidr: CIDR, portsText: '80', includeUnknown: true });
    expect(await saving).toBeNull();
    const written = JSON.parse(mainText()) as { snaps: Record<string, unknown> };
    expect(written.snaps[CIDR]).toEqual(JSON.parse(JSON.stringify(before)));
    expect(await port).not.toHaveProperty('error');
    expect(s.onDisk().snaps[CIDR]?.note).toBeDefined();
    // The stored records were replaced, not changed: the saved one is still as it was.
    expect(state.store.snaps[CIDR]).not.toBe(before);
    expect(before?.note).toBeUndefined();
  });

  it('a saved snapshot cannot be changed in place', async () => {
    expect(await call('scan-subnet', { cidr: CIDR })).not.toHaveProperty('error');
    const snap = state.store.snaps[CIDR]!;
    expect(() => { snap.note = 'x'; }).toThrow(TypeError);
    expect(() => { snap.devices[0]!.ports.push(1); }).toThrow(TypeError);
    expect(() => { state.store.known[CIDR]!['x'] = 1; }).toThrow(TypeError);
  });
});

describe('a state file near its largest readable size', () => {
  const cases = [
    { name: 'scan-subnet', run: () => call('scan-subnet', { cidr: CIDR }) },
    { name: 'run-port-check', run: () => call('run-port-check', { cidr: CIDR, portsText: '80', includeUnknown: true }) },
  ];
  it.each(cases)('$name that would pass the limit answers "limit" and changes nothing', async (c) => {
    expect(await call('scan-subnet', { cidr: CIDR })).not.toHaveProperty('error');
    const text = mainText();
    const store = structuredClone(state.store);
    // The file as it stands is just under the limit: anything the run adds takes it over.
    state.storeChars = STORE_MAX_CHARS - 100;
    expect(await c.run()).toEqual({ error: 'limit' });
    expect(mainText()).toBe(text);
    expect(state.store).toEqual(store);
    // With room again the same request goes through.
    state.storeChars = text.length;
    expect(await c.run()).not.toHaveProperty('error');
  });

  it('refuses every change that would take the file past the limit, a bloated map edit among them, '
    + 'with the file, the backup and a restart unchanged', async () => {
    // A subnet of 1,000 devices in a file padded to 10 characters under the limit: the store
    // as a start finds it after years of scans.
    const devices: Device[] = Array.from({ length: 1000 }, (_, i) => ({
      ip: `10.1.${i >> 8}.${i & 255}`, mac: '', vendor: '', name: `host-${i}`, kind: 'pc', ports: [], rtt: 1, scanned: false,
    }));
    const BIG = '10.1.0.0/22';
    const text = serializeStore({ ...defaultStore(), exclude: '10.1.0.1', snaps: { [BIG]: { cidr: BIG, at: 1, devices } } });
    const main = join(s.dir, 'korvane.json');
    const bak = join(s.dir, 'korvane.json.bak');
    writeFileSync(main, text + ' '.repeat(STORE_MAX_CHARS - 10 - text.length));
    writeFileSync(bak, serializeStore({ ...defaultStore(), exclude: '10.1.0.2' }));
    const files = (): string[] => [main, bak].map((f) => createHash('sha256').update(readFileSync(f)).digest('hex'));
    await loadInto(s.dir);
    const before = structuredClone(state.store);
    const written = files();
    const bloated = { pos: Object.fromEntries(devices.map((d) => [`ip:${d.ip}`, { x: 1, y: 2 }])) };
    const refused: [string, ...unknown[]][] = [
      ['save-map-edits', BIG, bloated],
      ['set-label', 'ip:10.1.0.5', '2층 복합기'],
      ['mark-equipment', 'ip:10.1.0.6', true],
      ['set-kind', 'ip:10.1.0.7', 'printer'],
      ['save-options', BIG, { preset: 'fast' }, '10.1.0.1\n10.1.0.9\n10.1.0.10'],
    ];
    for (const [op, ...args] of refused) {
      expect({ op, answer: await call(op as OpName, ...args) }).toEqual({ op, answer: { error: 'limit' } });
      expect(state.store).toEqual(before);
    }
    expect(files()).toEqual(written);
    await loadInto(s.dir);
    expect(state.store).toEqual(before);
    // A change that makes the file no longer still goes through.
    expect(await call('set-safety', { factory: true })).toMatchObject({ factory: true });
  }, 120_000);

  it('the limit counts the file read at start', async () => {
    writeFileSync(join(s.dir, 'korvane.json'), serializeStore(defaultStore()) + ' '.repeat(STORE_MAX_CHARS));
    await loadInto(s.dir);
    expect(await call('scan-subnet', { cidr: CIDR })).toEqual({ error: 'limit' });
  });
});

describe('the size of the store as a start loads it', () => {
  const devices = (n: number): Device[] => Array.from({ length: 300 }, (_, i) => ({
    ip: `10.${n}.${i >> 8}.${i & 255}`, mac: `AA:00:00:00:${n.toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
    vendor: '삼성', name: `창고 "${i}"\n`, kind: 'pc', ports: [22], rtt: 1, scanned: true,
  }));
  const many = (): string => serializeStore({
    ...defaultStore(),
    exclude: '10.9.0.1',
    labels: { 'AA:00:00:00:01:01': '프레스 1호기' },
    snaps: Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`10.${n}.0.0/23`, { cidr: `10.${n}.0.0/23`, at: n, devices: devices(n) }])),
    logs: { '10.0.0.0/23': [{ at: 1, changes: [{ type: 'new', dev: devices(0)[0]! }] }] },
    known: { '10.0.0.0/23': { 'AA:00:00:00:00:01': 1, 'ip:10.0.0.1': 2 } },
  });
  // The file's own text is not what the size check counts: the store it reads is written
  // compact, without what the reading drops.
  const handEdited = (): string => JSON.stringify(JSON.parse(many()), null, 2)
    .replace('"vendor": "삼성"', '"vendor": "\\uc0bc\\uc131", "extra": 1');
  it.each<[string, () => string]>([
    ['an empty folder', () => ''],
    ['a store of many subnets', many],
    ['a store edited by hand', handEdited],
  ])('%s: the first request is answered before the measure ends, which then gives the length the store is written with',
    async (_name, text) => {
    if (text() !== '') writeFileSync(join(s.dir, 'korvane.json'), text());
    await loadInto(s.dir);
    const answered = await call('store-state');
    expect(answered).not.toHaveProperty('error');
    const known = state.savedChars;
    while (state.measuring) await new Promise((resolve) => setImmediate(resolve));
    const length = serializeStore(state.store).length;
    if (text() !== '') expect(known).not.toBe(length);
    expect(state.savedChars).toBe(length);
    expect(state.measured.chars).toBe(length);
  });

  it('a change made before the measure ends is checked against the whole store: past the limit it is refused and undone, '
    + 'under it saved with the size kept right', async () => {
    writeFileSync(join(s.dir, 'korvane.json'), many());
    await loadInto(s.dir);
    const before = structuredClone(state.store);
    const fileChars = state.storeChars;
    state.storeChars = STORE_MAX_CHARS - 5;
    expect(await call('set-label', 'AA:00:00:00:02:02', '2층 복합기')).toEqual({ error: 'limit' });
    expect(state.store).toEqual(before);
    state.storeChars = fileChars;
    expect(await call('set-label', 'AA:00:00:00:02:02', '2층 복합기')).toBeNull();
    expect(state.savedChars).toBe(mainText().length);
    expect(state.measured.chars).toBe(mainText().length);
    expect(await call('set-label', 'AA:00:00:00:02:03', '3층')).toBeNull();
    expect(state.savedChars).toBe(mainText().length);
  });
});
