// The map tab of the real window, worked with the mouse and the keyboard as a user works it: the
// back end started on a data folder holding a stored scan of an office subnet, its page in
// Chromium, and the stored edit read back through the back end's own request.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devKey } from '../../src/knowledge/devices.js';
import { KIND_ICON } from '../../src/knowledge/kinds.js';
import type { MapEdit } from '../../src/map/edit.js';
import { mapSvg } from '../../src/map/svg.js';
import { shot, shotsAtBothSizes } from '../lan/windowPage.js';
import { childCommands, makeHome, stubTools } from '../reports/kit.js';
import { authenticate, call, closeSocket, startBackend, type Backend } from '../service/backend.js';
import { ensureUi } from '../service/ui.js';
import { OFFICE, OFFICE_CIDR } from './map/office.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const missing = existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the map window tests, but ${missing}`);
if (missing !== null) console.warn(`map window tests skipped: ${missing}`);

const QUIET = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--disable-default-apps', '--disable-extensions', '--no-pings'];
const OTHER_CIDR = '10.9.0.0/24';

const keyOf = (ip: string): string => devKey(OFFICE.find((d) => d.ip === ip)!);
const PC1 = keyOf('192.168.10.11');
const PC2 = keyOf('192.168.10.12');
const PC3 = keyOf('192.168.10.13');
const CAM = keyOf('192.168.10.50');
const PLCS = [keyOf('192.168.10.60'), keyOf('192.168.10.61')];
const NAS = keyOf('192.168.10.40');

/** A state file holding a scan of the office subnet and of a second, tiny one. */
function stateFile(): string {
  const labels: Record<string, string> = {};
  const equip: Record<string, true> = {};
  const equipIcon: Record<string, string> = {};
  const devices = OFFICE.map(({ label, equip: marked, equipIcon: icon, userKind: _u, ...d }) => {
    if (label) labels[devKey(d)] = label;
    if (marked) equip[devKey(d)] = true;
    if (icon) equipIcon[devKey(d)] = icon;
    return d;
  });
  const at = Date.UTC(2025, 4, 12, 1, 30);
  const other = [{ ip: '10.9.0.1', mac: '', vendor: '', name: 'gw', kind: 'router', ports: [], rtt: 1, scanned: false, gateway: true },
    { ip: '10.9.0.7', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false }];
  return JSON.stringify({
    exclude: '', equip, equipIcon, labels, safety: { factory: false, autoPlc: true }, excludeLost: false, factoryDefault: false,
    seenVersion: '0.1.3',
    snaps: {
      [OFFICE_CIDR]: { cidr: OFFICE_CIDR, at, devices, dnsNames: false },
      [OTHER_CIDR]: { cidr: OTHER_CIDR, at, devices: other, dnsNames: false },
    },
  });
}

let browser: Browser;
let dir: string;
let be: Backend;
let page: Page;
let home: string;
/** The window's own save dialog, and a home of its own with stand-ins for the desktop tools, so a save stays in the temporary folder. */
let saveEnv: Record<string, string>;

/** The ops of the requests the page has sent since it opened, in order, and the length of each message. */
let sentOps: string[] = [];
let sentLengths: number[] = [];

async function openWindow(): Promise<void> {
  be = await startBackend(saveEnv, dir);
  page = await browser.newPage({ viewport: { width: 1280, height: 820 }, locale: 'ko-KR' });
  page.setDefaultTimeout(10_000);
  sentOps = [];
  sentLengths = [];
  page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => {
    try {
      const op = (JSON.parse(String(payload)) as { op?: unknown }).op;
      if (typeof op === 'string') {
        sentOps.push(op);
        sentLengths.push(payload.length);
      }
    } catch { /* the session's first message is no request */ }
  }));
  await page.goto(be.url);
  await page.locator('[data-status=ready]').waitFor();
  await showSubnet(OFFICE_CIDR);
}

async function showSubnet(cidr: string): Promise<void> {
  // With something selected on the map the ribbon shows the map's tools.
  await page.getByRole('tab', { name: '홈' }).click();
  await page.getByLabel('대역').fill(cidr);
  await page.getByRole('tab', { name: '지도', exact: true }).click();
  await page.getByTestId('map-view').waitFor();
}

/** The stored edit, asked of the back end through a second socket of the page's session. */
async function stored(cidr = OFFICE_CIDR): Promise<MapEdit> {
  const secret = await page.evaluate<string | null>("sessionStorage.getItem('velka.secret')");
  const session = await authenticate(be.port, String(secret));
  try {
    return await call(session, 1, 'read-map-edits', [cidr]) as MapEdit;
  } finally {
    await closeSocket(session.ws);
  }
}

/** The middle of a node on screen. */
async function nodeAt(key: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-hit="n:${key}"] > circle`).last().boundingBox();
  if (!box) throw new Error(`node ${key} not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The node's place in map units, as drawn. */
async function nodeMapPos(key: string): Promise<{ x: number; y: number }> {
  // The node's own circle is the one right before its icon.
  const circle = page.locator(`[data-hit="n:${key}"] > circle:has(+ text)`);
  const [x, y] = await Promise.all(['cx', 'cy'].map(async (a) => Number(await circle.getAttribute(a))));
  return { x: x!, y: y! };
}

/** The layer a node is drawn in: the base layer's test id, or 'over' for the layers above it. */
const layerOf = (key: string): Promise<string> =>
  page.locator(`[data-hit="n:${key}"]`).evaluate((el) => el.closest('svg')?.dataset.testid ?? 'over');

/** Presses on the node and drags it 30 × 10 pixels, until the drag draws it over the map; where it was pressed. */
async function startNodeDrag(key: string): Promise<{ x: number; y: number }> {
  const at = await nodeAt(key);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 30, at.y + 10, { steps: 3 });
  await poll(() => layerOf(key)).toBe('over');
  return at;
}

async function drag(from: { x: number; y: number }, dx: number, dy: number, opts: { steps?: number; shift?: boolean } = {}): Promise<void> {
  if (opts.shift) await page.keyboard.down('Shift');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: opts.steps ?? 8 });
  await page.mouse.up();
  if (opts.shift) await page.keyboard.up('Shift');
}

const marked = (key: string) => page.locator(`[data-hit="n:${key}"] > circle[stroke-dasharray="4 3"]`);
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Keys of the nodes drawn with the selection mark. */
async function markedKeys(): Promise<string[]> {
  const tags = await page.locator('[data-hit^="n:"]:has(> circle[stroke-dasharray="4 3"])').evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-hit') ?? ''));
  return tags.map((t) => t.slice(2)).sort();
}

/**
 * A band on screen around the named nodes, from a corner on empty map to the opposite one, and
 * the keys of every node whose middle it holds.
 */
