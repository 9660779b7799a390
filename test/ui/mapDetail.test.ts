// The map tab of the real window with a whole /20 on it: after a wheel zoom, a pan past what was
// drawn and a click, every node in the view is drawn, with the icon and the label lines its size
// on screen calls for. The view does not draw every node anew at the end of each gesture, so the
// drawing it keeps must still be complete and right.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devKey } from '../../src/knowledge/devices.js';
import { detailAt } from '../../src/map/detail.js';
import { emptyEdit } from '../../src/map/edit.js';
import { layoutMap, mapDevices } from '../../src/map/layout.js';
import { buildScene, type Scene } from '../../src/map/scene.js';
import { shot } from '../lan/windowPage.js';
import { authenticate, call, closeSocket } from '../service/backend.js';
import type { AnnotatedSnapshot } from '../../src/types.js';
import { ensureUi } from '../service/ui.js';
import { openBigMap, type BigMap } from './map/bigMap.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const missing = existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the map detail tests, but ${missing}`);
if (missing !== null) console.warn(`map detail tests skipped: ${missing}`);

const CIDR = '10.20.0.0/20';
/** The scene the window draws: of the scan as the back end answers it, with the map's kinds. */
let SCENE: Scene;

let browser: Browser;
let map: BigMap;
let page: Page;

interface Drawn { key: string; texts: number }

/** The view box, the area's width and what the page draws of every node. */
async function drawing(): Promise<{ view: number[]; width: number; nodes: Drawn[] }> {
  return page.evaluate(() => {
    const svg = document.querySelector<SVGSVGElement>('[data-testid=map-svg]')!;
    const view = svg.getAttribute('viewBox')!.split(' ').map(Number);
    const nodes = Array.from(svg.querySelectorAll('[data-hit^="n:"]')).map((g) => ({
      key: g.getAttribute('data-hit')!.slice(2), texts: g.querySelectorAll(':scope > text').length,
    }));
    return { view, width: svg.getBoundingClientRect().width, nodes };
  });
}

/**
 * The faults of the drawing: a node inside the view box not drawn, or drawn without the words its
 * size calls for. The view box is drawn once the wheel has been still for a while, and the words
 * reach the nodes over a few frames after it.
 */
async function faults(empty = false): Promise<string[]> {
  const { view, width, nodes } = await drawing();
  const [x, y, w, h] = view as [number, number, number, number];
  const scale = width / w;
  const byKey = new Map(nodes.map((n) => [n.key, n]));
  const out: string[] = [];
  let inside = 0;
  for (const n of SCENE.nodes) {
    if (n.x < x || n.x > x + w || n.y < y || n.y > y + h) continue;
    inside++;
    const d = byKey.get(n.key);
    const detail = detailAt(scale, n.r);
    // The icon, and the name and address lines (one line when the address is the name).
    const least = (detail.icons ? 1 : 0) + (detail.labels ? 1 : 0);
    if (!d) out.push(`${n.key} not drawn`);
    else if (d.texts < least) out.push(`${n.key} with ${d.texts} texts at scale ${scale.toFixed(3)}`);
  }
  if (inside === 0 && !empty) out.push('no node in the view');
  return out;
}

