// Saves that the disk refuses, through the requests of the running back end: real files, and a
// real file held in its place, a full disk and a read-only disk (root mounts them).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/service/state/state.js';
import { loadInto, saveNow } from '../../src/service/state/persist.js';
import { serializeStore } from '../../src/store/serialize.js';
import { defaultStore } from '../../src/store/normalize.js';
import type { Store } from '../../src/store/types.js';
import { mountMissing, canRun } from '../needs.js';
import { call, openPage, startSession, type Session } from './kit.js';

const canMount = canRun('the failure-path tests of the saves', mountMissing());

const MAC = '00:11:32:00:00:20';
const GOOD = serializeStore({ ...defaultStore(), exclude: '192.168.0.99', labels: { [MAC]: '창고 NAS' } });

let s: Session;
const mounted: string[] = [];
const extra: string[] = [];
beforeEach(() => {
  s = startSession();
});
afterEach(() => {
  for (const m of mounted.splice(0).reverse()) execFileSync('umount', [m]);
  for (const d of extra.splice(0)) rmSync(d, { recursive: true, force: true });
  s.close();
});

const file = (name: string): string => readFileSync(join(s.dir, name), 'utf8');

describe.skipIf(!canMount)('a damaged state file held in its place (needs root to bind a file over it)', () => {
  it('the changes after the start never go over the good backup, and go through once the file is free', async () => {
    const main = join(s.dir, 'korvane.json');
    writeFileSync(main, 'garbage');
    writeFileSync(join(s.dir, 'korvane.json.bak'), GOOD);
    const held = join(mkdtempSync(join(tmpdir(), 'velka-held-')), 'held');
    extra.push(held);
    writeFileSync(held, 'garbage');
    // Bound over, the main file reads but can be neither renamed nor replaced, as a file another program holds open.
    execFileSync('mount', ['--bind', held, main]);
    mounted.push(main);

    await loadInto(s.dir);
    expect(state.recovered).toBe('bak');
    await call('set-label', MAC, '2층 NAS');
    await call('mark-equipment', MAC, true);
    expect(file('korvane.json.bak')).toBe(GOOD);

    execFileSync('umount', [mounted.pop()!]);
    await call('set-label', MAC, '3층 NAS');
    expect(s.onDisk().labels[MAC]).toBe('3층 NAS');
    expect(file('korvane.json.bak')).toBe(GOOD);
    // The main file is good now: the next change keeps it as the backup.
    await call('set-label', MAC, '4층 NAS');
    expect(JSON.parse(file('korvane.json.bak')).labels[MAC]).toBe('3층 NAS');
  });
});

const CIDR = '192.168.0.0/24';

interface SaveCase {
  op: Parameters<typeof call>[0];
  args: unknown[];
  /** Runs first, while the disk still takes saves. */
  before?: () => Promise<unknown>;
  /** Whether the change is in a store (the one in memory, or the one on disk). */
  done: (s: Store) => boolean;
}

const scanned = (): Promise<unknown> => call('scan-subnet', { cidr: CIDR });

/** Every request that changes the store. */
const CHANGES: SaveCase[] = [
  { op: 'set-label', args: [MAC, '창고 NAS'], done: (s) => s.labels[MAC] === '창고 NAS' },
  { op: 'mark-equipment', args: [MAC, true, 'robot'], done: (s) => s.equip[MAC] === true && s.equipIcon[MAC] === 'robot' },
  { op: 'set-kind', args: [MAC, 'nas'], done: (s) => s.kinds[MAC] === 'nas' },
  { op: 'save-options', args: [CIDR, { preset: 'fast' }, '192.168.0.99'],
    done: (s) => s.exclude === '192.168.0.99' && s.options[CIDR]?.preset === 'fast' },
  { op: 'set-safety', args: [{ factory: true }], done: (s) => s.safety.factory },
  { op: 'answer-factory-question', args: [CIDR, false], done: (s) => s.factoryDefault === false },
  { op: 'confirm-exclusions', args: [], before: async () => {
    state.store.excludeLost = true;
    return await saveNow();
  }, done: (s) => !s.excludeLost },
  { op: 'scan-subnet', args: [{ cidr: CIDR }], done: (s) => s.snaps[CIDR]?.devices.length === 5 },
  { op: 'run-port-check', args: [{ cidr: CIDR, portsText: '80', includeUnknown: true }], before: scanned,
    done: (s) => s.snaps[CIDR]?.note !== undefined },
];

