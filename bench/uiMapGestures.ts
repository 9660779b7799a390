// The map tab's gestures frame by frame, with 254, 1,022 and 4,094 devices, beside the same
// graph drawn by d3 (SVG, d3-zoom, d3-drag) and by cytoscape (canvas) in the same browser.
//
// The real back end on a data folder holding a stored scan of that size, its page (the production
// build) in headless Chromium with software raster and the display's 60 Hz frames, the map tab
// shown (a 1280 × 588 map area). Each gesture is real mouse input through the browser's own input
// path (hit tests, cursors, pointer capture): a middle-button pan, a wheel gesture of five steps,
// a click that selects a node, a node drag and a group drag, each a few times. The recorder on the
// page takes every frame's time (one animation frame to the next) and every long task from just
// before the press to well after the release (for the wheel, past the redraw 150 ms after its
// last step), so the gesture's first and last frames are counted. A click's figure is the time
// from the release to the frame after the one that paints the selection.
// The peers draw the same nodes (same places, sizes and rings), group circles with their labels
// and lines, in a plain page of the same size; they pan with their own gesture (a left drag on
// empty space). Ratios are ours over the peer's.
// Usage: node --import tsx bench/uiMapGestures.ts  (ONLY=4094 for one size, PEERS=no for ours alone,
// TRACE=folder for a Chromium trace of each of our gestures)

import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { devKey } from '../src/knowledge/devices.js';
import { layoutMap, mapDevices } from '../src/map/layout.js';
import { emptyEdit } from '../src/map/edit.js';
import { buildScene } from '../src/map/scene.js';
import { risksOf } from '../src/knowledge/ports.js';
import { ROOT } from '../test/service/backend.js';
import { ensureUi } from '../test/service/ui.js';
import { synthDevices } from '../test/ui/lists/synth.js';
import { openBigMap } from '../test/ui/map/bigMap.js';
import { median, quantile } from './lib/figures.js';

declare const window: {
  velkaRec: { start(): void; stop(): Recorded };
  peerD3(graph: Graph): void;
  peerCy(graph: Graph): void;
  peerAt(tag: string): { x: number; y: number };
};

interface Recorded { frames: number[]; tasks: number[]; ups: number[] }
interface Graph {
  center: { x: number; y: number };
  nodes: { key: string; x: number; y: number; r: number; group: string; ringed: boolean }[];
  groups: { id: string; x: number; y: number; r: number; label: string }[];
  edges: { d: string }[];
  bounds: { x: number; y: number; w: number; h: number };
}

const ALL: readonly [number, string][] = [[254, '10.20.0.0/24'], [1022, '10.20.0.0/22'], [4094, '10.20.0.0/20']];
const SIZES = process.env.ONLY ? ALL.filter(([n]) => String(n) === process.env.ONLY) : ALL;
const TRACE = process.env.TRACE;
const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
// Run by the debugging protocol, which the page's content policy does not stop as it stops a script tag.
const PAGE_JS = await readFile(join(ROOT, 'bench', 'mapGesturesPage.js'), 'utf8');
const REPEAT = 4;

const f1 = (x: number): string => x.toFixed(1).padStart(6);

type Gesture = 'pan' | 'wheel' | 'click' | 'node drag' | 'group drag';
const GESTURES: readonly Gesture[] = ['pan', 'wheel', 'click', 'node drag', 'group drag'];

interface Figures { median: number; p95: number; max: number; longTasks: number; click?: number }

function figuresOf(runs: Recorded[]): Figures {
  const frames = runs.flatMap((r) => r.frames);
  const ups = runs.flatMap((r) => r.ups);
  return {
    median: median(frames), p95: quantile(frames, 0.95), max: Math.max(...frames), longTasks: Math.max(0, ...runs.flatMap((r) => r.tasks)),
    ...(ups.length > 0 ? { click: median(ups) } : {}),
  };
}

/** Where a page's figures are; ours by their hit tags, the peers' by theirs. */
type Locate = (tag: string) => Promise<{ x: number; y: number }>;

/** The five gestures on one drawing, `REPEAT` times each; `pan` is its own pan gesture. */
async function gestures(page: Page, locate: Locate, tags: { nodes: string[]; group: string }, pan: 'middle' | 'left',
  trace: (name: Gesture, run: () => Promise<void>) => Promise<void>): Promise<Map<Gesture, Figures>> {
  const out = new Map<Gesture, Figures>();
  const mouse = page.mouse;
  // Where the gesture starts is looked up before the recording: a look-up runs on the page's thread.
  const record = async (name: Gesture, body: (i: number, at: { x: number; y: number }) => Promise<void>, after: number,
    start: (i: number) => Promise<{ x: number; y: number }> = async () => ({ x: 0, y: 0 })) => {
    const runs: Recorded[] = [];
    await trace(name, async () => {
      for (let i = 0; i < REPEAT; i++) {
        const at = await start(i);
        await page.evaluate(() => window.velkaRec.start());
        await page.waitForTimeout(50);
        await body(i, at);
        await page.waitForTimeout(after);
        runs.push(await page.evaluate(() => window.velkaRec.stop()));
      }
    });
    out.set(name, figuresOf(runs));
  };
  const strokes = async (from: { x: number; y: number }, dx: number, dy: number, steps: number) => {
    for (let s = 1; s <= steps; s++) await mouse.move(from.x + (dx * s) / steps, from.y + (dy * s) / steps);
  };
  // Empty space at the left of the area, between the map and its edge.
  const empty = { x: 6, y: 300 };
  await record('pan', async (i) => {
    await mouse.move(empty.x, empty.y);
    await mouse.down({ button: pan });
    await strokes(empty, i % 2 ? -200 : 200, 60, 40);
    await mouse.up({ button: pan });
  }, 300);
  await record('wheel', async (i) => {
    await mouse.move(640, 294);
    for (let s = 0; s < 5; s++) await mouse.wheel(0, i % 2 ? 60 : -60);
  }, 500);
  const node = (i: number) => locate(tags.nodes[i % tags.nodes.length]!);
  await record('click', async (_i, p) => {
    await mouse.move(p.x, p.y);
    await mouse.down();
    await mouse.up();
  }, 300, node);
  await record('node drag', async (_i, p) => {
    await mouse.move(p.x, p.y);
    await mouse.down();
    await strokes(p, 40, 30, 30);
    await mouse.up();
  }, 300, node);
  await record('group drag', async (i, p) => {
    await mouse.move(p.x, p.y);
    await mouse.down();
    await strokes(p, i % 2 ? -30 : 30, 20, 30);
    await mouse.up();
  }, 300, () => locate(tags.group));
  return out;
}

