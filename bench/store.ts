// Save and load times, the event loop's longest block during a save, and peak memory of the
// state file at its realistic largest sizes.
// Each size runs in a child process of its own, so its peak resident memory is its own.
// Usage: node --import tsx bench/store.ts

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadStore, saveStore } from '../src/store/node/file.js';
import { defaultStore } from '../src/store/normalize.js';
import { serializeStore } from '../src/store/serialize.js';
import type { Store } from '../src/store/types.js';
import type { Device } from '../src/types.js';
import { median } from './lib/figures.js';

const SIZES = [
  { name: '200 subnets x 254 devices', subnets: 200, hosts: 254, bits: 24 },
  { name: '20 subnets x 4094 devices', subnets: 20, hosts: 4094, bits: 20 },
] as const;
const RUNS = 5;

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

export function buildStore(subnets: number, hosts: number, bits: number): Store {
  const store = defaultStore();
  store.exclude = Array.from({ length: 50 }, (_, i) => `10.200.${i}.0/28`).join('\n');
  for (let s = 0; s < subnets; s++) {
    const base = bits === 24 ? [10, s >> 8, s & 255] : [10 + (s >> 4), 16 * (s & 15), 0];
    const cidr = `${base.join('.')}.0/${bits}`;
    const devices: Device[] = [];
    const known: Record<string, number> = {};
    for (let h = 1; h <= hosts; h++) {
      const ip = bits === 24 ? `${base.join('.')}.${h}` : `${base[0]}.${16 * (s & 15) + (h >> 8)}.${h & 255}.0`;
      const mac = `00:1B:${hex(s >> 8)}:${hex(s & 255)}:${hex(h >> 8)}:${hex(h & 255)}`;
      devices.push({ ip, mac, vendor: 'Intel', name: `desk-${s}-${h}.corp.local`, kind: 'pc',
        ports: h % 3 === 0 ? [135, 139, 445, 3389] : [], rtt: h % 17, scanned: h % 3 === 0, checkedAt: 1_700_000_000_000 });
      known[mac] = 1_700_000_000_000 + h;
      known[`ip:${ip}`] = 1_700_000_000_000 + h;
    }
    store.snaps[cidr] = { cidr, at: 1_700_000_000_000, devices, dnsNames: true };
    store.known[cidr] = known;
    store.logs[cidr] = Array.from({ length: 20 }, (_, i) => ({ at: 1_700_000_000_000 - i, changes: devices.slice(0, 5)
      .map((dev) => ({ type: 'new' as const, dev })) }));
  }
  return store;
}

/**
 * Runs `work` while a chain of immediates measures the event loop: the longest time between two
 * turns is the longest stretch in which no request, progress event or stop could have been handled.
 */
export async function longestBlock<T>(work: () => Promise<T>): Promise<{ value: T; blockMs: number }> {
  let blockMs = 0;
  let last = performance.now();
  let running = true;
  const turn = (): void => {
    const now = performance.now();
    blockMs = Math.max(blockMs, now - last);
    last = now;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  last = performance.now();
  const value = await work();
  turn();
  running = false;
  return { value, blockMs };
}

async function runOne(index: number): Promise<void> {
  const size = SIZES[index];
  if (!size) throw new Error(`no size ${index}`);
  const dir = mkdtempSync(join(tmpdir(), 'velka-bench-'));
  let heapPeak = 0;
  const sample = (): void => {
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  };
  try {
    const store = buildStore(size.subnets, size.hosts, size.bits);
    const builtMB = process.memoryUsage().heapUsed / 2 ** 20;
    sample();
    const t0 = performance.now();
    serializeStore(store);
    const serializeMs = performance.now() - t0;
    const saves: number[] = [];
    const blocks: number[] = [];
    const loads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const saved = await longestBlock(() => saveStore(dir, store));
      if (saved.value !== null) throw new Error('save failed');
      saves.push(performance.now() - t);
      blocks.push(saved.blockMs);
      sample();
      const l = performance.now();
      const loaded = await loadStore(dir);
      loads.push(performance.now() - l);
      sample();
      if (loaded.recovered !== '') throw new Error('unexpected recovery');
    }
    const bytes = statSync(join(dir, 'korvane.json')).size;
    console.log(JSON.stringify({
      name: size.name, fileMB: bytes / 2 ** 20, builtMB, serializeMs, saveMs: median(saves),
      blockMs: Math.max(...blocks), loadMs: median(loads),
      maxRssMB: process.resourceUsage().maxRSS / 1024, heapPeakMB: heapPeak / 2 ** 20,
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== undefined) return runOne(Number(only));
  const self = fileURLToPath(import.meta.url);
  console.log(`state file, median of ${RUNS} runs (save includes the flush to disk; block: the longest of all runs)`);
  for (let i = 0; i < SIZES.length; i++) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', self, String(i)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
    const m = JSON.parse(r.stdout) as Record<string, number | string>;
    const f = (k: string, d = 0): string => Number(m[k]).toFixed(d);
    console.log(`${m.name}: file ${f('fileMB', 1)} MB, save ${f('saveMs')} ms (one-piece JSON alone ${f('serializeMs')} ms), `
      + `event loop's longest block during a save ${f('blockMs', 1)} ms, `
      + `load ${f('loadMs')} ms, peak RSS ${f('maxRssMB')} MB, peak heap ${f('heapPeakMB')} MB `
      + `(store alone ${f('builtMB')} MB)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