describe.skipIf(!canMount)('a disk that refuses the save (needs root to mount a tmpfs)', () => {
  /** The session's data folder on a small disk of its own. */
  const smallDisk = (): void => {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k,mode=0700', 'tmpfs', s.dir]);
    mounted.push(s.dir);
  };
  const remount = (how: 'ro' | 'rw'): void => {
    execFileSync('mount', ['-o', `remount,${how}`, s.dir]);
  };
  const saveEvents = (page: ReturnType<typeof openPage>): unknown[] =>
    page.events.filter((e) => e.event === 'store-state').map((e) => e.data.saveError);

  it.each(CHANGES)('$op answers that it was not saved, keeps the change, and the next save writes it', async (c) => {
    smallDisk();
    const page = openPage();
    await c.before?.();
    remount('ro');

    const answer = await call(c.op, ...c.args);
    expect(answer).toMatchObject({ error: 'save', why: 'denied' });
    expect(c.done(state.store)).toBe(true);
    expect(await call('store-state')).toMatchObject({ saveError: 'denied' });
    expect(c.done(s.onDisk())).toBe(false);
    // Asked again, the disk still refuses; the window heard of the failure once.
    expect(await call('retry-save')).toEqual({ error: 'save', why: 'denied' });
    expect(saveEvents(page)).toEqual(['denied']);

    remount('rw');
    expect(await call('retry-save')).toBeNull();
    expect(await call('store-state')).toMatchObject({ saveError: null });
    expect(saveEvents(page)).toEqual(['denied', null]);
    // What the next start reads.
    expect(c.done(s.onDisk())).toBe(true);
  });

  it('a full disk answers "full"; the next change after space was freed saves both', async () => {
    smallDisk();
    openPage();
    // Written until the disk is full; the write stops with ENOSPC and leaves what fit.
    expect(() => writeFileSync(join(s.dir, 'filler'), Buffer.alloc(512 * 1024))).toThrow(/ENOSPC/);
    expect(await call('set-label', MAC, '창고 NAS')).toEqual({ error: 'save', why: 'full' });
    expect(await call('mark-equipment', MAC, true)).toEqual({ error: 'save', why: 'full' });
    rmSync(join(s.dir, 'filler'));
    expect(await call('set-kind', MAC, 'nas')).toBeNull();
    const disk = s.onDisk();
    expect([disk.labels[MAC], disk.equip[MAC], disk.kinds[MAC]]).toEqual(['창고 NAS', true, 'nas']);
    expect(await call('store-state')).toMatchObject({ saveError: null });
  });

  it('set-safety with nothing to change writes nothing and still tells the switches', async () => {
    smallDisk();
    remount('ro');
    expect(await call('set-safety', {})).toEqual({ factory: false, autoPlc: true, dnsNames: 'auto' });
    expect(await call('store-state')).toMatchObject({ saveError: null });
  });

  it('a start whose recovery cannot be saved tells it from the first store-state', async () => {
    smallDisk();
    writeFileSync(join(s.dir, 'korvane.json'), 'garbage');
    writeFileSync(join(s.dir, 'korvane.json.bak'), GOOD);
    remount('ro');
    await loadInto(s.dir);
    expect(await call('store-state')).toEqual({ recovered: 'bak', excludeLost: true, saveError: 'denied' });
    expect(file('korvane.json')).toBe('garbage');
  });
});
