// The state file at the largest size a scan may take it to: it saves without blocking the event
// loop, loads, and a kill at a random moment of a save leaves the last completed store.
// Usage: node --import tsx bench/storeLimit.ts

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STORE_MAX_CHARS } from '../src/store/limit.js';
import { loadStore, saveStore } from '../src/store/node/file.js';
import { buildStore, longestBlock } from './store.js';

/** Subnets of 4,094 devices (with 20 log entries and the first-seen times each) that come just under the limit. */
const SUBNETS = 310;
const KILLS = 5;
const self = fileURLToPath(import.meta.url);

/** Saves the folder's store in a loop, a counter in the exclusion list, until killed. */
async function child(dir: string): Promise<void> {
  const { store } = await loadStore(dir);
  for (let n = Number(store.exclude.split('.').at(-1)) + 1; ; n++) {
    store.exclude = `10.255.0.${n}`;
    if ((await saveStore(dir, store)) === null) writeSync(1, `saved ${n}\n`);
  }
}

function killDuringSave(dir: string, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', self, 'child', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (b: Buffer) => {
      const first = !out.includes('\n');
      out += b.toString();
      if (first && out.includes('\n')) setTimeout(() => p.kill('SIGKILL'), delayMs);
    });
    p.on('error', reject);
    p.on('close', () => resolve(Math.max(0, ...[...out.matchAll(/^saved (\d+)$/gm)].map((m) => Number(m[1])))));
  });
}

async function main(): Promise<void> {
  if (process.argv[2] === 'child') return child(process.argv[3] ?? '');
  const dir = mkdtempSync(join(tmpdir(), 'velka-limit-'));
  try {
    const store = buildStore(SUBNETS, 4094, 20);
    store.exclude = '10.255.0.0';
    let t = performance.now();
    const saved = await longestBlock(() => saveStore(dir, store));
    if (saved.value !== null) throw new Error('save failed');
    const saveMs = performance.now() - t;
    const blockMs = saved.blockMs;
    const bytes = statSync(join(dir, 'korvane.json')).size;
    if (bytes > STORE_MAX_CHARS) throw new Error(`file of ${bytes} bytes is over the limit`);
    t = performance.now();
    const loaded = await loadStore(dir);
    const loadMs = performance.now() - t;
    if (loaded.recovered !== '' || Object.keys(loaded.store.snaps).length !== SUBNETS) throw new Error('load lost data');
    const heapMB = process.memoryUsage().heapUsed / 2 ** 20;
    console.log(`${SUBNETS} subnets x 4094 devices: file ${(bytes / 2 ** 20).toFixed(0)} MB of ${(STORE_MAX_CHARS / 2 ** 20).toFixed(0)} MB allowed, `
      + `save ${saveMs.toFixed(0)} ms with the event loop's longest block ${blockMs.toFixed(1)} ms, load ${loadMs.toFixed(0)} ms, `
      + `peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB, heap with two stores ${heapMB.toFixed(0)} MB`);
    let reported = 0;
    for (let i = 0; i < KILLS; i++) {
      reported = Math.max(reported, await killDuringSave(dir, Math.random() * saveMs * 1.5));
      const after = await loadStore(dir);
      const n = Number(after.store.exclude.split('.').at(-1));
      if (after.recovered !== '' || n < reported || Object.keys(after.store.snaps).length !== SUBNETS) {
        throw new Error(`kill ${i}: recovered "${after.recovered}", counter ${n}, last reported ${reported}`);
      }
    }
    console.log(`${KILLS} kills during saves: each start found the whole store, never older than the last completed save`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
