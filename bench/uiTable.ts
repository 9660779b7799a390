// How quickly the device table answers a full /20 (4,094 devices).
//
// Two figures, both honest about what they include:
// 1. The pure rows rule (search + sort, `tableRows`) in Node, per sort column and direction and
//    for a search: what every re-render of the table has to work out first.
// 2. The real component in headless Chromium (the component harness page, a production Vite
//    build): from a click on a column header (or a search keystroke, or a scroll jump) to the next
//    painted frame — React's render and commit, style, layout and paint included. The click runs
//    inside the page, so no Playwright round trip is counted.
// 3. The main window itself in headless Chromium: the real back end on a data folder holding a
//    stored scan of the /20, its page (the production build) with the device tab shown. Each click a
//    user makes there, from the input to the next painted frame: selecting a row (the detail panel
//    opens), switching tabs (the map among them), sorting a column and a search keystroke.
// Usage: node --import tsx bench/uiTable.ts  (RUNS=n for another count of clicks)

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { synthDevices, synthStateFile } from '../test/ui/lists/synth.js';
import { tableRows, type Sort, type SortCol } from '../src/ui/lists/tableRows.js';
import { BROWSER, openHarness } from '../test/ui/harness.js';
import { startBackend } from '../test/service/backend.js';
import { ensureUi } from '../test/service/ui.js';
import { median, quantile } from './lib/figures.js';

// The page globals the in-page timers use; this file is compiled without the DOM's types.
interface PageElement {
  textContent: string | null;
  scrollTop: number;
  scrollHeight: number;
  parentElement: PageElement | null;
  click(): void;
  dispatchEvent(event: unknown): boolean;
  addEventListener(type: string, listener: () => void, options: { once: boolean }): void;
}
declare const document: {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): Iterable<PageElement>;
};
declare const Event: new (type: string, init: { bubbles: boolean }) => unknown;
declare function requestAnimationFrame(callback: () => void): number;

const COUNT = 4094;
const RUNS = Number(process.env.RUNS ?? 15);
const CIDR = '10.20.0.0/20';
const COLS: readonly SortCol[] = ['ip', 'name', 'kind', 'vendor', 'ports'];

const ms = (x: number): string => `${x.toFixed(1)} ms`;

/** Puts `value` into the search field as a keystroke does, and gives the time to the next painted frame. */
function typeTimed(page: Page, value: string): Promise<number> {
  return page.evaluate(async (value) => {
    const input = document.querySelector('input[placeholder^="찾기"]');
    if (!input) throw new Error('no search field');
    // React watches the value through the input's own setter, so set it the way typing does.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')?.set;
    const t0 = performance.now();
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, value);
}

function pureFigures(): void {
  const devices = synthDevices(COUNT);
  console.log(`pure tableRows over ${COUNT} devices (median of ${RUNS}):`);
  const cases: [string, string, Sort][] = [
    ...COLS.flatMap((col) => (['asc', 'desc'] as const).map((dir): [string, string, Sort] => [`sort ${col} ${dir}`, '', { col, dir }])),
    ['search "445", by name', '445', { col: 'name', dir: 'asc' }],
    ['search "canon", by vendor', 'canon', { col: 'vendor', dir: 'desc' }],
  ];
  for (const [name, search, sort] of cases) {
    tableRows(devices, search, sort);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      tableRows(devices, search, sort);
      times.push(performance.now() - t0);
    }
    console.log(`  ${name.padEnd(28)} ${ms(median(times))}`);
  }
}

