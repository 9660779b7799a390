// News, updates and release notes in the real window: the back end started as a process on a
// data folder of the test's (state file and online cache written as the program writes them),
// its page in Chromium, worked as a user works it by its Korean texts. The page's clock is
// Playwright's, so 30 seconds pass at once.
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultNews } from '../../src/online/defaults.js';
import { MAKER_HOST, SITE_HOST } from '../../src/service/state/settings.js';
import { startBackend, type Backend } from '../service/backend.js';
import { ensureUi } from '../service/ui.js';
import { shot } from '../lan/windowPage.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const missing = existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the online window tests, but ${missing}`);
if (missing !== null) console.warn(`online window tests skipped: ${missing}`);

const QUIET = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--disable-default-apps', '--disable-extensions', '--no-pings'];
const HOSTS = { site: SITE_HOST, maker: MAKER_HOST };
const FAR = '2099-12-31';
const notice = (n: number) => ({ text: `Velka 소식 ${n}번: 새 안내서`, url: `https://${SITE_HOST}/news/${n}`, until: FAR });
const NEWER = { version: '0.1.10', date: '2027-01-15', notes: ['지도 인쇄', 'PDF 보고서에 지도'], url: `https://${SITE_HOST}/download` };

/** A state file as the program writes it after the factory question, seen the notes of `seen`. */
function stateFile(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    exclude: '', equip: {}, safety: { factory: false, autoPlc: true }, excludeLost: false, factoryDefault: false,
    seenVersion: '0.1.3', ...over,
  });
}

interface Run {
  be: Backend;
  page: Page;
  /** Ops the page sent, in order. */
  sent: string[];
  /** Events the page received, in order. */
  events: { event: string; data: Record<string, unknown> }[];
  /** What the system's opener was given, one address a line. */
  opened(): Promise<string[]>;
}

let browser: Browser;
let bin: string;
const dirs: string[] = [];
const runs: Run[] = [];

async function folder(state: string, cache?: unknown): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velka-online-window-'));
  dirs.push(dir);
  await writeFile(join(dir, 'korvane.json'), state, { mode: 0o600 });
  if (cache !== undefined) await writeFile(join(dir, 'online.json'), JSON.stringify(cache), { mode: 0o600 });
  return dir;
}

/** The back end on `dir` and its page; `clock` gives the page Playwright's clock. */
async function open(dir: string, clock = false): Promise<Run> {
  const be = await startBackend({ PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, OPENED: join(dir, 'opened') }, dir);
  const page = await browser.newPage({ viewport: { width: 1280, height: 820 }, locale: 'ko-KR' });
  page.setDefaultTimeout(10_000);
  const run: Run = {
    be, page, sent: [], events: [],
    opened: async () => (await readFile(join(dir, 'opened'), 'utf8').catch(() => '')).split('\n').filter(Boolean),
  };
  runs.push(run);
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const msg = JSON.parse(String(payload)) as { op?: unknown };
      if (typeof msg.op === 'string') run.sent.push(msg.op);
    });
    ws.on('framereceived', ({ payload }) => {
      const msg = JSON.parse(String(payload)) as { event?: unknown; data?: Record<string, unknown> };
      if (typeof msg.event === 'string') run.events.push({ event: msg.event, data: msg.data ?? {} });
    });
  });
  if (clock) await page.clock.install();
  await page.goto(be.url);
  await page.locator('[data-status=ready]').waitFor();
  return run;
}

async function close(run: Run): Promise<void> {
  await run.page.close();
  await run.be.stop();
  runs.splice(runs.indexOf(run), 1);
}

