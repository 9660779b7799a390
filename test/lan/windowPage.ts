// The window tests' side of the test LAN: the real back end on a data folder the test owns, its
// page opened in a Chromium inside the scanner namespace, and screenshots on request.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Tuning } from '../../src/types.js';
import { ensureUi } from '../service/ui.js';
import { browserMissing, LAN_PORT, launchBrowserInLan, startBackendInLan, type LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, buildLan, HOSTS, lanMissing, type Lan } from './lan.js';

/** Why these tests cannot run here, or null; in CI that is a failure, not a skip. */
export function windowMissing(what: string): string | null {
  const missing = lanMissing() ?? browserMissing();
  if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the ${what}, but ${missing}`);
  if (missing !== null) console.warn(`${what} skipped: ${missing}`);
  return missing;
}

/** Quick sweeps of the LAN (a few seconds for the /24); the careful default takes half a minute. */
export const QUICK: Tuning = { find: 64, pingWaitMs: 300, devices: 4, perDevice: 1, gapMs: 0, timeoutMs: 700 };

/**
 * A state file as the program writes it after a user set quick options for the LAN, switched DNS
 * names off (the host's DNS servers are not ours) and excluded the test host that must never be
 * touched. Not yet asked the factory question.
 */
export function seededState(): string {
  return JSON.stringify({
    exclude: HOSTS.excluded.ip,
    equip: {},
    safety: { factory: false, autoPlc: true },
    excludeLost: false,
    factoryDefault: null,
    options: { [ATTACHED_CIDR]: { preset: 'custom', custom: QUICK, portsText: '' } },
    dnsNames: 'never',
  });
}

/** A data folder holding `state` as its state file (or none), kept across back-end restarts. */
export async function dataFolder(state: string | null): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velka-window-'));
  if (state !== null) await writeFile(join(dir, 'korvane.json'), state, { mode: 0o600 });
  return dir;
}

/** With `clockFile`, the back end's clock is the test's (see clock.ts); `env` adds deployment settings. */
export function startOn(lan: Lan, port: number, dir: string, setup: { clockFile?: string;
  env?: NodeJS.ProcessEnv } = {}): Promise<LanBackend> {
  return startBackendInLan(lan, port, dir, setup);
}

/** What a test needs of the page beyond the defaults. */
export interface PageSetup {
  /** Browser permissions the user has given the page's origin. */
  permissions?: string[];
  /** A script run in the page before the page's own. */
  init?: string;
}

export interface Window {
  page: Page;
  /** The ops of the requests the page has sent so far, in order. */
  sent(): string[];
}

/** The window's page on the back end's printed address, once the back end has admitted it. */
export async function openWindow(browser: Browser, be: LanBackend, setup: PageSetup = {}): Promise<Window> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 820 }, locale: 'ko-KR', permissions: setup.permissions ?? [] });
  if (setup.init) await page.addInitScript({ content: setup.init });
  // A missing text fails the test in seconds, with the step that waited, not at the test's time-out.
  page.setDefaultTimeout(10_000);
  const ops: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => {
    if (typeof payload !== 'string') return;
    const msg = JSON.parse(payload) as { op?: unknown };
    if (typeof msg.op === 'string') ops.push(msg.op);
  }));
  await page.goto(be.url);
  await page.locator('[data-status=ready]').waitFor();
  return { page, sent: () => [...ops] };
}

export interface ScannedOffice {
  lan: Lan;
  browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  dir: string;
  be: LanBackend;
  win: Window;
}

export interface OfficeSetup extends PageSetup {
  /** More of the state file, over the seeded one. */
  seed?: Record<string, unknown>;
  clockFile?: string;
  /** Deployment settings of the back end. */
  env?: NodeJS.ProcessEnv;
}

/**
 * A LAN, its back end (with the setup's settings) on a seeded data folder and the window
 * after one real scan of the attached subnet. The factory question is answered for the office
 * already: it would only stand in the way of the port-check tests.
 */
export async function openScannedOffice(setup: OfficeSetup = {}): Promise<ScannedOffice> {
  await ensureUi();
  const lan = await buildLan();
  const browser = await launchBrowserInLan(lan);
  const seeded = { ...(JSON.parse(seededState()) as Record<string, unknown>), factoryDefault: false, ...setup.seed };
  const dir = await dataFolder(JSON.stringify(seeded));
  const be = await startOn(lan, LAN_PORT, dir, { ...(setup.clockFile === undefined ? {} : { clockFile: setup.clockFile }),
    ...(setup.env ? { env: setup.env } : {}) });
  const win = await openWindow(browser.browser, be, setup);
  await eventually(async () => {
    if ((await win.page.getByLabel('대역').inputValue()) !== ATTACHED_CIDR) throw new Error('subnet field not filled yet');
  });
  await win.page.getByRole('button', { name: '점검 시작' }).click();
  await win.page.getByRole('status').filter({ hasText: '기기 8대를 찾았습니다.' }).waitFor({ timeout: 60_000 });
  return { lan, browser, dir, be, win };
}

/** Retries `check` until it passes (or throws its last failure after `ms`). */
export async function eventually(check: () => Promise<void> | void, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

let shotDir: Promise<string> | null = null;
let shotNo = 0;

/** With VELKA_SHOTS set (a folder, or any other value for a new temporary one), saves the page as a picture. */
export async function shot(page: Page, name: string): Promise<void> {
  const want = process.env.VELKA_SHOTS;
  if (!want) return;
  shotDir ??= (async () => {
    const dir = isAbsolute(want) ? want : await mkdtemp(join(tmpdir(), 'velka-shots-'));
    await mkdir(dir, { recursive: true });
    console.warn(`window screenshots in ${dir}`);
    return dir;
  })();
  const file = join(await shotDir, `${String(++shotNo).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
}

/** With VELKA_SHOTS set, the page at both sizes the window is looked at in, 1280×820 and 1024×700, past a fade-in. */
export async function shotsAtBothSizes(page: Page, name: string): Promise<void> {
  if (!process.env.VELKA_SHOTS) return;
  await page.waitForTimeout(400);
  await shot(page, `${name}-1280`);
  await page.setViewportSize({ width: 1024, height: 700 });
  await page.waitForTimeout(400);
  await shot(page, `${name}-1024`);
  await page.setViewportSize({ width: 1280, height: 820 });
}
