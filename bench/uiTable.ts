// How quickly the device table answers a full /20 (4,094 devices).
//
// Two figures, both honest about what they include:
// 1. The pure rows rule (search + sort, `tableRows`) in Node, per sort column and direction and
//    for a search: what every re-render of the table has to work out first.
// 2. The real component in headless Chromium (the component harness page, a production Vite
//    build): from a click on a column header (or a search keystroke, or a scroll jump) to the next
//    painted frame — React's render and commit, style, layout and paint included. The click runs
//    inside the page, so no Playwright round trip is counted.
// Usage: node --import tsx bench/uiTable.ts

import { performance } from 'node:perf_hooks';
import { synthDevices } from '../test/ui/lists/synth.js';
import { tableRows, type Sort, type SortCol } from '../src/ui/lists/tableRows.js';
import { openHarness } from '../test/ui/harness.js';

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
const RUNS = 15;
const COLS: readonly SortCol[] = ['ip', 'name', 'kind', 'vendor', 'ports'];

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number): string => `${x.toFixed(1)} ms`;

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
        typing.push(await page.evaluate(async (value) => {
          const input = document.querySelector('input[placeholder^="찾기"]');
          if (!input) throw new Error('no search field');
          // React watches the value through the input's own setter, so set it the way typing does.
          const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')?.set;
          const t0 = performance.now();
          setter?.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        }, text));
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

pureFigures();
await browserFigures();