async function browserFigures(): Promise<void> {
  const harness = await openHarness('lists');
  try {
    const page = await harness.open(`?scene=table&n=${COUNT}`);
    console.log(`component in Chromium, ${COUNT} devices, event to next painted frame (median of ${RUNS}):`);
    const headers = ['이름', '종류', '제조사', '열린 포트', 'IP'];
    for (const label of headers) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(await page.evaluate(async (text) => {
          const button = [...document.querySelectorAll('[role=columnheader] button')]
            .find((b) => b.textContent?.startsWith(text));
          if (!button) throw new Error(`no header ${text}`);
          const t0 = performance.now();
          button.click();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        }, label));
      }
      console.log(`  sort by ${label.padEnd(6)} ${ms(median(times))}`);
    }
    const typing: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const text of ['4', '44', '445', '']) {
        typing.push(await typeTimed(page, text));
      }
    }
    console.log(`  search keystroke  ${ms(median(typing))}`);
    const scrolls: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      scrolls.push(await page.evaluate(async (step) => {
        const grid = document.querySelector('[role=grid]')?.parentElement;
        if (!grid) throw new Error('no table');
        const t0 = performance.now();
        grid.scrollTop = (step * 9973) % grid.scrollHeight;
        await new Promise<void>((r) => grid.addEventListener('scroll', () => r(), { once: true }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, i + 1));
    }
    console.log(`  scroll jump       ${ms(median(scrolls))}`);
    const rows = await page.locator('[role=row][aria-rowindex]').count();
    console.log(`  rows in the document: ${rows} of ${COUNT}`);
  } finally {
    await harness.close();
  }
}

const spread = (xs: number[]): string => `median ${ms(median(xs))}, p95 ${ms(quantile(xs, 0.95))}, worst ${ms(Math.max(...xs))}`;

/**
 * Clicks the element at `selector` whose text starts with `text` (or the `text`-th one), and gives
 * the time to the next painted frame. The click runs inside the page; React commits a click's
 * update before the click returns, so the frame after it shows the change.
 */
function clickTimed(page: Page, selector: string, text: string | number): Promise<number> {
  return page.evaluate(async ({ selector, text }) => {
    const found = [...document.querySelectorAll(selector)];
    const target = typeof text === 'number' ? found[text] : found.find((e) => e.textContent?.startsWith(text));
    if (!target) throw new Error(`nothing at ${selector} ${text}`);
    const t0 = performance.now();
    target.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, { selector, text });
}

async function windowFigures(): Promise<void> {
  await ensureUi();
  const dir = await mkdtemp(join(tmpdir(), 'velka-bench-table-'));
  await writeFile(join(dir, 'korvane.json'), synthStateFile(COUNT, CIDR), { mode: 0o600 });
  const be = await startBackend({}, dir);
  // Frames are painted as soon as there is something to paint, not at the display's rate.
  const browser = await chromium.launch({ executablePath: BROWSER,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    await page.goto(be.url);
    await page.locator('[data-status=ready]').waitFor();
    await page.getByLabel('대역').fill(CIDR);
    await page.getByRole('tab', { name: /^기기 4,094/ }).click();
    await page.locator('[role=row][aria-rowindex]').first().waitFor();
    const tabs: Record<string, number[]> = { '살펴볼 것': [], '바뀐 것': [], '지도': [], '기기': [] };
    const select: number[] = [];
    const sort: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const label of ['살펴볼 것', '바뀐 것', '기기', '지도', '기기']) {
        tabs[label]!.push(await clickTimed(page, '[role=tab]', label));
      }
      // A tab's body may follow its first frame; the next click waits for the table, as a user would.
      await page.locator('[role=grid] [role=row][data-key]').first().waitFor();
      await page.waitForTimeout(300);
      // A row drawn in the table (the selected one is scrolled into view when the table comes back).
      select.push(await clickTimed(page, '[role=grid] [role=row][data-key] [role=gridcell]:nth-child(2)', 2 + (i % 8)));
      sort.push(await clickTimed(page, '[role=columnheader] button', ['이름', '종류', '제조사', '열린 포트', 'IP'][i % 5]!));
      for (const text of ['4', '44', '445', '']) {
        search.push(await typeTimed(page, text));
      }
    }
    console.log(`the main window in Chromium, ${COUNT} devices, from the click to the next painted frame (${RUNS} rounds):`);
    console.log(`  select a row            ${spread(select)}`);
    for (const [label, times] of Object.entries(tabs)) console.log(`  tab ${label.padEnd(20)} ${spread(times)}`);
    console.log(`  sort a column           ${spread(sort)}`);
    console.log(`  search keystroke        ${spread(search)}`);
  } finally {
    await browser.close();
    await be.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

pureFigures();
await browserFigures();
await windowFigures();