function bandAround(keys: readonly string[]): Promise<{ from: { x: number; y: number }; dx: number; dy: number; inside: string[] }> {
  return page.evaluate((keys) => {
    const svg = document.querySelector<SVGSVGElement>('[data-testid=map-svg]')!;
    const middle = (el: Element) => {
      const b = el.querySelector(':scope > circle')!.getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const nodes = Array.from(svg.querySelectorAll('[data-hit^="n:"]')).map((el) => ({ key: el.getAttribute('data-hit')!.slice(2),
      ...middle(el) }));
    const want = nodes.filter((n) => keys.includes(n.key));
    const empty = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return el !== null && svg.contains(el) && el.closest('[data-hit]') === null;
    };
    for (const pad of [30, 40, 50, 60, 25]) {
      const x0 = Math.min(...want.map((n) => n.x)) - pad;
      const x1 = Math.max(...want.map((n) => n.x)) + pad;
      const y0 = Math.min(...want.map((n) => n.y)) - pad;
      const y1 = Math.max(...want.map((n) => n.y)) + pad;
      const corners: [number, number, number, number][] = [[x0, y0, x1, y1], [x1, y1, x0, y0], [x1, y0, x0, y1], [x0, y1, x1, y0]];
      const start = corners.find(([x, y]) => empty(x, y));
      if (!start) continue;
      const inside = nodes.filter((n) => n.x >= x0 && n.x <= x1 && n.y >= y0 && n.y <= y1).map((n) => n.key).sort();
      return { from: { x: start[0], y: start[1] }, dx: start[2] - start[0], dy: start[3] - start[1], inside };
    }
    throw new Error(`no empty corner around ${keys.join(' ')}`);
  }, keys);
}

/** A point on screen where a line, and nothing drawn over it, takes the pointer; and its hit tag. */
function pointOnLine(): Promise<{ x: number; y: number; hit: string }> {
  return page.evaluate(() => {
    const svg = document.querySelector<SVGSVGElement>('[data-testid=map-svg]')!;
    const ctm = svg.getScreenCTM()!;
    for (const path of Array.from(svg.querySelectorAll<SVGPathElement>('path[data-hit^="e:"]'))) {
      const length = path.getTotalLength();
      for (const at of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const p = path.getPointAtLength(at * length).matrixTransform(ctm);
        if (document.elementFromPoint(p.x, p.y) === path) return { x: p.x, y: p.y, hit: path.getAttribute('data-hit')! };
      }
    }
    throw new Error('no line free to point at');
  });
}

/**
 * A point on screen `beyond` map units outside the border of the named circle group, in a
 * direction where the point stays on the map and clear of every other group; and that point in
 * map units.
 */
function pointOutside(group: string, beyond: number): Promise<{ x: number; y: number; mx: number; my: number }> {
  return page.evaluate(({ group, beyond }) => {
    const svg = document.querySelector<SVGSVGElement>('[data-testid=map-svg]')!;
    const ctm = svg.getScreenCTM()!;
    const box = svg.getBoundingClientRect();
    const num = (el: Element, a: string) => Number(el.getAttribute(a));
    const own = svg.querySelector(`circle[data-hit="g:${group}"]`)!;
    const [cx, cy, r] = [num(own, 'cx'), num(own, 'cy'), num(own, 'r')];
    const others = Array.from(svg.querySelectorAll('circle[data-hit^="g:"], rect[data-hit^="g:"]')).filter((el) => el !== own);
    const clear = (x: number, y: number) => others.every((el) => el.tagName === 'circle'
      ? Math.hypot(x - num(el, 'cx'), y - num(el, 'cy')) > num(el, 'r') + 16
      : x < num(el, 'x') - 16 || x > num(el, 'x') + num(el, 'width') + 16 || y < num(el, 'y') - 16
        || y > num(el, 'y') + num(el, 'height') + 16);
    for (let step = 0; step < 24; step++) {
      const a = (step * Math.PI) / 12;
      const mx = cx + (r + beyond) * Math.cos(a);
      const my = cy + (r + beyond) * Math.sin(a);
      const p = new DOMPoint(mx, my).matrixTransform(ctm);
      const onMap = p.x > box.left + 30 && p.x < box.right - 30 && p.y > box.top + 30 && p.y < box.bottom - 30;
      if (onMap && clear(mx, my)) return { x: p.x, y: p.y, mx, my };
    }
    throw new Error(`no clear place ${beyond} units outside ${group}`);
  }, { group, beyond });
}

/**
 * What is wrong with the ribbon's layout at the page's width: a part of it past the window's
 * edge or below the ribbon, groups lying over each other, a control outside its group or covered
 * by something else, a note squeezed too narrow to read, a ribbon that scrolls sideways. Empty when every control is whole and usable.
 */
function ribbonFaults(): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const ribbon = document.querySelector<HTMLElement>('[data-testid=ribbon]')!;
    const rb = ribbon.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? el.tagName;
    if (ribbon.scrollWidth > ribbon.clientWidth) faults.push(`ribbon scrolls: ${ribbon.scrollWidth} > ${ribbon.clientWidth}`);
    const parts = Array.from(ribbon.children).filter((el) => el.getClientRects().length > 0).map((el) => ({ el,
      box: el.getBoundingClientRect() }));
    for (const { el, box } of parts) {
      if (box.left < 0 || box.right > width) faults.push(`"${name(el)}" spans ${box.left}..${box.right} of ${width}`);
      // The note at the end may give way, but not down to a few letters a line.
      if (el.getAttribute('role') !== 'group' && box.width < 140) faults.push(`"${name(el)}" squeezed to ${box.width}px`);
    }
    parts.forEach((a, i) => parts.slice(i + 1).forEach((b) => {
      if (a.box.right > b.box.left + 0.5 && b.box.right > a.box.left + 0.5) faults.push(`"${name(a.el)}" overlaps "${name(b.el)}"`);
    }));
    const controls = ribbon.querySelectorAll<HTMLElement>('button, input:not([type=color]), select, [role=status]');
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      const group = el.closest('[role=group]')?.getBoundingClientRect() ?? rb;
      const what = `${name(el.closest('[role=group]') ?? ribbon)} / ${name(el)}`;
      if (box.left < Math.max(0, group.left) || box.right > Math.min(width, group.right) || box.top < rb.top || box.bottom > rb.bottom) {
        faults.push(`"${what}" at ${box.left}..${box.right} x ${box.top}..${box.bottom} is outside its group or the ribbon`);
        continue;
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (el.getAttribute('role') !== 'status' && (hit === null || !(el === hit || el.contains(hit)))) faults.push(`"${what}" is covered`);
    }
    return faults;
  });
}

/**
 * What is wrong with the title bar's contextual tab: heading and name overlapping, cut off, too
 * small, crowding the tab before it or not in the tab's own colour.
 */
