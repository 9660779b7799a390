// The state file against real files in a temporary folder: damaged files of every kind that a
// crash, a full disk or a stray editor leaves behind, and writes that fail.

import { execFileSync } from 'node:child_process';
import {
  chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BROKEN_KEEP, brokenName, loadStore, saveStore } from '../../src/store/node/file.js';
import { defaultStore, normalizeStore } from '../../src/store/normalize.js';
import { serializeStore } from '../../src/store/serialize.js';
import type { Store } from '../../src/store/types.js';
import type { Device } from '../../src/types.js';
import { canRun, mountMissing, rootMissing } from '../needs.js';

const dirs: string[] = [];

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velka-store-'));
  dirs.push(d);
  return d;
}

afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function storeOf(parts: Partial<Store>): Store {
  return { ...defaultStore(), ...parts };
}

/** The store that was being written when the file was damaged. */
const CURRENT = storeOf({
  exclude: '10.0.0.1\n10.0.0.2\n10.0.0.3',
  equip: { 'AA:00:00:00:00:01': true, 'AA:00:00:00:00:02': true, 'AA:00:00:00:00:03': true },
  labels: { 'AA:00:00:00:00:01': '프레스 1호기' },
  snaps: { '10.0.0.0/24': { cidr: '10.0.0.0/24', at: 1, dnsNames: false, devices: [
    { ip: '10.0.0.7', mac: 'AA:00:00:00:00:07', vendor: 'Acme', name: '', kind: 'pc', ports: [22], rtt: 2,
      scanned: true }] } },
  dnsNames: 'never',
});
const CURRENT_TEXT = serializeStore(CURRENT);

/** The version before it, as the backup holds it. */
const BACKUP = storeOf({
  exclude: '10.0.9.9',
  equip: { 'BB:00:00:00:00:09': true },
  labels: { 'BB:00:00:00:00:09': 'old' },
  safety: { factory: false, autoPlc: false },
  seenVersion: '0.1.2',
});
const BACKUP_TEXT = serializeStore(BACKUP);

/** CURRENT_TEXT cut `after` characters past the start of `marker`. */
function cutAt(marker: string, after: number): string {
  const at = CURRENT_TEXT.indexOf(marker);
  if (at < 0) throw new Error(`no ${marker} in the sample`);
  return CURRENT_TEXT.slice(0, at + after);
}

/** In a case's files: a folder standing where the file should be. */
const FOLDER = null;

interface Case {
  name: string;
  files: Record<string, string | typeof FOLDER>;
  exclude: string;
  equip: string[];
  labels?: Record<string, string>;
  factory: boolean;
  recovered: string;
  lock: boolean;
  left: string[];
  /** The backup's text after the start, when it matters. */
  bak?: string;
  /** Further checks on the store. */
  also?: (s: Store) => void;
}

const NOW = 9_000;
const BROKEN = brokenName(NOW);
const MARKS = ['AA:00:00:00:00:01', 'AA:00:00:00:00:02', 'AA:00:00:00:00:03'];

