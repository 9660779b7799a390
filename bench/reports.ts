// The reports at a /24 and at the largest subnet: time and peak memory of the PDF of 254 and
// 4,094 devices with a map picture of 3000 pixels, printed by the real headless Chromium; the CSV
// of each; and how fast save-map-picture refuses a data URL one character over the limit.
// Each PDF size runs in a child process of its own, so its peak memory is its own; the browser's
// memory is summed over all of its processes (proportional set sizes), sampled while it prints.
// Usage: node --import tsx bench/reports.ts

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { toCsv } from '../src/reports/csv.js';
import { toHtml } from '../src/reports/html.js';
import { htmlToPdf } from '../src/reports/node/pdf.js';
import { pageFooter } from '../src/reports/pageFooter.js';
import { MAX_PNG, PNG_PREFIX } from '../src/reports/png.js';
import type { ReportData } from '../src/reports/report.js';
import { handlerOf } from '../src/service/ops.js';
import { resetState, state } from '../src/service/state/state.js';
import type { Change } from '../src/types.js';
import { synthDevices } from '../test/ui/lists/synth.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const asRoot = process.getuid?.() === 0;
const SIZES = [254, 4094] as const;
const RUNS = 3;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** A map picture as the window would draw it: one labelled node per device, longest side 3000 px. */
async function mapPicture(count: number): Promise<string> {
  const width = 3000;
  const height = 2000;
  const perRow = Math.ceil(Math.sqrt(count * 1.5));
  const step = width / (perRow + 1);
  const nodes: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = step * (1 + (i % perRow));
    const y = step * (1 + Math.floor(i / perRow));
    nodes.push(`<line x1="${width / 2}" y1="40" x2="${x}" y2="${y}" stroke="#c8ccd2"/>`,
      `<circle cx="${x}" cy="${y}" r="${step / 5}" fill="#0f6cbd"/>`,
      `<text x="${x}" y="${y + step / 2.5}" font-size="${Math.max(8, step / 6)}" text-anchor="middle">기기 ${i + 1}</text>`);
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: asRoot ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<body style="margin:0"><svg width="${width}" height="${height}" style="background:#fff">${nodes.join('')}</svg></body>`);
    return PNG_PREFIX + (await page.screenshot({ type: 'png' })).toString('base64');
  } finally {
    await browser.close();
  }
}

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

async function runOne(count: number, mapFile: string): Promise<void> {
  const map = readFileSync(mapFile, 'utf8');
  const data = reportOf(count, map);
  let t = performance.now();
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
    count, csvMs, csvKB: Buffer.byteLength(csv) / 1024, htmlMs, htmlMB: html.length / 2 ** 20, mapMB: map.length / 2 ** 20,
    pdfMs: median(times), pdfMB: pdf.length / 2 ** 20, pages,
    nodeRssMB: process.resourceUsage().maxRSS / 1024, browserRssMB: browserPeak / 2 ** 20,
  }));
}

/** save-map-picture with a data URL one character over the limit, as the request handler answers it. */
async function refusalTimes(): Promise<{ over: number; longest: number }> {
  resetState();
  state.windows.add({ send: () => {} });
  state.store.snaps['10.20.0.0/24'] = { cidr: '10.20.0.0/24', at: 0, devices: [] };
  const save = handlerOf('save-map-picture')!;
  const over = PNG_PREFIX + 'A'.repeat(MAX_PNG - PNG_PREFIX.length + 1);
  // The longest accepted text, but not a PNG: checked to the end, decoded, then refused.
  const longest = PNG_PREFIX + 'A'.repeat(MAX_PNG - PNG_PREFIX.length);
  const time = async (url: string): Promise<number> => {
    const xs: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      const answer = await save(['10.20.0.0/24', url]) as { error?: string };
      xs.push(performance.now() - t);
      if (answer.error !== 'png') throw new Error(`expected png, got ${JSON.stringify(answer)}`);
    }
    return median(xs);
  };
  const result = { over: await time(over), longest: await time(longest) };
  resetState();
  return result;
}

async function main(): Promise<void> {
  const [count, mapFile] = process.argv.slice(2);
  if (count !== undefined && mapFile !== undefined) return runOne(Number(count), mapFile);
  const self = fileURLToPath(import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'velka-bench-reports-'));
  try {
    console.log(`PDF report with a 3000-pixel map, median of ${RUNS} prints, each starting its own headless Chromium`);
    for (const n of SIZES) {
      const file = join(dir, `map-${n}.txt`);
      writeFileSync(file, await mapPicture(n));
      const r = spawnSync(process.execPath, ['--import', 'tsx', self, String(n), file], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
      const m = JSON.parse(r.stdout) as Record<string, number>;
      const f = (k: string, d = 0): string => Number(m[k]).toFixed(d);
      console.log(`${n} devices: PDF ${f('pdfMs')} ms, ${f('pdfMB', 1)} MB, ${f('pages')} pages (HTML ${f('htmlMB', 1)} MB in ${f('htmlMs')} ms, `
        + `map ${f('mapMB', 1)} MB); peak RSS: back end ${f('nodeRssMB')} MB, browser ${f('browserRssMB')} MB (proportional set size of all its processes); `
        + `CSV ${f('csvKB')} KB in ${f('csvMs', 1)} ms`);
    }
    const refused = await refusalTimes();
    console.log(`save-map-picture refusing a data URL one character over 40 MiB: ${refused.over.toFixed(3)} ms `
      + `(the longest accepted text, not a PNG, checked and decoded: ${refused.longest.toFixed(0)} ms)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