function graphOf(count: number): { graph: Graph; keys: string[] } {
  const devices = mapDevices(synthDevices(count));
  const scene = buildScene(devices, emptyEdit(), layoutMap(devices));
  const risky = new Set(risksOf(devices).map((r) => r.ip));
  const byKey = new Map(devices.map((d) => [devKey(d), d]));
  return {
    graph: {
      center: { x: scene.center.x, y: scene.center.y },
      nodes: scene.nodes.map((n) => ({ key: n.key, x: n.x, y: n.y, r: n.r, group: n.group,
        ringed: risky.has(byKey.get(n.key)?.ip ?? '') })),
      groups: scene.groups.map((g) => ({ id: g.id, x: g.x, y: g.y, r: g.r, label: `${g.kind ?? g.name} (${g.count})` })),
      edges: scene.edges.map((e) => ({ d: e.d })),
      bounds: scene.bounds,
    },
    // Nodes near the middle of the biggest group, drawn at the fitted view.
    keys: scene.nodes.filter((n) => n.group === 'k:pc').slice(0, 3).map((n) => n.key),
  };
}

async function ours(browser: Browser, count: number, cidr: string, keys: string[]): Promise<Map<Gesture, Figures>> {
  const map = await openBigMap(browser, count, cidr);
  const { page } = map;
  try {
    await page.evaluate(PAGE_JS);
    await page.waitForTimeout(500);
    const locate: Locate = async (tag) => {
      const box = await page.locator(`[data-hit="${tag}"]`).first().boundingBox();
      if (!box) throw new Error(`no ${tag}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const trace = async (name: Gesture, run: () => Promise<void>) => {
      if (!TRACE || count !== 4094) return run();
      await mkdir(TRACE, { recursive: true });
      await browser.startTracing(page, { path: join(TRACE, `${name.replace(' ', '-')}.json`), screenshots: false,
        categories: ['devtools.timeline', 'blink', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
      try {
        await run();
      } finally {
        await browser.stopTracing();
      }
    };
    return await gestures(page, locate, { nodes: keys.map((k) => `n:${k}`), group: 'g:k:pc' }, 'middle', trace);
  } finally {
    await map.close();
  }
}

async function peer(browser: Browser, which: 'd3' | 'cytoscape', graph: Graph, keys: string[]): Promise<Map<Gesture, Figures>> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
  try {
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addScriptTag({ path: join(ROOT, 'node_modules', which, 'dist', which === 'd3' ? 'd3.min.js' : 'cytoscape.min.js') });
    await page.evaluate(PAGE_JS);
    await page.evaluate(([w, g]) => (w === 'd3' ? window.peerD3(g) : window.peerCy(g)), [which, graph] as const);
    await page.waitForTimeout(500);
    const locate: Locate = (tag) => page.evaluate((t) => window.peerAt(t), tag);
    return await gestures(page, locate, { nodes: keys.map((k) => `n:${k}`), group: 'g:k:pc' }, 'left', (_n, run) => run());
  } finally {
    await page.close();
  }
}

await ensureUi();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
console.log(`map gestures in Chromium, frame times in ms over ${REPEAT} gestures each (median, p95, longest frame, longest task);`
  + ' click: release to painted');
try {
  for (const [count, cidr] of SIZES) {
    const { graph, keys } = graphOf(count);
    const mine = await ours(browser, count, cidr, keys);
    const peers = process.env.PEERS === 'no' ? []
      : [['d3', await peer(browser, 'd3', graph, keys)], ['cytoscape', await peer(browser, 'cytoscape', graph, keys)]] as const;
    console.log(`  ${count.toLocaleString('en')} devices`);
    for (const g of GESTURES) {
      const m = mine.get(g)!;
      const line = (f: Figures) => `${f1(f.median)} ${f1(f.p95)} ${f1(f.max)} ${f1(f.longTasks)}${f.click !== undefined ? `  click ${f1(f.click)}` : ''}`;
      const ratio = (p: Figures) => `p95 ×${(m.p95 / p.p95).toFixed(2)} max ×${(m.max / p.max).toFixed(2)}`
        + `${m.click !== undefined && p.click !== undefined ? ` click ×${(m.click / p.click).toFixed(2)}` : ''}`;
      console.log(`    ${g.padEnd(10)} ours ${line(m)}`);
      for (const [name, figs] of peers) {
        const p = figs.get(g)!;
        console.log(`    ${''.padEnd(10)} ${name.padEnd(9)} ${line(p)}   ours/${name}: ${ratio(p)}`);
      }
    }
  }
} finally {
  await browser.close();
}