function ctxTabFaults(): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const tabs = Array.from(document.querySelectorAll('[role=tablist][aria-label="리본"] [role=tab]'));
    const ctx = tabs.find((t) => t.querySelector('[aria-hidden=true]') !== null)!;
    const bar = ctx.closest('header')!.getBoundingClientRect();
    const box = ctx.getBoundingClientRect();
    const headingEl = ctx.querySelector('[aria-hidden=true]')!;
    const heading = headingEl.getBoundingClientRect();
    const label = headingEl.nextElementSibling?.getBoundingClientRect();
    if (!label) return ['no tab name under the heading'];
    // From the text of the tab before it to the contextual tab's own colour band or text.
    const range = document.createRange();
    range.selectNodeContents(tabs[tabs.indexOf(ctx) - 1]!);
    const before = range.getBoundingClientRect();
    const start = Math.min(heading.left, label.left, (headingEl.parentElement as Element).getBoundingClientRect().left);
    if (heading.bottom > label.top) faults.push(`heading ${heading.top}..${heading.bottom} runs into the name ${label.top}..${label.bottom}`);
    for (const [what, b] of [['heading', heading], ['name', label]] as const) {
      if (b.top < bar.top
        || b.bottom > bar.bottom) faults.push(`${what} ${b.top}..${b.bottom} cut off by the title bar ${bar.top}..${bar.bottom}`);
    }
    if (start - before.right < 16) faults.push(`only ${start - before.right}px between the tab and the text of the one before it`);
    if (box.right > bar.right) faults.push(`tab ends at ${box.right}, past the title bar's ${bar.right}`);
    const size = parseFloat(getComputedStyle(headingEl).fontSize);
    if (size < 11) faults.push(`heading drawn at ${size}px`);
    // Every contextual tab has a colour of its own, none of them a grey.
    for (const el of [headingEl, headingEl.nextElementSibling!]) {
      const [r, g, b] = (getComputedStyle(el).color.match(/\d+/g) ?? []).map(Number);
      if (r === g && g === b) faults.push(`"${el.textContent}" drawn in grey ${getComputedStyle(el).color}`);
    }
    return faults;
  });
}