const CASES: Case[] = [
  {
    name: 'a main file cut inside equip, no backup',
    files: { 'korvane.json': cutAt('"AA:00:00:00:00:03":true', 20) },
    exclude: CURRENT.exclude, equip: MARKS.slice(0, 2), factory: true, recovered: 'lost', lock: true,
    left: [BROKEN, 'korvane.json'],
  },
  {
    name: 'a main file cut inside the exclusion text',
    files: { 'korvane.json': cutAt('10.0.0.2', 5) },
    exclude: '10.0.0.1', equip: [], factory: true, recovered: 'lost', lock: true,
    left: [BROKEN, 'korvane.json'],
  },
  {
    name: 'a main file cut right after the backslash of an escaped line feed',
    files: { 'korvane.json': cutAt('\\n10.0.0.3', 1) },
    exclude: '10.0.0.1\n10.0.0.2', equip: [], factory: true, recovered: 'lost', lock: true,
    left: [BROKEN, 'korvane.json'],
  },
  {
    name: 'a main file that is not JSON, with a good backup',
    files: { 'korvane.json': 'MZ\u0000\u0001 not a store', 'korvane.json.bak': BACKUP_TEXT },
    exclude: BACKUP.exclude, equip: Object.keys(BACKUP.equip), labels: { ...BACKUP.labels },
    factory: false, recovered: 'bak', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'],
    also: (s) => expect(s.seenVersion).toBe('0.1.2'),
  },
  {
    name: 'a main file cut after the protected fields, with a good backup',
    files: { 'korvane.json': cutAt('"10.0.0.0/24":{', 30), 'korvane.json.bak': BACKUP_TEXT },
    exclude: '10.0.9.9\n10.0.0.1\n10.0.0.2\n10.0.0.3', equip: ['BB:00:00:00:00:09', ...MARKS],
    labels: { 'BB:00:00:00:00:09': 'old', 'AA:00:00:00:00:01': '프레스 1호기' },
    factory: false, recovered: 'bak', lock: false,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'],
    also: (s) => {
      expect(s.safety).toEqual({ factory: false, autoPlc: false });
      expect(s.snaps).toEqual({});
    },
  },
  {
    name: 'a main file cut after the protected fields, no backup',
    files: { 'korvane.json': cutAt('"10.0.0.0/24":{', 30) },
    exclude: CURRENT.exclude, equip: MARKS, labels: { ...CURRENT.labels },
    factory: true, recovered: 'salvage', lock: false,
    left: [BROKEN, 'korvane.json'],
    also: (s) => expect(s.factoryDefault).toBeNull(),
  },
  {
    name: 'only the backup',
    files: { 'korvane.json.bak': BACKUP_TEXT },
    exclude: BACKUP.exclude, equip: Object.keys(BACKUP.equip), factory: false, recovered: 'bak', lock: true,
    left: ['korvane.json', 'korvane.json.bak'],
  },
  {
    name: 'a backup that is only whitespace',
    files: { 'korvane.json': 'garbage', 'korvane.json.bak': ' \n' },
    exclude: '', equip: [], factory: true, recovered: 'lost', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'],
  },
  {
    name: 'nothing at all',
    files: {},
    exclude: '', equip: [], factory: false, recovered: '', lock: false, left: [],
  },
  {
    name: 'five older broken copies and a new damaged file',
    files: {
      'korvane.json': '{"exclude":"10.0.0.1","equip":{"A":true},"saf',
      [brokenName(1000)]: 'x', [brokenName(5000)]: 'x', [brokenName(2000)]: 'x', [brokenName(400)]: 'x',
      [brokenName(4000)]: 'x', 'korvane.broken-abc.json': 'x', 'korvane.broken-100.json.old': 'x',
    },
    exclude: '10.0.0.1', equip: ['A'], factory: true, recovered: 'salvage', lock: false,
    left: [brokenName(4000), brokenName(5000), BROKEN, 'korvane.broken-100.json.old', 'korvane.broken-abc.json',
      'korvane.json'],
  },
  {
    name: 'a good main file and a temporary file left by a failed write',
    files: { 'korvane.json': CURRENT_TEXT, 'korvane.json.tmp': '{"exc' },
    exclude: CURRENT.exclude, equip: MARKS, factory: false, recovered: '', lock: false,
    left: ['korvane.json', 'korvane.json.tmp'],
    also: (s) => expect(s).toEqual(normalizeStore(CURRENT)),
  },
  {
    name: 'a complete temporary file that was not renamed yet, with the backup',
    files: { 'korvane.json.tmp': CURRENT_TEXT, 'korvane.json.bak': BACKUP_TEXT },
    exclude: '10.0.0.1\n10.0.0.2\n10.0.0.3\n10.0.9.9', equip: ['BB:00:00:00:00:09', ...MARKS],
    labels: { 'BB:00:00:00:00:09': 'old', 'AA:00:00:00:00:01': '프레스 1호기' },
    factory: false, recovered: 'bak', lock: false,
    left: ['korvane.json', 'korvane.json.bak'],
    also: (s) => expect(s.dnsNames).toBe('never'),
  },
  {
    name: 'a complete temporary file with a damaged backup',
    files: { 'korvane.json.tmp': BACKUP_TEXT, 'korvane.json.bak': cutAt('"AA:00:00:00:00:02":true', 5) },
    exclude: '10.0.9.9\n10.0.0.1\n10.0.0.2\n10.0.0.3', equip: ['AA:00:00:00:00:01', 'BB:00:00:00:00:09'],
    labels: { ...BACKUP.labels }, factory: false, recovered: 'bak', lock: true,
    left: ['korvane.json', 'korvane.json.bak'],
  },
  {
    name: 'a damaged temporary file and no main file',
    files: { 'korvane.json.tmp': cutAt('10.0.0.3', 3) },
    exclude: '10.0.0.1\n10.0.0.2', equip: [], factory: true, recovered: 'lost', lock: true,
    left: ['korvane.json'],
  },
  {
    name: 'a damaged temporary file and a good backup, no main file: the whole backup',
    files: { 'korvane.json.tmp': cutAt('"AA:00:00:00:00:03":true', 20), 'korvane.json.bak': CURRENT_TEXT },
    exclude: CURRENT.exclude, equip: MARKS, labels: { ...CURRENT.labels }, factory: false, recovered: 'bak', lock: true,
    left: ['korvane.json', 'korvane.json.bak'],
    also: (s) => expect(s.snaps).toEqual(normalizeStore(CURRENT).snaps),
  },
  {
    name: 'a main file saved with a byte order mark, as Notepad saves it',
    files: { 'korvane.json': `\uFEFF${CURRENT_TEXT}` },
    exclude: CURRENT.exclude, equip: MARKS, labels: { ...CURRENT.labels }, factory: false, recovered: '', lock: false,
    left: ['korvane.json'],
    also: (s) => expect(s).toEqual(normalizeStore(CURRENT)),
  },
  {
    name: 'a damaged main file and a backup saved with a byte order mark',
    files: { 'korvane.json': 'garbage', 'korvane.json.bak': `\uFEFF${BACKUP_TEXT}` },
    exclude: BACKUP.exclude, equip: Object.keys(BACKUP.equip), labels: { ...BACKUP.labels },
    factory: false, recovered: 'bak', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'],
  },
  {
    name: 'a main file that is JSON but not an object, with a good backup',
    files: { 'korvane.json': '[1,2,3]', 'korvane.json.bak': BACKUP_TEXT },
    exclude: BACKUP.exclude, equip: Object.keys(BACKUP.equip), labels: { ...BACKUP.labels },
    factory: false, recovered: 'bak', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'], bak: BACKUP_TEXT,
  },
  {
    name: 'a temporary file holding null and no main file',
    files: { 'korvane.json.tmp': 'null' },
    exclude: '', equip: [], factory: true, recovered: 'lost', lock: true, left: ['korvane.json'],
  },
  {
    name: 'a folder in place of the main file, nothing else',
    files: { 'korvane.json': FOLDER },
    exclude: '', equip: [], factory: true, recovered: 'lost', lock: true, left: [BROKEN, 'korvane.json'],
  },
  {
    name: 'a folder in place of the main file, with a good backup',
    files: { 'korvane.json': FOLDER, 'korvane.json.bak': BACKUP_TEXT },
    exclude: BACKUP.exclude, equip: Object.keys(BACKUP.equip), labels: { ...BACKUP.labels },
    factory: false, recovered: 'bak', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'], bak: BACKUP_TEXT,
  },
  {
    name: 'a folder in place of the main file, with a complete temporary file and the backup',
    files: { 'korvane.json': FOLDER, 'korvane.json.tmp': CURRENT_TEXT, 'korvane.json.bak': BACKUP_TEXT },
    exclude: '10.0.0.1\n10.0.0.2\n10.0.0.3\n10.0.9.9', equip: ['BB:00:00:00:00:09', ...MARKS],
    factory: false, recovered: 'bak', lock: true,
    left: [BROKEN, 'korvane.json', 'korvane.json.bak'],
    also: (s) => expect(s.dnsNames).toBe('never'),
  },
  {
    name: 'no main file and a backup that cannot be read',
    files: { 'korvane.json.bak': FOLDER },
    exclude: '', equip: [], factory: true, recovered: 'lost', lock: true, left: ['korvane.json', 'korvane.json.bak'],
  },
  {
    name: 'a stored lock in a good main file',
    files: { 'korvane.json': serializeStore(storeOf({ excludeLost: true })) },
    exclude: '', equip: [], factory: false, recovered: '', lock: true, left: ['korvane.json'],
  },
];

