// How soon the back end serves after a start, side by side with a bare Node http + ws server
// (bench/peers/bareServer.ts: the same `ws` package on loopback, echoing every message).
//
// Both are started built (`node dist/…`), N times each, taking turns. The back end gets
// VELKA_NO_WINDOW=1 and a data folder holding a stored scan of a whole /20 (4,094 devices); the
// client is what the window is: a WebSocket with the page's Host and Origin that presents the
// launch token and then sends, all at once, the requests the window sends at its start, the
// stored scan of the /20 among them. Figures, each from the spawn:
// - address: the address printed on standard output;
// - first answer: the answer to the first request (app-info; for the peer, its echo);
// - first table: the stored scan's answer received whole and parsed (the back end only).
// Memory, in runs of their own, once the process has been idle for 2 s after its start, again
// 2 s after the window's start requests were answered, and once more after the quiet while that
// ends a tool starter left without runs (and 2 s more): the program's (the proportional set size
// of each of its processes, the tool starters among them, summed, so the code they share counts
// once) and the resident size of the back end's own process.
// Then the real page in headless Chromium (the production build), opened as soon as the address
// is printed: the round trip of its first stored-scan request (for this PC's own network), and
// of the /20's once its text is typed into the subnet field, each from the page's send to its
// answer, as the page's own socket sees them.
// Usage: node --import tsx bench/start.ts  (RUNS=n starts of each, default 11)

import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { STARTER_QUIET_MS } from '../src/net/node/run.js';
import { liveProcesses } from '../test/reports/kit.js';
import { NO_SITE, residentBytes, ROOT } from '../test/service/backend.js';
import { ensureUi } from '../test/service/ui.js';
import { synthStateFile } from '../test/ui/lists/synth.js';
import { median, quantile } from './lib/figures.js';

/**
 * Put into the page before its own scripts: notes when each request goes out and when its answer
 * comes in, before the page's own handler has seen it.
 */
const NOTE_TRIPS = `
  window.velkaTrips = {};
  const Socket = WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const trip = window.velkaTrips[JSON.parse(e.data).id];
        if (trip && trip.answered === undefined) trip.answered = performance.now();
      });
    }
    send(text) {
      const message = JSON.parse(text);
      if (typeof message.id === 'number') window.velkaTrips[message.id] = { op: message.op, args: message.args, sent: performance.now() };
      return super.send(text);
    }
  };`;
interface Trip { op: string; args: unknown[]; sent: number; answered?: number }

const RUNS = Number(process.env.RUNS ?? 11);
const MEMORY_RUNS = 3;
const IDLE_MS = 2000;
const CIDR = '10.20.0.0/20';
/** What the window asks at its start (app-info first), then the stored scan and its options and map. */
const START_OPS: readonly [string, unknown[]][] = [
  ['app-info', []], ['vendor-table-check', []], ['list-networks', []], ['factory-question-asked', []], ['store-state', []],
  ['read-schedule', []], ['read-news', []], ['read-update', []], ['read-seen-version', []],
  ['last-scan', [CIDR]], ['read-options', [CIDR]], ['read-map-edits', [CIDR]],
];
const TABLE_ID = START_OPS.findIndex(([op]) => op === 'last-scan') + 1;

interface Started {
  proc: ChildProcess;
  port: number;
  token: string | null;
  /** Spawn to the printed address. */
  addressMs: number;
  t0: number;
}

interface Subject {
  name: string;
  args: string[];
  env: Record<string, string>;
  line: RegExp;
}

