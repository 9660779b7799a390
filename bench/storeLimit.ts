// The state file at the largest size a scan may take it to, and at a tenth of it: load and save
// times with their peak resident memory beside the file's size, the event loop's longest block
// during a save, and a kill at a random moment of a save leaves the last completed store. As the
// back end does, a start measures the loaded store for the size check (a record a turn), and a
// change measures it again before its save.
// Every load and save runs in a child process of its own, so its peak is its own: the kernel's
// high-water mark of resident memory (VmHWM), reset just before the save so that it counts what
// the save adds to a process that already holds the loaded store.
// Usage: node --import tsx bench/storeLimit.ts

import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STORE_MAX_CHARS, measureStore, measuring } from '../src/store/limit.js';
import { loadStore, saveStore } from '../src/store/node/file.js';
import { buildStore, longestBlock } from './store.js';
import { quantile } from './lib/figures.js';

/** Subnets of 4,094 devices (with 20 log entries and the first-seen times each): just under the limit, and a tenth of it. */
const SIZES = [
  { name: 'at the guard', subnets: 310, runs: 3 },
  { name: 'a tenth of it', subnets: 31, runs: 5 },
] as const;
const KILLS = 5;
const self = fileURLToPath(import.meta.url);
const MB = 2 ** 20;

/** Peak resident memory of this process since its start or the last reset, in bytes. */
function peakRss(): number {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  return line ? Number(line[1]) * 1024 : process.resourceUsage().maxRSS * 1024;
}

function resetPeak(): void {
  writeFileSync('/proc/self/clear_refs', '5');
}

function print(record: Record<string, number>): void {
  writeSync(1, `${JSON.stringify(record)}\n`);
}

/** Writes the store of `subnets` subnets into the folder. */
async function make(dir: string, subnets: number): Promise<void> {
  const store = buildStore(subnets, 4094, 20);
  store.exclude = '10.255.0.0';
  if ((await saveStore(dir, store)) !== null) throw new Error('save failed');
  print({ peak: peakRss() });
}

async function load(dir: string, subnets: number): Promise<void> {
  const before = process.memoryUsage().rss;
  let t = performance.now();
  const loaded = await loadStore(dir);
  const ms = performance.now() - t;
  if (loaded.recovered !== '' || Object.keys(loaded.store.snaps).length !== subnets) throw new Error('load lost data');
  // As a start measures it: a record a turn, each step a block of the event loop.
  const steps = measuring(loaded.store);
  let measureMs = 0;
  let stepMs = 0;
  for (let done = false; !done;) {
    t = performance.now();
    done = steps.next().done === true;
    const took = performance.now() - t;
    measureMs += took;
    stepMs = Math.max(stepMs, took);
  }
  print({ ms, measureMs, stepMs, peak: peakRss(), before, held: process.memoryUsage().rss });
}

async function save(dir: string): Promise<void> {
  const { store } = await loadStore(dir);
  measureStore(store);
  store.exclude = '10.255.0.1';
  const held = process.memoryUsage().rss;
  resetPeak();
  const t = performance.now();
  const saved = await longestBlock(async () => {
    measureStore(store);
    return saveStore(dir, store);
  });
  const ms = performance.now() - t;
  if (saved.value !== null) throw new Error('save failed');
  print({ ms, peak: peakRss(), held, blockMs: saved.blockMs });
}

/** A start after a crash between a save's write and its rename: the temporary file and the backup, no main file. */
async function recover(dir: string, subnets: number): Promise<void> {
  const t = performance.now();
  const loaded = await loadStore(dir);
  const ms = performance.now() - t;
  if (loaded.recovered !== 'bak' || Object.keys(loaded.store.snaps).length !== subnets) throw new Error('recovery lost data');
  print({ ms, peak: peakRss() });
}

function runChild(args: string[]): Record<string, number> {
  const r = spawnSync(process.execPath, ['--import', 'tsx', self, ...args], { encoding: 'utf8', maxBuffer: MB });
  if (r.status !== 0) throw new Error(`${args.join(' ')}: ${r.stderr}`);
  return JSON.parse(r.stdout) as Record<string, number>;
}