describe('loadStore', () => {
  it.each(CASES)('$name', async (c) => {
    const dir = tempDir();
    for (const [name, text] of Object.entries(c.files)) {
      if (text === FOLDER) mkdirSync(join(dir, name, 'inside'), { recursive: true });
      else writeFileSync(join(dir, name), text);
    }

    const { store, recovered } = await loadStore(dir, NOW);

    expect(recovered).toBe(c.recovered);
    expect(store.exclude).toBe(c.exclude);
    expect(Object.keys(store.equip)).toEqual(c.equip);
    if (c.labels) expect({ ...store.labels }).toEqual(c.labels);
    expect(store.safety.factory).toBe(c.factory);
    expect(store.excludeLost).toBe(c.lock);
    c.also?.(store);
    expect(readdirSync(dir).sort()).toEqual([...c.left].sort());
    if (c.bak !== undefined) expect(readFileSync(join(dir, 'korvane.json.bak'), 'utf8')).toBe(c.bak);
    // A recovered store was saved, so the next start reads it as it is.
    if (c.left.includes('korvane.json')) {
      expect(await loadStore(dir, NOW + 1)).toEqual({ store, recovered: '' });
    }
  });

  it('keeps the damaged file itself as the broken copy', async () => {
    const dir = tempDir();
    const damaged = cutAt('"AA:00:00:00:00:03":true', 20);
    writeFileSync(join(dir, 'korvane.json'), damaged);
    await loadStore(dir, NOW);
    expect(readFileSync(join(dir, BROKEN), 'utf8')).toBe(damaged);
    expect(BROKEN_KEEP).toBe(3);
  });
});

