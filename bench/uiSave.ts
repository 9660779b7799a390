// Saving from the window with 254, 1,022 and 4,094 devices: "PNG 저장", "PDF 보고서" and
// "엑셀(CSV)" clicked in the production build in headless Chromium, the real back end built as it
// ships (`node dist/…`, so a request module's first load is not a transpile) on a data folder
// holding a stored scan of that size, the window's own save dialog. Three figures per
// click: the time until the save dialog is painted, the longest task on the page's main thread
// (PerformanceObserver 'longtask', over 50 ms) from the click until the file is written, and the
// time until the saved message shows. The dialog is answered inside the page as soon as it
// paints, so no Playwright round trip is counted. The saved message is closed after each click,
// so every click brings a new notice, which makes the map area smaller: the longest task while
// it goes is the fourth figure.
// Usage: node --import tsx bench/uiSave.ts  (RUNS=n for another count of clicks, ONLY=4094 for one size)

import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { synthStateFile } from '../test/ui/lists/synth.js';
import { ROOT, startBackend } from '../test/service/backend.js';
import { ensureUi } from '../test/service/ui.js';
import { median, quantile } from './lib/figures.js';

const ALL: readonly [number, string][] = [[254, '10.20.0.0/24'], [1022, '10.20.0.0/22'], [4094, '10.20.0.0/20']];
const SIZES = process.env.ONLY ? ALL.filter(([n]) => String(n) === process.env.ONLY) : ALL;
const RUNS = Number(process.env.RUNS ?? 3);
const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';

const worst = (xs: number[]): number => Math.max(...xs);
const ms = (x: number): string => `${Math.round(x)} ms`;
const figures = (xs: number[]): string => `${ms(median(xs))} / ${ms(quantile(xs, 0.95))} / ${ms(worst(xs))}`;

interface Click { dialog: number; longest: number; written: number; gone: number }

// Plain JavaScript run inside the page: the compiler of this file would name its functions with
// a helper the page does not have.
const TIMED_SAVE = `async ({ name, path }) => {
  const tasks = [];
  const watch = new PerformanceObserver((list) => { tasks.push(...list.getEntries()); });
  watch.observe({ type: 'longtask', buffered: false });
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes(name));
  if (!button) throw new Error('no button ' + name);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const until = async (test) => { while (!test()) await frame(); };
  // A few frames: the map area's new size is measured a frame after it is laid out, and tasks
  // reach the observer after they end.
  const settled = async () => { for (let i = 0; i < 5; i++) await frame(); };
  const longestSince = (t) => Math.max(0, ...tasks.filter((x) => x.startTime + x.duration >= t).map((x) => x.duration));
  const dialogBox = () => [...document.querySelectorAll('[role=dialog]')].find((d) => d.textContent.includes('저장할 곳'));
  const said = () => [...document.querySelectorAll('[role=status]')].some((s) => s.textContent.includes('저장했습니다: ' + path));
  const t0 = performance.now();
  button.click();
  await until(() => dialogBox() !== undefined);
  const dialog = performance.now() - t0;
  const box = dialogBox();
  const input = box.querySelector('input');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, path);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await frame();
  [...box.querySelectorAll('button')].find((b) => b.textContent === '저장').click();
  await until(said);
  const written = performance.now() - t0;
  await settled();
  const longest = longestSince(t0);
  const t1 = performance.now();
  const close = [...document.querySelectorAll('[aria-label="닫기"]')].find((b) => b.textContent === '×');
  close.click();
  await until(() => !said());
  await settled();
  watch.disconnect();
  return { dialog, longest, written, gone: longestSince(t1) };
}`;

/** Clicks the button named `name` and answers the save dialog with `path`, timed inside the page. */
async function timedSave(page: Page, name: string, path: string): Promise<Click> {
  const run = await page.evaluateHandle(TIMED_SAVE);
  try {
    return await run.evaluate((fn, args) => (fn as unknown as (a: typeof args) => Promise<Click>)(args), { name, path });
  } finally {
    await run.dispose();
  }
}

execFileSync(process.execPath, [join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', join(ROOT, 'tsconfig.json')], { stdio: 'inherit' });
const BUILT = { command: process.execPath, args: [join(ROOT, 'dist/src/service/main.js')], cwd: ROOT };
await ensureUi();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
console.log(`saving from the window in Chromium, median / p95 / max of ${RUNS} clicks each:`);
console.log('  (dialog: click to save dialog painted; longest task: main thread, click to written and settled;'
  + ' written: click to saved message; notice gone: longest task while the saved message closes)');
try {
  for (const [count, cidr] of SIZES) {
    const dir = await mkdtemp(join(tmpdir(), 'velka-bench-save-'));
    const out = await mkdtemp(join(tmpdir(), 'velka-bench-saved-'));
    await writeFile(join(dir, 'korvane.json'), synthStateFile(count, cidr), { mode: 0o600 });
    const be = await startBackend({ VELKA_SAVE_DIALOG: 'window' }, dir, BUILT);
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    try {
      await page.goto(be.url);
      await page.locator('[data-status=ready]').waitFor();
      await page.getByLabel('대역').fill(cidr);
      await page.getByRole('tab', { name: '지도', exact: true }).click();
      await page.locator('[data-testid=map-svg] [data-hit^="n:"]').first().waitFor({ timeout: 60_000 });
      for (const [name, ext] of [['PNG 저장', 'png'], ['PDF 보고서', 'pdf'], ['엑셀(CSV)', 'csv']] as const) {
        const clicks: Click[] = [];
        let bytes = 0;
        for (let i = 0; i < RUNS; i++) {
          const path = join(out, `${ext}-${i}.${ext}`);
          clicks.push(await timedSave(page, name, path));
          bytes = (await stat(path)).size;
          await page.waitForTimeout(300);
        }
        console.log(`  ${String(count).padStart(5)} devices  ${name.padEnd(9)}  dialog ${figures(clicks.map((c) => c.dialog))}`
          + `  longest task ${figures(clicks.map((c) => c.longest))}  written ${figures(clicks.map((c) => c.written))}`
          + `  notice gone ${figures(clicks.map((c) => c.gone))}  (${(bytes / 1024).toFixed(0)} KiB)`);
      }
    } finally {
      await page.close();
      await be.stop();
      await rm(dir, { recursive: true, force: true });
      await rm(out, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
