// How quickly the map tab answers a drag and the wheel, with 254, 1,022 and 4,094 devices.
//
// The real back end on a data folder holding a stored scan of that size, its page (the production
// build) in headless Chromium, the map tab shown. Two figures, each from the event to the next
// painted frame, the events dispatched inside the page so no Playwright round trip is counted:
// a pointer move during a node drag (the preview edit, the scene rebuilt, the changed figures
// drawn) and a wheel step (the drawing moved and scaled as a picture); and a third, the time from
// the last step of a wheel gesture to the frame with the view box drawn anew (150 ms of it the
// wait for the wheel to be still). The clock stops at the first frame painted after
// the map's elements changed, so an update the page makes in a later task is counted too.
// Frames are not held to the display's rate: a frame is painted as soon as there is something to
// paint, so a figure is the page's own work, not the wait for the next 60 Hz tick.
// Usage: node --import tsx bench/uiMap.ts  (RUNS=n for another count of events, ONLY=4094 for one size)

import { chromium } from 'playwright-core';
import { devKey } from '../src/knowledge/devices.js';
import { ensureUi } from '../test/service/ui.js';
import { openBigMap } from '../test/ui/map/bigMap.js';
import { median } from './lib/figures.js';

// The page globals the in-page timers use; this file is compiled without the DOM's types.
interface PageElement {
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
  dispatchEvent(event: unknown): boolean;
}
declare const document: { querySelector(selector: string): PageElement | null };
declare const PointerEvent: new (type: string, init: Record<string, unknown>) => unknown;
declare const WheelEvent: new (type: string, init: Record<string, unknown>) => unknown;
declare function requestAnimationFrame(callback: () => void): number;
declare const MutationObserver: new (callback: () => void) => { observe(target: PageElement,
  options: Record<string, boolean | string[]>): void; disconnect(): void };
declare const window: { velkaPainted(): Promise<void> } & Record<string, unknown>;

const ALL: readonly [number, string][] = [[254, '10.20.0.0/24'], [1022, '10.20.0.0/22'], [4094, '10.20.0.0/20']];
const SIZES = process.env.ONLY ? ALL.filter(([n]) => String(n) === process.env.ONLY) : ALL;
const RUNS = Number(process.env.RUNS ?? 30);
const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';

const worst = (xs: number[]): number => Math.max(...xs);
const ms = (x: number): string => `${x.toFixed(1)} ms`;

await ensureUi();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
console.log(`map tab in Chromium, event to next painted frame (median and worst of ${RUNS}):`);
try {
  for (const [count, cidr] of SIZES) {
    const map = await openBigMap(browser, count, cidr);
    const { page } = map;
    try {
      const key = devKey(map.devices[Math.floor(count / 2)]!);
      // Resolves at the first painted frame after the map's elements change.
      await page.evaluate(() => {
        window.velkaPainted = () => new Promise<void>((resolve) => {
          const root = document.querySelector('[data-testid=map-view]');
          if (!root) throw new Error('no map');
          const seen = new MutationObserver(() => {
            seen.disconnect();
            requestAnimationFrame(() => setTimeout(resolve, 0));
          });
          seen.observe(root, { attributes: true, childList: true, subtree: true, characterData: true });
        });
      });
      const drag = await page.evaluate(async ({ key, runs }) => {
        const node = document.querySelector(`[data-hit="n:${key}"]`);
        const svg = document.querySelector('[data-testid=map-svg]');
        if (!node || !svg) throw new Error('no map');
        const b = node.getBoundingClientRect();
        const at = { clientX: b.x + b.width / 2, clientY: b.y + b.height / 2 };
        node.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0, buttons: 1, pointerId: 1, bubbles: true }));
        const times: number[] = [];
        for (let i = 1; i <= runs + 3; i++) {
          const painted = window.velkaPainted();
          const t0 = performance.now();
          svg.dispatchEvent(new PointerEvent('pointermove', {
            clientX: at.clientX + 6 * i, clientY: at.clientY + 3 * i, buttons: 1, pointerId: 1, bubbles: true,
          }));
          await painted;
          if (i > 3) times.push(performance.now() - t0);
        }
        svg.dispatchEvent(new PointerEvent('pointerup', { clientX: at.clientX, clientY: at.clientY, button: 0, pointerId: 1,
          bubbles: true }));
        return times;
      }, { key, runs: RUNS });
      // What the drop left to do is done before the wheel is timed.
      await page.waitForTimeout(2000);
      const wheel = await page.evaluate(async (runs) => {
        const svg = document.querySelector('[data-testid=map-svg]');
        if (!svg) throw new Error('no map');
        const b = svg.getBoundingClientRect();
        const steps: number[] = [];
        const settles: number[] = [];
        // Gestures of a few wheel steps, each followed by the view box drawn once the wheel has
        // been still for a while. The fitted view of a big map is as far out as the map zooms, so
        // the steps go in further than out: every step changes the view, and so does every gesture.
        const gesture = [-100, 60, -100, 60, -100];
        for (let g = 0; g * gesture.length < runs; g++) {
          for (const deltaY of gesture) {
            const painted = window.velkaPainted();
            const t0 = performance.now();
            svg.dispatchEvent(new WheelEvent('wheel', {
              clientX: b.x + b.width / 2, clientY: b.y + b.height / 2, deltaY, bubbles: true, cancelable: true,
            }));
            await painted;
            steps.push(performance.now() - t0);
          }
          // From the last step to the first frame painted with the new view box.
          const t0 = performance.now();
          await new Promise<void>((resolve) => {
            const seen = new MutationObserver(() => {
              seen.disconnect();
              requestAnimationFrame(() => setTimeout(resolve, 0));
            });
            seen.observe(svg, { attributes: true, attributeFilter: ['viewBox'] });
          });
          settles.push(performance.now() - t0);
        }
        return { steps, settles };
      }, RUNS);
      console.log(`  ${String(count).padStart(5)} devices  node drag move ${ms(median(drag))} (worst ${ms(worst(drag))})`
        + `  wheel step ${ms(median(wheel.steps))} (worst ${ms(worst(wheel.steps))})  view box drawn ${ms(median(wheel.settles))} after a gesture (worst ${ms(worst(wheel.settles))})`);
    } finally {
      await map.close();
    }
  }
} finally {
  await browser.close();
}