describe.skipIf(missing !== null)(`the map of a /20${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    await ensureUi();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
    map = await openBigMap(browser, 4094, CIDR, Date.UTC(2025, 4, 12, 1, 30));
    page = map.page;
    page.setDefaultTimeout(30_000);
    const session = await authenticate(map.be.port, String(await page.evaluate<string | null>("sessionStorage.getItem('velka.secret')")));
    try {
      const { snapshot } = await call(session, 1, 'last-scan', [CIDR]) as { snapshot: AnnotatedSnapshot };
      const shown = mapDevices(snapshot.devices);
      SCENE = buildScene(shown, emptyEdit(), layoutMap(shown));
    } finally {
      await closeSocket(session.ws);
    }
  }, 120_000);
  afterAll(async () => {
    await map?.close();
    await browser?.close();
  });

  it('draws every node of the view with its words after a zoom, a pan past the drawing and a click', async () => {
    await expect.poll(faults, { message: 'fitted', timeout: 15_000 }).toEqual([]);
    const area = (await page.getByTestId('map-svg').boundingBox())!;
    const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // Into the biggest cluster, about one of its nodes.
    const pcs = SCENE.nodes.filter((n) => n.group === 'k:pc');
    const into = (await page.locator(`[data-hit="n:${pcs[Math.floor(pcs.length / 2)]!.key}"] > circle`).last().boundingBox())!;
    await page.mouse.move(into.x + into.width / 2, into.y + into.height / 2);
    // In by e^(0.0015 × 1,600) ≈ 11: icons and both label lines become readable.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -200);
    await expect.poll(faults, { message: 'zoomed in', timeout: 15_000 }).toEqual([]);
    await shot(page, 'map-20-zoomed');
    // Two area widths one way with the middle button and back: each time beyond what was drawn
    // around the view, so the second pan ends where nothing was drawn since the first.
    const pan = async (from: number, to: number) => {
      for (let i = 0; i < 2; i++) {
        await page.mouse.move(from, middle.y);
        await page.mouse.down({ button: 'middle' });
        await page.mouse.move(to, middle.y, { steps: 12 });
        await page.mouse.up({ button: 'middle' });
      }
    };
    await pan(area.x + area.width - 20, area.x + 20);
    await expect.poll(() => faults(true), { message: 'panned away', timeout: 15_000 }).toEqual([]);
    await pan(area.x + 20, area.x + area.width - 20);
    await expect.poll(faults, { message: 'panned back', timeout: 15_000 }).toEqual([]);
    // The node nearest the middle of the view.
    const key = await page.evaluate(([mx, my]) => {
      let best = { key: '', d: Infinity };
      for (const g of Array.from(document.querySelectorAll('[data-testid=map-svg] [data-hit^="n:"]'))) {
        const b = g.getBoundingClientRect();
        const d = Math.hypot(b.x + b.width / 2 - mx!, b.y + b.height / 2 - my!);
        if (d < best.d) best = { key: g.getAttribute('data-hit')!.slice(2), d };
      }
      return best.key;
    }, [middle.x, middle.y]);
    const box = (await page.locator(`[data-hit="n:${key}"] > circle:has(+ text)`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator(`[data-hit="n:${key}"] > circle[stroke-dasharray="4 3"]`).waitFor();
    // The detail panel narrows the map: the view box changes without a gesture.
    await page.getByRole('complementary').waitFor();
    await expect.poll(faults, { message: 'clicked', timeout: 15_000 }).toEqual([]);
    await shot(page, 'map-20-selected');
    // Out again by the same: the wider view shows nodes that were left out while zoomed in.
    await page.mouse.move(middle.x - 200, middle.y);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 200);
    await expect.poll(faults, { message: 'zoomed out', timeout: 15_000 }).toEqual([]);
  }, 120_000);

  it('puts the focus into the name field of a group whose label is double-clicked, though the ribbon comes later', async () => {
    await page.getByRole('button', { name: '전체 보기' }).click();
    const focused = () => page.evaluate(() => {
      const el = document.activeElement;
      return el instanceof HTMLInputElement && el.id === 'map-group-name' ? el.dataset.group ?? '' : null;
    });
    // An office PC slower than this machine by a few times, where the ribbon's render takes
    // longer; and one group's field shows when the next group's label is double-clicked, so the
    // focus must wait for the new one's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (const id of ['k:pc', 'k:printer']) {
        const label = (await page.locator(`text[data-hit="g:${id}"]`).boundingBox())!;
        await page.mouse.dblclick(label.x + label.width / 2, label.y + label.height / 2);
        await expect.poll(focused).toBe(id);
        await page.keyboard.press('Tab');
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  }, 60_000);

  it('shows the grabbing cursor over a node while panning and the grab cursor with the space bar, and the node its own after', async () => {
    const cursorAt = (x: number, y: number) => page.evaluate(([px, py]) => getComputedStyle(document.elementFromPoint(px!, py!)!).cursor,
      [x, y]);
    await page.getByRole('button', { name: '전체 보기' }).click();
    const key = devKey(map.devices[0]!);
    const b = (await page.locator(`[data-hit="n:${key}"]`).boundingBox())!;
    const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await page.mouse.move(at.x, at.y);
    expect(await cursorAt(at.x, at.y)).toBe('move');
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(at.x + 10, at.y + 4, { steps: 3 });
    await expect.poll(() => cursorAt(at.x + 10, at.y + 4)).toBe('grabbing');
    await page.mouse.move(at.x, at.y, { steps: 3 });
    await page.mouse.up({ button: 'middle' });
    await expect.poll(() => cursorAt(at.x, at.y)).toBe('move');
    await page.keyboard.down(' ');
    await expect.poll(() => cursorAt(at.x, at.y)).toBe('grab');
    await page.keyboard.up(' ');
    await expect.poll(() => cursorAt(at.x, at.y)).toBe('move');
  }, 90_000);
});