async function start(subject: Subject): Promise<Started> {
  const t0 = performance.now();
  const proc = spawn(process.execPath, subject.args,
    { cwd: ROOT, env: { ...process.env, ...subject.env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const hit = subject.line.exec(out);
      if (!hit) return;
      proc.stdout!.removeAllListeners('data');
      proc.stdout!.resume();
      resolve({ proc, port: Number(hit[1]), token: hit[2] ?? null, addressMs: performance.now() - t0, t0 });
    });
    proc.once('exit', (code) => reject(new Error(`${subject.name} ended (${code}) before its address: ${out}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

/** The window's start against a started server; gives the times of the first answer and of the table, from the spawn. */
function windowStart(s: Started): Promise<{ firstMs: number; tableMs: number }> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/api`, { headers: { host: `127.0.0.1:${s.port}`, origin: `http://127.0.0.1:${s.port}` } });
  return new Promise((resolve, reject) => {
    let firstMs = NaN;
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ auth: s.token ?? 'peer' }));
      START_OPS.forEach(([op, args], i) => ws.send(JSON.stringify({ id: i + 1, op, args })));
    });
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: { snapshot?: { devices: unknown[] } } };
      const now = performance.now() - s.t0;
      if (message.id === 1 && Number.isNaN(firstMs)) firstMs = now;
      if (message.id !== TABLE_ID || Number.isNaN(firstMs)) return;
      const devices = message.result?.snapshot?.devices.length;
      if (s.token !== null && devices !== 4094) reject(new Error(`the stored scan came with ${devices} devices`));
      ws.terminate();
      resolve({ firstMs, tableMs: now });
    });
  });
}

/** A process and every process under it: the tool starters a back end keeps are part of it. */
async function processTree(pid: number): Promise<number[]> {
  const all = await liveProcesses();
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const p of all) if (p.parent === tree[i]) tree.push(p.pid);
  return tree;
}

/**
 * The memory a program holds, over all its processes: each one's proportional set size, so pages
 * two of them share (Node's own code, for one) are counted once between them, not once in each.
 */
async function programBytes(pid: number): Promise<number> {
  const sizes = await Promise.all((await processTree(pid)).map(async (p) => {
    const rollup = await readFile(`/proc/${p}/smaps_rollup`, 'utf8').catch(() => '');
    return Number(/^Pss:\s+(\d+) kB$/m.exec(rollup)?.[1] ?? 0) * 1024;
  }));
  return sizes.reduce((a, b) => a + b, 0);
}

const figures = (xs: number[], unit = 'ms', digits = 0): string =>
  `median ${median(xs).toFixed(digits)} ${unit}, p95 ${quantile(xs, 0.95).toFixed(digits)} ${unit}, max ${Math.max(...xs).toFixed(digits)} ${unit}`;
const ratio = (ours: number[], peer: number[]): string => `${(median(ours) / median(peer)).toFixed(2)}×`;
const mb = (bytes: number): number => bytes / 1024 / 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