describe.skipIf(missing !== null)(`the map tab${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    await ensureUi();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: QUIET });
    dir = await mkdtemp(join(tmpdir(), 'velka-map-window-'));
    await writeFile(join(dir, 'korvane.json'), stateFile(), { mode: 0o600 });
    ({ home } = await makeHome());
    const stubs = await stubTools(home, ['dbus-send', 'xdg-open']);
    saveEnv = { VELKA_SAVE_DIALOG: 'window', HOME: home, XDG_CONFIG_HOME: join(home, '.config'), PATH: `${stubs.dir}:${process.env.PATH}` };
    await openWindow();
  }, 120_000);
  afterAll(async () => {
    await page?.close();
    await be?.stop();
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('draws every device of the stored scan, and a 3-pixel drag is a click that selects', async () => {
    await poll(() => page.locator('[data-hit^="n:"]').count()).toBe(OFFICE.length);
    await shot(page, 'map-plain');
    const before = await nodeMapPos(PC1);
    await drag(await nodeAt(PC1), 3, 0, { steps: 3 });
    await marked(PC1).waitFor();
    expect(await nodeMapPos(PC1)).toEqual(before);
    // One device among the selected nodes opens its detail panel.
    await page.getByRole('complementary', { name: '회계팀 김대리 PC' }).waitFor();
    await shot(page, 'map-selected');
    expect(await stored()).toMatchObject({ pos: {} });
  });

  it('moves the whole selection in one undo step; Ctrl+Z and Ctrl+Y undo and redo it, and it is stored', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
    await page.keyboard.down('Shift');
    await page.mouse.click(...Object.values(await nodeAt(PC2)) as [number, number]);
    await page.keyboard.up('Shift');
    await marked(PC2).waitFor();
    const [a, b, c] = [await nodeMapPos(PC1), await nodeMapPos(PC2), await nodeMapPos(PC3)];
    await drag(await nodeAt(PC1), 0, 60);
    await poll(async () => (await nodeMapPos(PC1)).y).toBeGreaterThan(a.y + 20);
    const [a2, b2, c2] = [await nodeMapPos(PC1), await nodeMapPos(PC2), await nodeMapPos(PC3)];
    expect(a2.y - a.y).toBeCloseTo(b2.y - b.y, 0);
    expect(c2).toEqual(c);
    await poll(async () => (await stored()).pos[PC2]?.y).toBeCloseTo(b2.y, 0);

    await page.keyboard.press('Control+z');
    await poll(() => nodeMapPos(PC1)).toEqual(a);
    expect(await nodeMapPos(PC2)).toEqual(b);
    await poll(async () => Object.keys((await stored()).pos).length).toBe(0);
    await page.keyboard.press('Control+y');
    await poll(() => nodeMapPos(PC2)).toEqual(b2);
    await poll(async () => (await stored()).pos[PC1]?.y).toBeCloseTo(a2.y, 0);
  });

  it('puts a dragged node back on Escape, and commits nothing', async () => {
    const before = await nodeMapPos(PC3);
    const at = await nodeAt(PC3);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 80, at.y + 40, { steps: 6 });
    await poll(async () => (await nodeMapPos(PC3)).x).toBeGreaterThan(before.x + 20);
    await page.keyboard.press('Escape');
    await poll(() => nodeMapPos(PC3)).toEqual(before);
    await page.mouse.up();
    expect(await nodeMapPos(PC3)).toEqual(before);
    expect((await stored()).pos[PC3]).toEqual(before);
  });

  it('draws a node drag over the map and leaves the rest of the drawing untouched while it moves', async () => {
    const at = await startNodeDrag(PC3);
    await page.evaluate(() => {
      const base = document.querySelector('[data-testid=map-svg]')!;
      const seen = { count: 0 };
      (window as unknown as { baseChanges: typeof seen }).baseChanges = seen;
      new MutationObserver((list) => { seen.count += list.length; })
        .observe(base, { attributes: true, childList: true, subtree: true, characterData: true });
    });
    const before = await nodeMapPos(PC3);
    await page.mouse.move(at.x + 90, at.y + 50, { steps: 6 });
    await poll(async () => (await nodeMapPos(PC3)).x).toBeGreaterThan(before.x + 40);
    expect(await page.evaluate(() => (window as unknown as { baseChanges: { count: number } }).baseChanges.count)).toBe(0);
    expect(await page.locator(`[data-hit="n:${PC3}"]`).count()).toBe(1);
    await shot(page, 'map-node-drag');
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await poll(() => layerOf(PC3)).toBe('map-svg');
  });

  it('lets go of a node drag without drawing the map anew in the frame of the release, and hands the node back to it after', async () => {
    const [before, was] = [await nodeMapPos(PC3), (await stored()).pos[PC3]];
    await startNodeDrag(PC3);
    // What the release changes in the big picture before its frame is painted.
    await page.evaluate(() => {
      const base = document.querySelector('[data-testid=map-svg]')!;
      let count = 0;
      const seen = new MutationObserver((list) => { count += list.length; });
      seen.observe(base, { attributes: true, childList: true, subtree: true, characterData: true });
      window.addEventListener('pointerup', () => requestAnimationFrame(() => {
        (window as unknown as { releaseChanges: number }).releaseChanges = count + seen.takeRecords().length;
      }), { capture: true, once: true });
    });
    await page.mouse.up();
    await poll(() => page.evaluate(() => (window as unknown as { releaseChanges?: number }).releaseChanges)).toBe(0);
    await poll(() => layerOf(PC3)).toBe('map-svg');
    const after = await nodeMapPos(PC3);
    expect(after.x).toBeGreaterThan(before.x + 5);
    await poll(async () => (await stored()).pos[PC3]).toEqual(after);
    await page.keyboard.press('Control+z');
    await poll(async () => (await stored()).pos[PC3]).toEqual(was);
  });

  it('stores the last of a drop, its undo and its redo given at once, each sent after its frame', async () => {
    const [before, was] = [await nodeMapPos(PC3), (await stored()).pos[PC3]];
    await drag(await nodeAt(PC3), 0, 50);
    await page.keyboard.press('Control+z');
    await poll(() => nodeMapPos(PC3)).toEqual(before);
    await poll(async () => (await stored()).pos[PC3]).toEqual(was);
    await drag(await nodeAt(PC3), 0, 50);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    await poll(async () => (await nodeMapPos(PC3)).y).toBeGreaterThan(before.y + 20);
    const moved = await nodeMapPos(PC3);
    await poll(async () => (await stored()).pos[PC3]).toEqual(moved);
    await new Promise((r) => setTimeout(r, 300));
    expect((await stored()).pos[PC3]).toEqual(moved);
    await page.keyboard.press('Control+z');
    await poll(async () => (await stored()).pos[PC3]).toEqual(was);
  });

  it('drags a group by its label: its members and its label go along, and the move is stored', async () => {
    const CAM2 = keyOf('192.168.10.51');
    const label = page.locator('text[data-hit="g:k:camera"]');
    const [a, b, was] = [await nodeMapPos(CAM), await nodeMapPos(CAM2), (await label.boundingBox())!];
    await drag({ x: was.x + was.width / 2, y: was.y + was.height / 2 }, 60, 40);
    await poll(async () => (await stored()).pos[CAM]?.x).toBeGreaterThan(a.x + 20);
    const [a2, b2, now] = [await nodeMapPos(CAM), await nodeMapPos(CAM2), (await label.boundingBox())!];
    // Both members by the same offset, and the label by the drag on screen.
    expect(a2.x - a.x).toBeCloseTo(b2.x - b.x, 3);
    expect(a2.y - a.y).toBeCloseTo(b2.y - b.y, 3);
    expect(a2.y).toBeGreaterThan(a.y);
    expect(now.x - was.x).toBeCloseTo(60, -1);
    expect(now.y - was.y).toBeCloseTo(40, -1);
    expect((await stored()).pos[CAM2]).toEqual(b2);
    await page.keyboard.press('Control+z');
    await poll(() => nodeMapPos(CAM)).toEqual(a);
  });

  it('zooms about the point under the pointer with the wheel', async () => {
    const at = await nodeAt(PC3);
    await page.mouse.move(at.x, at.y);
    const view = () => page.locator('[data-testid=map-svg]').getAttribute('viewBox');
    const before = await view();
    await page.mouse.wheel(0, -300);
    await poll(view).not.toBe(before);
    const after = await nodeAt(PC3);
    expect(Math.abs(after.x - at.x)).toBeLessThan(2);
    expect(Math.abs(after.y - at.y)).toBeLessThan(2);
    await page.getByRole('button', { name: '전체 보기' }).click();
  });

  it('pans with a right drag: the map follows the pointer, and the new view box stays', async () => {
    const view = () => page.locator('[data-testid=map-svg]').getAttribute('viewBox');
    const before = await view();
    const at = await nodeAt(PC2);
    const svg = await page.locator('[data-testid=map-svg]').boundingBox();
    const from = { x: svg!.x + 40, y: svg!.y + svg!.height - 80 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(from.x + 90, from.y - 50, { steps: 8 });
    // Under way, the drawing already follows the pointer.
    const during = await nodeAt(PC2);
    expect(during.x - at.x).toBeCloseTo(90, 0);
    expect(during.y - at.y).toBeCloseTo(-50, 0);
    await page.mouse.up({ button: 'right' });
    await poll(view).not.toBe(before);
    const after = await nodeAt(PC2);
    expect(after.x - at.x).toBeCloseTo(90, 0);
    expect(after.y - at.y).toBeCloseTo(-50, 0);
    // A pan opens no menu.
    expect(await page.getByRole('menuitem').count()).toBe(0);
    await page.getByRole('button', { name: '전체 보기' }).click();
  });

  it('reloads the stored edit with an empty history after switching subnets, and after a restart', async () => {
    const moved = await nodeMapPos(PC1);
    await showSubnet(OTHER_CIDR);
    await poll(() => page.locator('[data-hit^="n:"]').count()).toBe(2);
    await showSubnet(OFFICE_CIDR);
    await poll(() => nodeMapPos(PC1)).toEqual(moved);
    // An empty history: undo has nothing to take back.
    await page.keyboard.press('Control+z');
    await new Promise((r) => setTimeout(r, 300));
    expect(await nodeMapPos(PC1)).toEqual(moved);

    await page.close();
    await be.stop();
    await openWindow();
    await poll(() => nodeMapPos(PC1)).toEqual(moved);
  });

  it('renames the pc kind group from the ribbon, taking it over and keeping it selected', async () => {
    await page.locator('text[data-hit="g:k:pc"]').click();
    await page.getByRole('tab', { name: '그룹' }).waitFor();
    const name = page.locator('#map-group-name');
    await name.fill('2층');
    await name.press('Enter');
    await poll(async () => (await stored()).groups.find((g) => g.id === 'k-pc')?.name).toBe('2층');
    await page.locator('text[data-hit="g:u:k-pc"]').waitFor();
    await page.getByRole('tab', { name: '그룹', selected: true }).waitFor();
    expect(await name.inputValue()).toBe('2층');
    await shot(page, 'map-group-tab');
  });

  it('makes a PC dropped onto the printer cluster a member of the group "🖨️ 프린터"', async () => {
    const target = await page.locator('text[data-hit="g:k:printer"]').boundingBox();
    const from = await nodeAt(PC3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(target!.x + target!.width / 2, target!.y + 60, { steps: 10 });
    await page.getByTestId('drop-hint').filter({ hasText: '여기 놓으면 ‘프린터’에 들어갑니다' }).waitFor();
    await page.mouse.up();
    await poll(async () => (await stored()).groups.find((g) => g.id === 'k-printer')).toMatchObject({ name: '🖨️ 프린터' });
    expect((await stored()).groups.find((g) => g.id === 'k-printer')?.keys).toContain(PC3);
    // The move and the change of group are one undo step, from the ribbon.
    await page.getByRole('tab', { name: '지도 서식' }).click();
    await page.getByRole('button', { name: '↶ 되돌리기' }).click();
    await poll(async () => (await stored()).groups.some((g) => g.id === 'k-printer')).toBe(false);
    await page.getByRole('button', { name: '↷ 다시 하기' }).click();
    await poll(async () => (await stored()).groups.some((g) => g.id === 'k-printer')).toBe(true);
    await shot(page, 'map-format-tab');
  });

  it('refuses a custom colour like a safety mark with the note, and applies a blue one', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
    await page.getByRole('tab', { name: '노드' }).waitFor();
    const before = (await stored()).node[PC1];
    const picker = page.locator('input[type=color]').first();
    await picker.fill('#d4363a');
    await page.getByText('위험·주의·새 기기 표시와 헷갈리는 색이라 쓸 수 없습니다').waitFor();
    await shot(page, 'map-node-tab');
    await new Promise((r) => setTimeout(r, 300));
    expect((await stored()).node[PC1]).toEqual(before);
    await picker.fill('#3355cc');
    await poll(async () => (await stored()).node[PC1]?.fill).toBe('#3355cc');
    await expect(page.getByText('위험·주의·새 기기 표시와 헷갈리는 색이라 쓸 수 없습니다').count()).resolves.toBe(0);
  });

  it('takes a custom colour once the picker closes: one save and one undo step, whatever colours it passed over', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC2)) as [number, number]);
    await page.getByRole('tab', { name: '노드' }).waitFor();
    const before = (await stored()).node[PC2];
    const picker = page.locator('input[type=color]').first();
    // While the picker is open, each colour passed over is an input event.
    await picker.evaluate((el: HTMLInputElement) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const c of ['#3355cc', '#4466dd', '#5577ee']) {
        set.call(el, c);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    expect((await stored()).node[PC2]).toEqual(before);
    await picker.evaluate((el) => el.dispatchEvent(new Event('change', { bubbles: true })));
    await poll(async () => (await stored()).node[PC2]?.fill).toBe('#5577ee');
    await page.keyboard.press('Control+z');
    await poll(async () => (await stored()).node[PC2]).toEqual(before);
  });

  it('clears the colour safety note on any colour that passes: a swatch, "기본" or a custom one', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC2)) as [number, number]);
    await page.getByRole('tab', { name: '노드' }).waitFor();
    const picker = page.locator('input[type=color]').first();
    const note = page.getByText('위험·주의·새 기기 표시와 헷갈리는 색이라 쓸 수 없습니다');
    const passing = [
      () => page.getByRole('button', { name: '#e8f1fb', exact: true }).click(),
      () => page.getByRole('button', { name: '기본 (흰색)' }).click(),
      () => picker.fill('#3355cc'),
    ];
    for (const pass of passing) {
      await picker.fill('#d4363a');
      await note.waitFor();
      await pass();
      await note.waitFor({ state: 'detached' });
    }
    await poll(async () => (await stored()).node[PC2]?.fill).toBe('#3355cc');
  });

  it('offers the context menus with their items disabled while the layout is locked', async () => {
    const svg = await page.locator('[data-testid=map-svg]').boundingBox();
    const empty = { x: svg!.x + 30, y: svg!.y + 60 };
    const menuItem = (name: string) => page.getByRole('menuitem', { name });
    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    await menuItem('🔒 배치 잠금').click();
    await poll(async () => (await stored()).locked).toBe(true);

    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    expect(await menuItem('↺ 자동 배치로 되돌리기').isDisabled()).toBe(true);
    expect(await menuItem('↶ 되돌리기').isDisabled()).toBe(false);
    await shot(page, 'map-menu-empty');
    await page.keyboard.press('Escape');
    await page.mouse.click(svg!.x + 5, svg!.y + 5);

    const pc = await nodeAt(PC2);
    await page.mouse.click(pc.x, pc.y, { button: 'right' });
    expect(await menuItem('↺ 자동 배치 자리로').isDisabled()).toBe(true);
    expect(await menuItem('🗂️ 그룹으로 묶기').isDisabled()).toBe(false);
    await page.mouse.click(svg!.x + 5, svg!.y + 5);

    const cams = await page.locator('text[data-hit="g:k:camera"]').boundingBox();
    await page.mouse.click(cams!.x + cams!.width / 2, cams!.y + cams!.height / 2, { button: 'right' });
    expect(await menuItem('묶음 풀기 (기기를 그룹 밖으로)').isDisabled()).toBe(true);
    expect(await menuItem('✏️ 이름 바꾸기').isDisabled()).toBe(false);
    await page.mouse.click(svg!.x + 5, svg!.y + 5);

    // Locked, a node is selected but never moved by a drag.
    const still = await nodeMapPos(PC2);
    await drag(pc, 60, 0);
    expect(await nodeMapPos(PC2)).toEqual(still);
    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    await menuItem('🔓 배치 잠금 풀기').click();
    await poll(async () => (await stored()).locked).toBe(false);
  });

  it('keeps a node dropped 20 units outside its cluster circle in it, and frees one dropped 40 units outside', async () => {
    const dropAt = async (to: { x: number; y: number }, hint: string | null) => {
      const from = await nodeAt(CAM);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      if (hint === null) expect(await page.getByTestId('drop-hint').count()).toBe(0);
      else await page.getByTestId('drop-hint').filter({ hasText: hint }).waitFor();
      await page.mouse.up();
    };
    const near = await pointOutside('k:camera', 20);
    await dropAt(near, null);
    await poll(async () => (await stored()).pos[CAM]?.x).toBeCloseTo(near.mx, -0.5);
    let edit = await stored();
    expect(edit.pos[CAM]!.y).toBeCloseTo(near.my, -0.5);
    expect(edit.free ?? []).not.toContain(CAM);
    // Still a member: the cluster's circle grows to take the node in.
    const circle = page.locator('circle[data-hit="g:k:camera"]');
    const [cx, cy, r] = await Promise.all(['cx', 'cy', 'r'].map(async (a) => Number(await circle.getAttribute(a))));
    const at = await nodeMapPos(CAM);
    expect(Math.hypot(at.x - cx!, at.y - cy!)).toBeLessThanOrEqual(r!);

    const far = await pointOutside('k:camera', 40);
    await dropAt(far, '여기 놓으면 묶음에서 빠집니다');
    await poll(async () => (await stored()).free).toContain(CAM);
    edit = await stored();
    expect(edit.pos[CAM]!.x).toBeCloseTo(far.mx, -0.5);
    expect(edit.groups.some((g) => g.keys.includes(CAM))).toBe(false);
  });

  it('selects the nodes inside a band dragged on empty map, and adds another band\'s nodes with Shift held', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
    await marked(PC1).waitFor();
    const first = await bandAround(PLCS);
    expect(first.inside).toEqual(expect.arrayContaining(PLCS));
    expect(first.inside).not.toContain(PC1);
    await page.mouse.move(first.from.x, first.from.y);
    await page.mouse.down();
    await page.mouse.move(first.from.x + first.dx / 2, first.from.y + first.dy / 2, { steps: 5 });
    await page.getByTestId('marquee').waitFor();
    await page.mouse.move(first.from.x + first.dx, first.from.y + first.dy, { steps: 5 });
    await page.mouse.up();
    await poll(markedKeys).toEqual(first.inside);
    await page.getByTestId('marquee').waitFor({ state: 'detached' });

    const second = await bandAround([NAS]);
    expect(second.inside.some((k) => first.inside.includes(k))).toBe(false);
    await drag(second.from, second.dx, second.dy, { shift: true });
    await poll(markedKeys).toEqual([...first.inside, ...second.inside].sort());
    // A click on empty map lets the selection go.
    await page.mouse.click(first.from.x, first.from.y);
    await poll(markedKeys).toEqual([]);
  });

  it('opens the line menu on a right click on a line, with its items enabled', async () => {
    const line = await pointOnLine();
    await page.mouse.click(line.x, line.y, { button: 'right' });
    const menu = page.getByRole('menu', { name: '지도 메뉴' });
    await menu.waitFor();
    const items = menu.getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['🖌️ 이 선 서식을 모든 선에', '↺ 이 선 서식 지우기']);
    for (const item of await items.all()) expect(await item.isDisabled()).toBe(false);
    // The line is selected under its menu: drawn with the wide selection stroke behind it.
    const id = line.hit.slice(2);
    expect(await page.locator(`path[data-hit="e:${id}"]`).locator('xpath=..').locator('path').count()).toBe(3);
    await shot(page, 'map-menu-line');
    await page.keyboard.press('Escape');
    const svg = await page.locator('[data-testid=map-svg]').boundingBox();
    await page.mouse.click(svg!.x + 5, svg!.y + 5);
    await menu.waitFor({ state: 'detached' });
  });

  it('keeps a menu opened at the map view\'s corner inside the view, every item whole', async () => {
    const view = (await page.locator('[data-testid=map-view]').boundingBox())!;
    await page.mouse.click(view.x + view.width - 6, view.y + view.height - 6, { button: 'right' });
    const menu = page.getByRole('menu', { name: '지도 메뉴' });
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    expect(box.x).toBeGreaterThanOrEqual(view.x);
    await page.keyboard.press('Escape');
    await page.mouse.click(view.x + 5, view.y + 5);
    await menu.waitFor({ state: 'detached' });
  });

  /** The length of the last request of `op` the page sent. */
  const lastSent = (op: string): number => sentLengths[sentOps.lastIndexOf(op)] ?? NaN;

  it.each([['PNG 저장', 'save-map-picture'], ['PDF 보고서', 'save-report']])(
    '"%s" sends a small request and the save dialog shows before anything is made; "취소" makes nothing', async (button, op) => {
      const before = await readdir(join(home, 'Documents'));
      await page.getByRole('tab', { name: '홈' }).click();
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: '저장할 곳' });
      await dialog.waitFor();
      // Neither a picture nor a report crosses from the window: the back end makes them.
      expect(lastSent(op)).toBeLessThan(4096);
      // Time enough for a print browser to have started, had the file been begun.
      await page.waitForTimeout(500);
      expect(await childCommands(be.proc.pid!)).toEqual([]);
      await dialog.getByRole('button', { name: '취소' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
      expect(await childCommands(be.proc.pid!)).toEqual([]);
      expect(await readdir(join(home, 'Documents'))).toEqual(before);
    });

  it('"PNG 저장" writes a PNG picture of the map where the save dialog says', async () => {
    await page.getByRole('button', { name: 'PNG 저장' }).click();
    const dialog = page.getByRole('dialog', { name: '저장할 곳' });
    await dialog.waitFor();
    await shotsAtBothSizes(page, 'map-save-dialog');
    const path = join(home, 'Documents', '사무실 지도.png');
    await dialog.getByLabel('파일 위치').fill(path);
    await dialog.getByRole('button', { name: '저장' }).click();
    await page.getByRole('status').filter({ hasText: `지도를 저장했습니다: ${path}` }).waitFor();
    const png = await readFile(path);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBeGreaterThan(0);
    expect(png.readUInt32BE(20)).toBeGreaterThan(0);
    // Written whole: the file ends with the closing chunk.
    expect(png.subarray(-8, -4).toString('latin1')).toBe('IEND');
    // The picture of the map as it stands, with the title line's band above it.
    const edit = await stored();
    const size = (title?: string) => {
      const { width, height } = mapSvg(OFFICE, { cidr: OFFICE_CIDR, edit, ...(title ? { title } : {}) });
      return [width, height];
    };
    const drawn = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(drawn).toEqual(size(`${OFFICE_CIDR} 지도 · 2025-05-12 10:30 점검`));
    expect(drawn).not.toEqual(size());
  });

  it.each([[1280, 820], [1024, 700]])(
    'at %i×%i, a notice coming and going sizes no layer anew, keeps their view box and each node where it was in the map area',
    async (width, height) => {
      await page.setViewportSize({ width, height });
      const notice = page.getByRole('status');
      const closeNotice = page.locator('.fui-MessageBar').filter({ has: notice }).getByRole('button', { name: '닫기' });
      if (await notice.count() > 0) {
        await closeNotice.click();
        await notice.waitFor({ state: 'detached' });
      }
      if (await page.getByRole('complementary').count() > 0) {
        await page.getByRole('complementary').getByRole('button', { name: '닫기' }).click();
        await page.getByRole('complementary').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: '전체 보기' }).click();
      const area = page.getByTestId('map-view');
      const areaHeight = () => area.evaluate((el) => el.clientHeight);
      const frames = () => page.evaluate(() => new Promise<void>((done) => {
        let left = 5;
        const next = () => { if (--left === 0) done(); else requestAnimationFrame(next); };
        requestAnimationFrame(next);
      }));
      await frames();
      // Every layer's size and view box, and the nodes' places from the area's top left corner.
      const drawing = () => area.evaluate((el, keys) => {
        const at = el.getBoundingClientRect();
        return {
          layers: Array.from(el.querySelectorAll('svg')).filter((svg) => svg.hasAttribute('viewBox'))
            .map((svg) => `${svg.getBoundingClientRect().width}×${svg.getBoundingClientRect().height} ${svg.getAttribute('viewBox')}`),
          nodes: keys.map((key) => {
            const b = el.querySelector(`[data-hit="n:${key}"] > circle:has(+ text)`)!.getBoundingClientRect();
            return [Math.round(b.x + b.width / 2 - at.x), Math.round(b.y + b.height / 2 - at.y)];
          }),
          covered: Array.from(el.querySelectorAll('svg')).every((svg) => svg.getBoundingClientRect().width >= el.clientWidth
            && svg.getBoundingClientRect().height >= el.clientHeight),
        };
      }, [PC1, NAS, CAM]);
      const before = await drawing();
      const tall = await areaHeight();
      await page.getByRole('button', { name: 'PNG 저장' }).click();
      const dialog = page.getByRole('dialog', { name: '저장할 곳' });
      const path = join(home, 'Documents', `알림 ${width}.png`);
      await dialog.getByLabel('파일 위치').fill(path);
      await dialog.getByRole('button', { name: '저장' }).click();
      await notice.filter({ hasText: '지도를 저장했습니다' }).waitFor();
      await poll(areaHeight).toBeLessThan(tall);
      await frames();
      await shot(page, `map-notice-${width}`);
      expect(await drawing(), 'with the notice').toEqual(before);
      await closeNotice.click();
      await poll(areaHeight).toBe(tall);
      await frames();
      await shot(page, `map-no-notice-${width}`);
      expect(await drawing(), 'once the notice has gone').toEqual(before);
      expect(before.covered).toBe(true);
    });

  it('shows every ribbon group of the map tabs whole at 1280×820 and 1024×700, also with the colour safety note', async () => {
    const refuseEveryColour = async () => {
      for (const picker of await page.getByTestId('ribbon').locator('input[type=color]').all()) await picker.fill('#d4363a');
      await page.getByText('위험·주의·새 기기 표시와 헷갈리는 색이라 쓸 수 없습니다').first().waitFor();
    };
    // The ribbon's tools follow the title bar's tab a render later: each tab's note shows they have come.
    const notes: Record<string, string> = { 노드: '고른 노드:', 그룹: '고른 그룹:', 선: '고른 선 하나에만', '지도 서식': '왼쪽 끌기로' };
    const check = async (tab: string, shotName: string) => {
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      await page.getByTestId('ribbon').getByText(notes[tab]!, { exact: false }).waitFor();
      expect(await ribbonFaults(), `${tab} tab`).toEqual([]);
      if (tab !== '지도 서식') expect(await ctxTabFaults(), `${tab} tab header`).toEqual([]);
      await shot(page, shotName);
      await refuseEveryColour();
      expect(await ribbonFaults(), `${tab} tab with the safety note`).toEqual([]);
      await shot(page, `${shotName}-safety`);
    };
    const empty = async () => {
      const svg = (await page.locator('[data-testid=map-svg]').boundingBox())!;
      await page.mouse.click(svg.x + 5, svg.y + 5);
    };
    for (const size of [{ width: 1280, height: 820 }, { width: 1024, height: 700 }]) {
      await page.setViewportSize(size);
      await page.getByRole('button', { name: '전체 보기' }).click();
      const at = `${size.width}x${size.height}`;
      // A PC and the equipment panel together bring up both lines of the kind tools.
      await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
      await page.keyboard.down('Shift');
      await page.mouse.click(...Object.values(await nodeAt(keyOf('192.168.10.70'))) as [number, number]);
      await page.keyboard.up('Shift');
      await page.getByTestId('ribbon').getByText('고른 노드: 2대', { exact: false }).waitFor();
      await check('노드', `ribbon-node-${at}`);
      await empty();
      for (const kind of ['u', 'k']) {
        await page.locator(`text[data-hit^="g:${kind}:"]`).first().click();
        await check('그룹', `ribbon-group-${kind}-${at}`);
        await empty();
      }
      const line = await pointOnLine();
      await page.mouse.click(line.x, line.y);
      await check('선', `ribbon-line-${at}`);
      await empty();
      await page.getByRole('tab', { name: '지도 서식' }).click();
      await check('지도 서식', `ribbon-format-${at}`);
    }
    await page.setViewportSize({ width: 1280, height: 820 });
  });

  it('fits the map clear of the legend and the map tools at 1280×820, 1024×700 and 150 % zoom', async () => {
    // The figures of the map that lie on the legend or the tools: a node with its labels, a
    // group's circle or rectangle, a group label.
    const covered = () => page.evaluate(() => {
      const boxOf = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const over = [boxOf('[data-testid=map-legend]'), ...Array.from(document.querySelectorAll('[data-testid=map-view] button'))
        .map((b) => b.getBoundingClientRect())];
      const faults: string[] = [];
      const figures = '[data-testid=map-svg] [data-hit^="n:"], [data-testid=map-svg] [data-hit^="g:"]';
      for (const el of Array.from(document.querySelectorAll(figures))) {
        const b = el.getBoundingClientRect();
        const hit = over.find((o) => {
          if (el.tagName === 'circle') {
            const r = b.width / 2;
            const cx = b.x + r;
            const cy = b.y + r;
            return Math.hypot(cx - Math.max(o.left, Math.min(cx, o.right)), cy - Math.max(o.top, Math.min(cy, o.bottom))) < r;
          }
          return b.left < o.right && b.right > o.left && b.top < o.bottom && b.bottom > o.top;
        });
        if (hit) faults.push(`${el.tagName} ${el.getAttribute('data-hit')} at ${Math.round(b.left)},${Math.round(b.top)}..${Math.round(b.right)},${Math.round(b.bottom)}`);
      }
      return faults;
    });
    const empty = async () => {
      const svg = (await page.locator('[data-testid=map-svg]').boundingBox())!;
      await page.mouse.click(svg.x + 5, svg.y + 5);
    };
    // Also with a device's detail panel beside the map, which narrows it and wraps the legend
    // (in a narrower window the panel lies over the map instead).
    const faults: Record<string, string[]> = {};
    const closePanel = async () => {
      if (await page.getByRole('complementary').count() === 0) return;
      await page.getByRole('complementary').getByRole('button', { name: '닫기' }).click();
      await page.getByRole('complementary').waitFor({ state: 'detached' });
    };
    const fitted = async (name: string, beside: boolean) => {
      await closePanel();
      await empty();
      await page.getByRole('button', { name: '전체 보기' }).click();
      await shot(page, `map-fit-${name}`);
      faults[name] = await covered();
      if (!beside) return;
      await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
      await page.getByRole('complementary').waitFor();
      await page.getByRole('button', { name: '전체 보기' }).click();
      await shot(page, `map-fit-${name}-panel`);
      faults[`${name} with the detail panel`] = await covered();
      await closePanel();
    };
    for (const [name, width, height] of [['1280x820', 1280, 820], ['1024x700', 1024, 700]] as const) {
      await page.setViewportSize({ width, height });
      await fitted(name, true);
    }
    await page.setViewportSize({ width: 1280, height: 820 });
    // Windows of 1280×820 and 1024×700 on a display at 150 %: a page of its own, joining the window's session.
    const mine = page;
    const secret = await mine.evaluate<string | null>("sessionStorage.getItem('velka.secret')");
    const zoomed = await browser.newPage({ viewport: { width: 853, height: 547 }, deviceScaleFactor: 1.5, locale: 'ko-KR' });
    try {
      zoomed.setDefaultTimeout(10_000);
      await zoomed.addInitScript((s) => { sessionStorage.setItem('velka.secret', s); }, String(secret));
      await zoomed.goto(be.url.replace(/#.*$/, ''));
      await zoomed.locator('[data-status=ready]').waitFor();
      page = zoomed;
      await showSubnet(OFFICE_CIDR);
      await fitted('1280x820-150pct', false);
      await zoomed.setViewportSize({ width: 683, height: 467 });
      await fitted('1024x700-150pct', false);
    } finally {
      page = mine;
      await zoomed.close();
    }
    const found = Object.entries(faults).filter(([, f]) => f.length > 0).map(([name, f]) => `${name}: ${f.join('; ')}`).join('\n');
    expect(found, found).toBe('');
  }, 60_000);

  it('keeps the drawing in place on every frame while a click brings the detail panel beside the map', async () => {
    await page.setViewportSize({ width: 1280, height: 820 });
    if (await page.getByRole('complementary').count() > 0) {
      await page.getByRole('complementary').getByRole('button', { name: '닫기' }).click();
      await page.getByRole('complementary').waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '전체 보기' }).click();
    // A node in the part of the map the panel leaves uncovered, its own circle sampled at every
    // frame from before the click until well after the area has narrowed.
    const spots = await Promise.all([PC1, PC2, PC3, NAS, CAM].map(async (key) => ({ key, at: await nodeAt(key) })));
    const { key, at } = spots.sort((a, b) => a.at.x - b.at.x)[0]!;
    await page.evaluate((key) => {
      const circle = () => document.querySelector(`[data-testid=map-svg] [data-hit="n:${key}"] > circle:has(+ text)`)!;
      const frames: number[][] = [];
      const sample = () => {
        const b = circle().getBoundingClientRect();
        frames.push([b.x + b.width / 2, b.y + b.height / 2, b.width]);
        if (frames.length < 60) requestAnimationFrame(sample);
      };
      Object.assign(window, { frames });
      requestAnimationFrame(sample);
    }, key);
    await page.mouse.click(at.x, at.y);
    await page.getByRole('complementary').waitFor();
    await poll(() => page.evaluate(() => (window as unknown as { frames: number[][] }).frames.length)).toBe(60);
    const frames = await page.evaluate(() => (window as unknown as { frames: number[][] }).frames);
    // The middle to the pixel; the width within the node's border, which thickens as it becomes the selected device.
    const moved = frames.filter((f) => Math.abs(f[0]! - frames[0]![0]!) > 1 || Math.abs(f[1]! - frames[0]![1]!) > 1
      || Math.abs(f[2]! - frames[0]![2]!) > 2);
    expect(moved, `frames where the node was drawn elsewhere or at another size than ${frames[0]}`).toEqual([]);
    // The layer keeps its width and the narrower area cuts it: it still covers the whole area.
    expect(await page.getByTestId('map-svg').evaluate((svg) => svg.getBoundingClientRect().width))
      .toBeGreaterThanOrEqual(await page.getByTestId('map-view').evaluate((area) => area.clientWidth));
  });

  it('ends on the last of quick clicks: the ribbon\'s tab, its tools and the detail panel all show the last node', async () => {
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.getByRole('button', { name: '전체 보기' }).click();
    const empty = async () => {
      const svg = (await page.locator('[data-testid=map-svg]').boundingBox())!;
      await page.mouse.click(svg.x + 5, svg.y + 5);
    };
    await empty();
    await page.getByRole('tab', { name: '홈', selected: true }).waitFor();
    const points = await Promise.all([PC1, PC2, NAS].map(nodeAt));
    // Each click before the window has drawn what the one before it brings.
    for (const p of points) await page.mouse.click(p.x, p.y);
    const ribbon = page.getByTestId('ribbon');
    await ribbon.getByText('고른 노드: 문서 보관 NAS', { exact: false }).waitFor();
    await page.getByRole('complementary', { name: '문서 보관 NAS' }).waitFor();
    expect(await page.getByRole('tablist', { name: '리본' }).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('노드');
    expect(await page.getByRole('complementary').count()).toBe(1);
    expect(await markedKeys()).toEqual([NAS]);
    // Letting go of the selection brings back the home tab with its tools.
    await empty();
    await page.getByRole('tab', { name: '홈', selected: true }).waitFor();
    await ribbon.getByRole('button', { name: '점검 시작' }).waitFor();
    expect(await ribbon.getByText('고른 노드', { exact: false }).count()).toBe(0);
  });

  it('gives several selected devices a kind with one request each and reads the scan back once, after all have answered', async () => {
    await page.mouse.click(...Object.values(await nodeAt(PC1)) as [number, number]);
    await page.keyboard.down('Shift');
    await page.mouse.click(...Object.values(await nodeAt(PC3)) as [number, number]);
    await page.keyboard.up('Shift');
    await page.getByTestId('ribbon').getByText('고른 노드: 2대', { exact: false }).waitFor();
    const kind = page.getByTestId('ribbon').getByRole('combobox', { name: '종류' });
    // A user kind, then "자동" back to the guessed one.
    for (const [value, shown] of [['server', 'server'], ['', 'pc']] as const) {
      const from = sentOps.length;
      await kind.selectOption(value);
      // Drawn with the new kind's icon once the scan is read back.
      for (const key of [PC1,
        PC3]) await poll(() => page.locator(`[data-hit="n:${key}"] text`).first().textContent()).toBe(KIND_ICON[shown]);
      await new Promise((r) => setTimeout(r, 300));
      expect(sentOps.slice(from).filter((op) => op === 'set-kind' || op === 'last-scan')).toEqual(['set-kind', 'set-kind', 'last-scan']);
    }
  });
});
