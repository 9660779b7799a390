// Saves that the disk refuses, through the requests of the running back end: real files, and a
// real file held in its place, a full disk and a read-only disk (root mounts them).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/service/state.js';
import { loadInto } from '../../src/service/store.js';
import { serializeStore } from '../../src/store/serialize.js';
import { defaultStore } from '../../src/store/normalize.js';
import { call, startSession, type Session } from './kit.js';

const canMount = process.platform === 'linux' && process.getuid?.() === 0;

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

    loadInto(s.dir);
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
