// The reports at a /24 and at the largest subnet: time and peak memory of the PDF of 254 and
// 4,094 devices with the map as the back end draws it for a report (an SVG of at most 3000
// pixels a side), printed by the real headless Chromium; the map's drawing; the CSV of each.
// Each PDF size runs in a child process of its own, so its peak memory is its own; the browser's
// memory is summed over all of its processes (proportional set sizes), sampled while it prints.
// Usage: node --import tsx bench/reports.ts

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { toCsv } from '../src/reports/csv.js';
import { toHtml } from '../src/reports/html.js';
import { htmlToPdf } from '../src/reports/node/pdf.js';
import { pageFooter } from '../src/reports/pageFooter.js';
import { reportMapPicture } from '../src/reports/mapPicture.js';
import type { ReportData } from '../src/reports/report.js';
import type { Change } from '../src/types.js';
import { synthDevices } from '../test/ui/lists/synth.js';
import { median } from './lib/figures.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const asRoot = process.getuid?.() === 0;
const SIZES = [254, 4094] as const;
const RUNS = 3;


function reportOf(count: number, map: string | null): ReportData {
  const devices = synthDevices(count);
  const changes: Change[] = devices.slice(0, 40).map((dev, i) => ({ type: i % 2 ? 'new' : 'open', dev, ports: [3389] }));
  const firstSeen = Object.fromEntries(devices.filter((d) => d.mac).map((d, i) => [d.mac, 1_700_000_000_000 + i]));
  return { cidr: count > 254 ? '10.20.0.0/20' : '10.20.0.0/24', at: 1_700_000_000_000, note: '점검 세기: 보통', devices,
    changes, by: 'OFFICE-PC', firstSeen, skips: {}, map, site: 'velkaorrim.example' };
}

/**
 * Memory of the descendants of `root` (the browser's processes), in bytes: the proportional set
 * size, which shares the pages the processes have in common among them instead of counting them
 * once per process.
 */
function treePss(root: number): number {
  const parent = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid) ?? 0; p > 1; p = parent.get(p) ?? 0) if (p === root) return true;
    return false;
  };
  let sum = 0;
  for (const pid of parent.keys()) {
    if (!below(pid)) continue;
    try {
      const kb = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1];
      sum += Number(kb ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return sum;
}

async function runOne(count: number): Promise<void> {
  let t = performance.now();
  const map = reportMapPicture({ cidr: count > 254 ? '10.20.0.0/20' : '10.20.0.0/24', devices: synthDevices(count) })?.svg ?? '';
  const mapMs = performance.now() - t;
  const data = reportOf(count, map);
  t = performance.now();
  const csv = toCsv(data);
  const csvMs = performance.now() - t;
  t = performance.now();
  const html = toHtml(data);
  const htmlMs = performance.now() - t;
  let browserPeak = 0;
  const sampler = setInterval(() => { browserPeak = Math.max(browserPeak, treePss(process.pid)); }, 50);
  const times: number[] = [];
  let pdf: Uint8Array = new Uint8Array();
  for (let i = 0; i < RUNS; i++) {
    t = performance.now();
    pdf = await htmlToPdf(html, pageFooter(data), { executable: CHROMIUM, asRoot });
    times.push(performance.now() - t);
  }
  clearInterval(sampler);
  const file = join(tmpdir(), `velka-bench-${process.pid}.pdf`);
  writeFileSync(file, pdf);
  const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout;
  rmSync(file, { force: true });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  console.log(JSON.stringify({
    count, csvMs, csvKB: Buffer.byteLength(csv) / 1024, htmlMs, htmlMB: html.length / 2 ** 20, mapMs, mapMB: map.length / 2 ** 20,
    pdfMs: median(times), pdfMB: pdf.length / 2 ** 20, pages,
    nodeRssMB: process.resourceUsage().maxRSS / 1024, browserRssMB: browserPeak / 2 ** 20,
  }));
}

async function main(): Promise<void> {
  const [count] = process.argv.slice(2);
  if (count !== undefined) return runOne(Number(count));
  const self = fileURLToPath(import.meta.url);
  console.log(`PDF report with the map drawn as SVG, median of ${RUNS} prints, each starting its own headless Chromium`);
  for (const n of SIZES) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', self, String(n)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stderr);
    const m = JSON.parse(r.stdout) as Record<string, number>;
    const f = (k: string, d = 0): string => Number(m[k]).toFixed(d);
    console.log(`${n} devices: PDF ${f('pdfMs')} ms, ${f('pdfMB', 1)} MB, ${f('pages')} pages (HTML ${f('htmlMB', 1)} MB in ${f('htmlMs')} ms, `
      + `map SVG ${f('mapMB', 1)} MB drawn in ${f('mapMs')} ms); peak RSS: back end ${f('nodeRssMB')} MB, browser ${f('browserRssMB')} MB `
      + `(proportional set size of all its processes); CSV ${f('csvKB')} KB in ${f('csvMs', 1)} ms`);
  }
}

await main();