execFileSync(process.execPath, [join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', join(ROOT, 'tsconfig.json')], { stdio: 'inherit' });
const dataDir = await mkdtemp(join(tmpdir(), 'velka-bench-start-'));
await writeFile(join(dataDir, 'korvane.json'), synthStateFile(4094, CIDR), { mode: 0o600 });
const OURS: Subject = {
  name: 'back end',
  args: [join(ROOT, 'dist/src/service/main.js')],
  env: { VELKA_NO_WINDOW: '1', VELKA_DATA_DIR: dataDir, VELKA_TEST_SITE_ORIGIN: NO_SITE },
  line: /http:\/\/127\.0\.0\.1:(\d+)\/#t=([A-Za-z0-9_-]+)/,
};
const PEER: Subject = { name: 'bare server', args: [join(ROOT, 'dist/bench/peers/bareServer.js')], env: {}, line: /http:\/\/127\.0\.0\.1:(\d+)\// };

try {
  const times = {
    ours: { address: [] as number[], first: [] as number[], table: [] as number[] },
    peer: { address: [] as number[], first: [] as number[] },
  };
  for (let i = 0; i < RUNS; i++) {
    for (const [subject, into] of [[OURS, times.ours], [PEER, times.peer]] as const) {
      const s = await start(subject);
      try {
        const { firstMs, tableMs } = await windowStart(s);
        into.address.push(s.addressMs);
        into.first.push(firstMs);
        if ('table' in into) into.table.push(tableMs);
      } finally {
        await stop(s.proc);
      }
    }
  }
  const blank = () => ({
    idle: [] as number[], table: [] as number[], quiet: [] as number[],
    ownIdle: [] as number[], ownTable: [] as number[], ownQuiet: [] as number[],
  });
  const memory = { ours: blank(), peer: blank() };
  for (let i = 0; i < MEMORY_RUNS; i++) {
    for (const [subject, into] of [[OURS, memory.ours], [PEER, memory.peer]] as const) {
      const s = await start(subject);
      try {
        await sleep(IDLE_MS);
        into.idle.push(mb(await programBytes(s.proc.pid!)));
        into.ownIdle.push(mb(await residentBytes(s.proc.pid!)));
        await windowStart(s);
        await sleep(IDLE_MS);
        into.table.push(mb(await programBytes(s.proc.pid!)));
        into.ownTable.push(mb(await residentBytes(s.proc.pid!)));
        await sleep(STARTER_QUIET_MS);
        into.quiet.push(mb(await programBytes(s.proc.pid!)));
        into.ownQuiet.push(mb(await residentBytes(s.proc.pid!)));
      } finally {
        await stop(s.proc);
      }
    }
  }
  await ensureUi();
  const browser = await chromium.launch({ executablePath: process.env.VELKA_BROWSER || '/usr/bin/chromium', args: ['--disable-gpu',
    '--disable-background-networking'] });
  const trips = { own: [] as number[], typed: [] as number[] };
  try {
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      const s = await start(OURS);
      const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
      try {
        await page.addInitScript(NOTE_TRIPS);
        await page.goto(`http://127.0.0.1:${s.port}/#t=${s.token}`);
        await page.locator('[data-status=ready]').waitFor();
        const lastScans = async (): Promise<Trip[]> => Object.values(await page.evaluate('window.velkaTrips') as Record<string, Trip>)
          .filter((t) => t.op === 'last-scan' && t.answered !== undefined);
        // Polled from here: a predicate waited on inside the page is evaluated as a string, which
        // the page's script policy refuses once the first check fails.
        while ((await lastScans()).length === 0) await sleep(5);
        const own = (await lastScans())[0]!;
        trips.own.push(own.answered! - own.sent);
        await page.getByLabel('대역').fill(CIDR);
        await page.getByRole('tab', { name: /^기기 4,094/ }).waitFor({ timeout: 30_000 });
        const typed = (await lastScans()).find((t) => t.args[0] === CIDR)!;
        trips.typed.push(typed.answered! - typed.sent);
      } finally {
        await page.close();
        await stop(s.proc);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`start of the built back end (4,094 stored devices) and of a bare Node http + ws server, ${RUNS} starts each:`);
  console.log(`  address printed   back end ${figures(times.ours.address)}   bare ${figures(times.peer.address)}   ${ratio(times.ours.address, times.peer.address)}`);
  console.log(`  first answer      back end ${figures(times.ours.first)}   bare ${figures(times.peer.first)}   ${ratio(times.ours.first, times.peer.first)}`);
  console.log(`  first table       back end ${figures(times.ours.table)}   (${ratio(times.ours.table, times.peer.first)} of the bare first answer)`);
  console.log(`the page in Chromium, opened at the printed address, ${trips.own.length} starts; a stored-scan request's round trip:`);
  console.log(`  its first (this PC's network)  ${figures(trips.own, 'ms', 1)}`);
  console.log(`  the /20's, typed in            ${figures(trips.typed, 'ms', 1)}`);
  const memoryLine = (label: string, ours: number[], peer: number[]) =>
    `  ${label.padEnd(31)}  back end ${figures(ours, 'MB', 1)}   bare ${figures(peer, 'MB', 1)}   ${ratio(ours, peer)}`;
  console.log(`memory of the program (proportional set size, over its processes: the back end and its tool starters), ${MEMORY_RUNS} starts each:`);
  const quietLabel = `${((IDLE_MS + STARTER_QUIET_MS) / 1000).toFixed(0)} s after the window's start`;
  console.log(memoryLine('idle after start', memory.ours.idle, memory.peer.idle));
  console.log(memoryLine("2 s after the window's start", memory.ours.table, memory.peer.table));
  console.log(memoryLine(quietLabel, memory.ours.quiet, memory.peer.quiet));
  console.log(`resident size of the back end's own process, ${MEMORY_RUNS} starts each:`);
  console.log(memoryLine('idle after start', memory.ours.ownIdle, memory.peer.ownIdle));
  console.log(memoryLine("2 s after the window's start", memory.ours.ownTable, memory.peer.ownTable));
  console.log(memoryLine(quietLabel, memory.ours.ownQuiet, memory.peer.ownQuiet));
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