/** Another account, owner of the file the program may not read. */
const NOBODY = 65534;
const asRoot = canRun('the unreadable state file test', rootMissing());

describe.skipIf(!asRoot)('a main file the program may not read (needs root to drop the right to read every file)', () => {
  it('is a damaged file: set aside unread, the backup taken, the lock on', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'korvane.json'), CURRENT_TEXT);
    writeFileSync(join(dir, 'korvane.json.bak'), BACKUP_TEXT);
    // The main file is another account's, as after a copy made by an administrator.
    chownSync(join(dir, 'korvane.json'), NOBODY, NOBODY);
    chmodSync(join(dir, 'korvane.json'), 0o600);

    // The program runs as root without the capabilities that let root read any file, so the
    // read meets a real EACCES while the checkout and its packages stay readable.
    const out = execFileSync('setpriv', [
      '--bounding-set', '-dac_override,-dac_read_search', '--inh-caps', '-dac_override,-dac_read_search',
      process.execPath, '--import', 'tsx', join(import.meta.dirname, 'loadChild.ts'), dir,
    ], { cwd: join(import.meta.dirname, '..', '..'), encoding: 'utf8' });

    expect(JSON.parse(out)).toEqual({ recovered: 'bak', excludeLost: true, exclude: BACKUP.exclude, factory: false });
    // Nothing was written over the file that could not be read: it stands aside, whole.
    expect(readFileSync(join(dir, BROKEN), 'utf8')).toBe(CURRENT_TEXT);
    expect(readFileSync(join(dir, 'korvane.json.bak'), 'utf8')).toBe(BACKUP_TEXT);
    expect((await loadStore(dir)).store.exclude).toBe(BACKUP.exclude);
  });
});