/** Median, 95th percentile and largest of the figures. */
function spread(xs: number[], scale = 1, digits = 0): string {
  const at = (q: number): string => (quantile(xs, q) / scale).toFixed(digits);
  return `median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)}`;
}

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

async function kills(dir: string, subnets: number, saveMs: number): Promise<void> {
  let reported = 0;
  for (let i = 0; i < KILLS; i++) {
    reported = Math.max(reported, await killDuringSave(dir, Math.random() * saveMs * 1.5));
    const after = await loadStore(dir);
    const n = Number(after.store.exclude.split('.').at(-1));
    if (after.recovered !== '' || n < reported || Object.keys(after.store.snaps).length !== subnets) {
      throw new Error(`kill ${i}: recovered "${after.recovered}", counter ${n}, last reported ${reported}`);
    }
  }
  console.log(`${KILLS} kills during saves: each start found the whole store, never older than the last completed save`);
}

async function main(): Promise<void> {
  const [role, dirArg = '', subnetsArg = '0'] = process.argv.slice(2);
  if (role === 'child') return child(dirArg);
  if (role === 'make') return make(dirArg, Number(subnetsArg));
  if (role === 'load') return load(dirArg, Number(subnetsArg));
  if (role === 'save') return save(dirArg);
  if (role === 'recover') return recover(dirArg, Number(subnetsArg));
  console.log('state file of 4,094-device subnets; each load and save in a child process of its own '
    + '(peak: the kernel\'s high-water mark of resident memory, ratio: peak / file)');
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'velka-limit-'));
    try {
      runChild(['make', dir, String(size.subnets)]);
      const bytes = statSync(join(dir, 'korvane.json')).size;
      if (bytes > STORE_MAX_CHARS) throw new Error(`file of ${bytes} bytes is over the limit`);
      const loads: Record<string, number>[] = [];
      const saves: Record<string, number>[] = [];
      for (let i = 0; i < size.runs; i++) {
        loads.push(runChild(['load', dir, String(size.subnets)]));
        saves.push(runChild(['save', dir]));
      }
      const of = (rs: Record<string, number>[], k: string): number[] => rs.map((r) => r[k] ?? 0);
      const ratio = (rs: Record<string, number>[]): string => spread(of(rs, 'peak'), bytes, 2);
      console.log(`${size.subnets} subnets (${size.name}): file ${(bytes / MB).toFixed(0)} MB of ${(STORE_MAX_CHARS / MB).toFixed(0)} MB allowed, `
        + `${size.runs} runs`);
      console.log(`  load: ${spread(of(loads, 'ms'))} ms, then the size check's measure ${spread(of(loads, 'measureMs'))} ms in steps of at most ${spread(of(loads, 'stepMs'), 1, 1)} ms; peak RSS ${spread(of(loads, 'peak'), MB)} MB; `
        + `peak / file ${ratio(loads)}; resident before ${spread(of(loads, 'before'), MB)} MB, after ${spread(of(loads, 'held'), MB)} MB`);
      console.log(`  a change's measure and save: ${spread(of(saves, 'ms'))} ms; event loop's longest block ${spread(of(saves, 'blockMs'), 1, 1)} ms; `
        + `peak RSS ${spread(of(saves, 'peak'), MB)} MB with the store held (${spread(of(saves, 'held'), MB)} MB before it); `
        + `peak / file ${ratio(saves)}`);
      if (size !== SIZES[0]) continue;
      const main = join(dir, 'korvane.json');
      copyFileSync(main, `${main}.bak`);
      renameSync(main, `${main}.tmp`);
      const r = runChild(['recover', dir, String(size.subnets)]);
      console.log(`  recovery from the temporary file and the backup (and its save): ${((r.ms ?? 0) / 1000).toFixed(1)} s; `
        + `peak RSS ${((r.peak ?? 0) / MB).toFixed(0)} MB; peak / file ${((r.peak ?? 0) / bytes).toFixed(2)}`);
      await kills(dir, size.subnets, Math.max(...of(saves, 'ms')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

await main();
