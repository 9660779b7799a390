// Kills a process at random moments while it saves, hundreds of times: whatever moment the kill
// hits, the next start must find a whole store, never an older one than the last completed save.

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadStore } from '../../src/store/node/file.js';
import { normalizeStore } from '../../src/store/normalize.js';

const LANES = 10;
const KILLS_PER_LANE = 30;
const CHILD = join(import.meta.dirname, 'crashChild.ts');
const dirs: string[] = [];

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Runs the saving child until a random moment after its first completed save; the last counter it reported. */
function runAndKill(dir: string, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      if (timer === undefined && out.includes('\n')) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') return reject(new Error(`child ended by itself: ${err}`));
      const counts = [...out.matchAll(/^saved (\d+)$/gm)].map((m) => Number(m[1]));
      resolve(counts.length ? Math.max(...counts) : 0);
    });
  });
}

async function lane(): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velka-crash-'));
  dirs.push(dir);
  const seen: number[] = [];
  let reported = 0;
  for (let i = 0; i < KILLS_PER_LANE; i++) {
    reported = Math.max(reported, await runAndKill(dir, Math.random() * 40));
    const { store, recovered } = await loadStore(dir);
    expect(recovered).toBe('');
    // The main file itself is whole JSON, and the store read from it is a valid one.
    const text = readFileSync(join(dir, 'korvane.json'), 'utf8');
    expect(normalizeStore(JSON.parse(text))).toEqual(store);
    const n = store.known.crash?.n ?? 0;
    expect(n).toBeGreaterThanOrEqual(reported);
    expect(store.exclude).toBe(`10.0.0.${n % 250}`);
    expect(store.snaps['10.0.0.0/16']?.at).toBe(n);
    expect(readdirSync(dir).filter((f) => f.startsWith('korvane.broken-'))).toEqual([]);
    seen.push(n);
  }
  return seen;
}

describe('saving under SIGKILL', () => {
  it(`${LANES * KILLS_PER_LANE} kills at random moments never leave a partial or older store`, async () => {
    const lanes = await Promise.all(Array.from({ length: LANES }, lane));
    // The kills did land while saves went on: the counter kept moving.
    for (const seen of lanes) expect(seen.at(-1)).toBeGreaterThan(seen[0] ?? 0);
  }, 120_000);
});