describe('saveStore', () => {
  it('writes the store in a new folder, private to the user, and reads it back', async () => {
    const dir = join(tempDir(), 'Korvane');
    expect(await saveStore(dir, CURRENT)).toBeNull();
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(CURRENT_TEXT);
    expect(await loadStore(dir)).toEqual({ store: normalizeStore(CURRENT), recovered: '' });
    if (process.platform !== 'win32') {
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dir, 'korvane.json')).mode & 0o777).toBe(0o600);
    }
  });

  it('writes no store longer than a start can read: the main file and the backup stay as they were', async () => {
    const dir = tempDir();
    await saveStore(dir, BACKUP);
    await saveStore(dir, CURRENT);
    // 1,000 subnets that share one list of devices: little memory, a file of 600 million characters.
    const devices = Array.from({ length: 4000 }, (_, i): Device => ({
      ip: `10.0.${i >> 8}.${i & 255}`, mac: 'AA:00:00:00:00:07', vendor: 'Acme', name: `host-${i}`, kind: 'pc', ports: [22, 80, 443],
        rtt: 2, scanned: true,
    }));
    const huge = storeOf({ ...CURRENT, snaps: Object.fromEntries(Array.from({ length: 1000 },
      (_, n) => [`10.${n >> 8}.${n & 255}.0/20`, { cidr: '', at: n, devices }])) });
    expect(await saveStore(dir, huge)).toBe('other');
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(CURRENT_TEXT);
    expect(readFileSync(join(dir, 'korvane.json.bak'), 'utf8')).toBe(BACKUP_TEXT);
    expect(readdirSync(dir).sort()).toEqual(['korvane.json', 'korvane.json.bak']);
  }, 120_000);

  it('keeps the version before the last write as the backup and leaves no temporary file', async () => {
    const dir = tempDir();
    await saveStore(dir, BACKUP);
    await saveStore(dir, CURRENT);
    expect(readFileSync(join(dir, 'korvane.json.bak'), 'utf8')).toBe(BACKUP_TEXT);
    expect(readdirSync(dir).sort()).toEqual(['korvane.json', 'korvane.json.bak']);
  });

  it.skipIf(process.platform !== 'linux')('reports a write that cannot happen, leaves the main file, and succeeds on the next change',
    async () => {
    const dir = tempDir();
    await saveStore(dir, BACKUP);
    // The temporary file leads to a device that is always full: the write fails as on a full disk.
    symlinkSync('/dev/full', join(dir, 'korvane.json.tmp'));
    const before = serializeStore(CURRENT);
    expect(await saveStore(dir, CURRENT)).toBe('full');
    expect(serializeStore(CURRENT)).toBe(before);
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(BACKUP_TEXT);
    expect(await saveStore(dir, CURRENT)).toBeNull();
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(CURRENT_TEXT);
  });

  it('moves a leftover folder named like the temporary file aside, whole, and saves', async () => {
    const dir = tempDir();
    await saveStore(dir, BACKUP);
    mkdirSync(join(dir, 'korvane.json.tmp', 'x'), { recursive: true });
    expect(await saveStore(dir, CURRENT)).toBeNull();
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(CURRENT_TEXT);
    const aside = readdirSync(dir).filter((n) => /^korvane\.json\.tmp-\d+$/.test(n));
    expect(aside).toHaveLength(1);
    expect(readdirSync(join(dir, aside[0]!))).toEqual(['x']);
    expect(await saveStore(dir, BACKUP)).toBeNull();
  });

  it('reports a folder that cannot be made', async () => {
    const file = join(tempDir(), 'plain-file');
    writeFileSync(file, '');
    expect(await saveStore(join(file, 'Korvane'), CURRENT)).toBe('other');
  });
});

const canMount = canRun('the small and read-only disk tests', mountMissing());

/** A store whose file is about `kb` kilobytes. */
function bigStore(kb: number): Store {
  const s = storeOf({ exclude: '10.0.0.1' });
  for (let i = 0; i < kb * 10; i++) s.labels[`key-${i}`] = 'x'.repeat(90);
  return s;
}