/** As long as the page's other waits: answers come slowly on a loaded test machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const strip = (page: Page): Locator => page.getByRole('contentinfo', { name: 'Velka 소식' });
const aboutButton = (page: Page): Locator => page.getByRole('button', { name: /^정보/ });

async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-1280`);
  await page.setViewportSize({ width: 1024, height: 700 });
  await shot(page, `${name}-1024`);
  await page.setViewportSize({ width: 1280, height: 820 });
}

describe.skipIf(missing !== null)(`news, updates and release notes in the window${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    await ensureUi();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: QUIET });
    // The system's opener, replaced by one that writes down the address it was given.
    bin = await mkdtemp(join(tmpdir(), 'velka-opener-'));
    dirs.push(bin);
    await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nprintf \'%s\\n\' "$1" >> "$OPENED"\n');
    await chmod(join(bin, 'xdg-open'), 0o755);
  }, 120_000);
  afterAll(async () => {
    for (const run of [...runs]) await close(run);
    await browser?.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it('rotates three notices every 30 seconds with their position, opens the one shown, and counts none of one', async () => {
    const news = { v: 1, items: [notice(1), notice(2), notice(3)] };
    const run = await open(await folder(stateFile(), { newsAt: Date.now() - 60_000, newsRaw: news }), true);
    const { page } = run;
    const bar = strip(page);
    await poll(() => bar.textContent()).toContain('Velka 소식 1번');
    expect(await bar.textContent()).toContain('1/3');
    expect(await bar.textContent()).toContain(`${SITE_HOST} — 무료 프로그램 더 보기`);
    await shots(page, 'strip-three');

    await page.clock.fastForward(25_000);
    expect(await bar.textContent()).toContain('1/3');
    for (const [n, pos] of [[2, '2/3'], [3, '3/3'], [1, '1/3']] as const) {
      await page.clock.fastForward(30_000);
      await poll(() => bar.textContent()).toContain(`Velka 소식 ${n}번`);
      expect(await bar.textContent()).toContain(pos);
    }

    await bar.getByRole('button', { name: 'Velka 소식 1번: 새 안내서' }).click();
    await bar.getByRole('button', { name: `${SITE_HOST} — 무료 프로그램 더 보기` }).click();
    await poll(() => run.opened()).toEqual([`https://${SITE_HOST}/news/1`, `https://${SITE_HOST}/?from=korvane`]);
    await close(run);

    const one = await open(await folder(stateFile(), { newsAt: Date.now(), newsRaw: { v: 1, items: [notice(7)] } }), true);
    await poll(() => strip(one.page).textContent()).toContain('Velka 소식 7번');
    await one.page.clock.fastForward(60_000);
    expect(await strip(one.page).textContent()).not.toMatch(/\d\/\d/);
    await close(one);
  });

  it('says the version in use is the newest when a check was recorded, with updates off', async () => {
    const run = await open(await folder(stateFile({ internet: { news: true, update: false } }),
      { latestAt: Date.now() - 3_600_000, latest: NEWER }));
    const { page } = run;
    // Updates are off: the stored newer version is not announced, on the button or in the dialog.
    await poll(() => run.sent.includes('read-update')).toBe(true);
    expect(await aboutButton(page).textContent()).not.toContain('새 판');
    await aboutButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Velka Orrim 정보' });
    await dialog.getByText('지금 쓰는 판이 최신입니다.').waitFor();
    await poll(() => dialog.textContent()).toContain('판 0.1.3');
    expect(await dialog.textContent()).toContain('빌드 2026-12-30');
    expect(await dialog.getByRole('button', { name: '내려받기' }).count()).toBe(0);
    await shots(page, 'about-latest');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await close(run);

    const none = await open(await folder(stateFile()));
    await aboutButton(none.page).click();
    await none.page.getByRole('dialog', { name: 'Velka Orrim 정보' }).getByText('새 판 확인을 아직 하지 않았거나 꺼 두었습니다.').waitFor();
    await close(none);
  });

  it('announces a newer version on the button and in the about dialog, whose download opens the stored page', async () => {
    const run = await open(await folder(stateFile(), { latestAt: Date.now() - 3_600_000, latest: NEWER }));
    const { page } = run;
    await poll(() => aboutButton(page).textContent()).toContain('새 판 0.1.10');
    await aboutButton(page).hover();
    await page.getByRole('tooltip', { name: '판 번호, 만든 곳, 안전 설계, 오픈소스 고지 · 새 판이 있습니다' }).waitFor();
    await shots(page, 'badge');
    await aboutButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Velka Orrim 정보' });
    const box = dialog.getByRole('region', { name: '새 판 0.1.10' });
    await box.waitFor();
    expect(await box.textContent()).toContain('(2027-01-15)');
    expect(await box.getByRole('listitem').allTextContents()).toEqual(NEWER.notes);
    await shots(page, 'about-newer');
    await box.getByRole('button', { name: '내려받기' }).click();
    await box.getByRole('button', { name: '자세한 업데이트 내용 보기' }).click();
    await dialog.getByRole('button', { name: MAKER_HOST, exact: true }).click();
    await poll(() => run.opened()).toEqual([
      NEWER.url, `https://${SITE_HOST}/releases/0.1.10?from=korvane`, `https://${MAKER_HOST}/?from=korvane`,
    ]);
    // At 150 % zoom "정보" folds into "더 보기", which wears the badge in its stead.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 853, height: 547 });
    const more = page.getByTestId('ribbon').getByRole('button', { name: /더 보기/ });
    await poll(() => more.textContent()).toContain('새 판 0.1.10');
    await more.click();
    expect(await page.getByRole('menuitem', { name: /^정보/ }).textContent()).toContain('새 판 0.1.10');
    await shots(page, 'badge-more');
    await close(run);
  });

  it('shows the open-source notices one row at a time, and goes back to the about page', async () => {
    const run = await open(await folder(stateFile()));
    const { page } = run;
    await aboutButton(page).click();
    await page.getByRole('button', { name: '오픈소스 고지' }).click();
    const dialog = page.getByRole('dialog', { name: '오픈소스 고지' });
    await dialog.getByText('Velka Orrim에는 아래 오픈소스가 들어 있습니다. 이름을 누르면 사용 조건 글을 봅니다.').waitFor();
    const rowOf = (name: string) => dialog.locator('button[aria-expanded]').filter({ has: page.locator('b',
      { hasText: new RegExp(`^${name}$`) }) });
    // The window's framework, the back end's socket and the vendor registry are all listed.
    for (const name of ['@fluentui/react-components', 'react', 'ws', 'oui-data',
      'playwright-core']) expect(await rowOf(name).count()).toBe(1);
    expect(await dialog.locator('pre').count()).toBe(0);

    await rowOf('ws').click();
    expect(await rowOf('ws').getAttribute('aria-expanded')).toBe('true');
    await poll(() => dialog.locator('pre').count()).toBe(1);
    expect(await dialog.locator('pre').textContent()).toContain('Permission is hereby granted');
    await shots(page, 'licenses-open');

    await rowOf('oui-data').click();
    expect(await rowOf('ws').getAttribute('aria-expanded')).toBe('false');
    // It ships no licence file: the text of the licence it declares, with the holder it names.
    await poll(() => dialog.locator('pre').count()).toBe(1);
    expect(await dialog.locator('pre').textContent()).toMatch(/^BSD 2-Clause License\n\nCopyright \(c\) silverwind\n/);
    await shots(page, 'licenses-declared');

    await rowOf('playwright-core').click();
    // Its licence and its NOTICE file, and where the notices of what it bundles are.
    await poll(() => dialog.locator('pre').count()).toBe(2);
    await dialog.getByText('ThirdPartyNotices.txt', { exact: false }).waitFor();
    await rowOf('playwright-core').click();
    expect(await dialog.locator('pre').count()).toBe(0);

    await dialog.getByRole('button', { name: '‹ 정보로' }).click();
    await page.getByRole('dialog', { name: 'Velka Orrim 정보' }).waitFor();
    await page.getByRole('button', { name: '오픈소스 고지' }).click();
    await page.getByRole('dialog', { name: '오픈소스 고지' }).getByRole('button', { name: '닫기' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    // It opens on the about page again.
    await aboutButton(page).click();
    await page.getByRole('dialog', { name: 'Velka Orrim 정보' }).waitFor();
    await close(run);
  });

  it('shows the notes of 0.1.3 and 0.1.2 at a start after 0.1.1; closing records 0.1.3 and the next start shows nothing', async () => {
    const dir = await folder(stateFile({ seenVersion: '0.1.1' }));
    const run = await open(dir);
    const { page } = run;
    const dialog = page.getByRole('dialog', { name: 'Velka Orrim 0.1.3 — 바뀐 점' });
    await dialog.waitFor();
    expect(await dialog.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['0.1.3', '0.1.2']);
    expect(await dialog.getByText('새 기능').count()).toBeGreaterThan(0);
    expect(await dialog.getByText('고침').count()).toBe(1);
    await shots(page, 'release-notes');
    await dialog.getByRole('button', { name: '확인' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(async () => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')).seenVersion).toBe('0.1.3');
    await close(run);

    const again = await open(dir);
    await poll(() => again.sent.includes('read-seen-version')).toBe(true);
    // The answer has come back once the window's other start-up answers have been shown.
    await strip(again.page).waitFor();
    await again.page.waitForTimeout(500);
    expect(await again.page.getByRole('dialog').count()).toBe(0);
    expect(again.sent).not.toContain('mark-version-seen');
    await close(again);
  });

  it('turning news off in the options dialog sends the news event with the built-in notices at once', async () => {
    const dir = await folder(stateFile(), { newsAt: Date.now(), newsRaw: { v: 1, items: [notice(5)] } });
    const run = await open(dir);
    const { page } = run;
    await poll(() => strip(page).textContent()).toContain('Velka 소식 5번');
    await page.getByLabel('대역').fill('192.168.0.0/24');
    await page.getByRole('button', { name: /점검 옵션/ }).click();
    const dialog = page.getByRole('dialog', { name: '점검 옵션 — 192.168.0.0/24' });
    await dialog.getByRole('checkbox', { name: /Velka 소식 받기/ }).uncheck();
    await dialog.getByRole('button', { name: '저장' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(() => run.events.find((e) => e.event === 'news')?.data).toEqual({ items: defaultNews(HOSTS), fromServer: false });
    await poll(() => strip(page).textContent()).toContain(`만든 곳 ${MAKER_HOST} 둘러보기`);
    expect(JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')).internet).toEqual({ news: false, update: true });
    // The window reads the update record again after the save.
    expect(run.sent.filter((op) => op === 'read-update')).toHaveLength(2);
    await close(run);
  });
});