describe.skipIf(!canMount)('saveStore on a small or read-only disk (needs root to mount a tmpfs)', () => {
  let mounted: string | null = null;
  afterEach(() => {
    if (mounted) execFileSync('umount', [mounted]);
    mounted = null;
  });

  function smallDisk(): string {
    const d = tempDir();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k,mode=0700', 'tmpfs', d]);
    mounted = d;
    return d;
  }

  it('a full disk keeps the main file whole and removes the half-written temporary file', async () => {
    const dir = smallDisk();
    expect(await saveStore(dir, CURRENT)).toBeNull();
    expect(await saveStore(dir, bigStore(400))).toBe('full');
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(CURRENT_TEXT);
    expect(existsSync(join(dir, 'korvane.json.tmp'))).toBe(false);
    expect(await saveStore(dir, BACKUP)).toBeNull();
    expect((await loadStore(dir)).store).toEqual(normalizeStore(BACKUP));
  });

  it('a read-only disk keeps the main file', async () => {
    const dir = smallDisk();
    expect(await saveStore(dir, CURRENT)).toBeNull();
    execFileSync('mount', ['-o', 'remount,ro', dir]);
    expect(await saveStore(dir, BACKUP)).toBe('denied');
    expect(await loadStore(dir)).toEqual({ store: normalizeStore(CURRENT), recovered: '' });
  });

  it('a start on a read-only disk recovers in memory, says the recovery was not saved, and moves nothing', async () => {
    const dir = smallDisk();
    writeFileSync(join(dir, 'korvane.json'), 'garbage');
    writeFileSync(join(dir, 'korvane.json.bak'), BACKUP_TEXT);
    execFileSync('mount', ['-o', 'remount,ro', dir]);
    const loaded = await loadStore(dir, NOW);
    expect(loaded).toMatchObject({ recovered: 'bak', saveFault: 'denied', mainDamaged: true });
    expect(loaded.store.exclude).toBe(BACKUP.exclude);
    expect(readdirSync(dir).sort()).toEqual(['korvane.json', 'korvane.json.bak']);
  });
});

describe.skipIf(!canMount)('a damaged main file held in its place (needs root to bind a file over it)', () => {
  let bound: string | null = null;
  afterEach(() => {
    if (bound) execFileSync('umount', [bound]);
    bound = null;
  });

  it('never goes over the good backup, and the next start finds the last store in the temporary file', async () => {
    const dir = tempDir();
    const main = join(dir, 'korvane.json');
    const damaged = cutAt('"AA:00:00:00:00:03":true', 20);
    writeFileSync(main, damaged);
    writeFileSync(join(dir, 'korvane.json.bak'), BACKUP_TEXT);
    const held = join(tempDir(), 'held');
    writeFileSync(held, damaged);
    // A file bound over the main file can be read but neither renamed nor replaced (EBUSY), as
    // when a virus scanner holds it open on Windows.
    execFileSync('mount', ['--bind', held, main]);
    bound = main;
    const backup = (): string => readFileSync(join(dir, 'korvane.json.bak'), 'utf8');

    const first = await loadStore(dir, NOW);
    expect(first.recovered).toBe('bak');
    expect(first.mainDamaged).toBe(true);
    expect(first.saveFault).toBe('other');
    expect(backup()).toBe(BACKUP_TEXT);
    expect(readFileSync(join(dir, BROKEN), 'utf8')).toBe(damaged);

    const changed = { ...first.store, labels: { ...first.store.labels, 'CC:00:00:00:00:01': '새 이름' } };
    expect(await saveStore(dir, changed, false)).toBe('other');
    expect(backup()).toBe(BACKUP_TEXT);

    const second = await loadStore(dir, NOW + 1);
    expect(second.recovered).toBe('bak');
    expect(second.store.labels['CC:00:00:00:00:01']).toBe('새 이름');
    expect(second.store.exclude).toBe(`${BACKUP.exclude}\n${CURRENT.exclude}`);
    expect(backup()).toBe(BACKUP_TEXT);

    // Once the file is free, a save replaces it, and the saves after it keep backups again.
    execFileSync('umount', [main]);
    bound = null;
    expect(await saveStore(dir, second.store, false)).toBeNull();
    expect(backup()).toBe(BACKUP_TEXT);
    expect(await saveStore(dir, defaultStore())).toBeNull();
    expect(backup()).toBe(serializeStore(second.store));
  });
});
