// Things first shown over a big map bring no new style rule into the page: the first save dialog,
// the first saved notice, the first list of the automatic-scan choice, the first options dialog.
// A rule added to a style sheet makes the browser check every element of the page against it
// before the next frame, which over a map of thousands of figures is one long task; so the styles
// they need are in the document before the map is drawn.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, stubTools } from '../reports/kit.js';
import { ensureUi } from '../service/ui.js';
import { openBigMap, type BigMap } from './map/bigMap.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const missing = existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the first-styles tests, but ${missing}`);
if (missing !== null) console.warn(`first-styles tests skipped: ${missing}`);

const CIDR = '10.20.0.0/22';

// Runs before the page's own script: every frame until the map is drawn, whether the page held a
// dialog, a list or a notice not shown; what is put in only for its styles must never be there.
const WATCH_START = `(() => {
  const seen = window.startFrames = { frames: 0, extra: [] };
  const look = () => {
    seen.frames++;
    const extra = [...document.querySelectorAll('[role=dialog], [role=listbox], .fui-MessageBar')]
      .filter((el) => !el.classList.contains('fui-MessageBar') || el.getClientRects().length === 0);
    if (extra.length > 0) seen.extra.push(extra.map((el) => el.outerHTML.slice(0, 80)).join(' '));
    if (!document.querySelector('[data-testid=map-svg] [data-hit]')) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

let browser: Browser;
let map: BigMap;
let page: Page;
let home: string;

/** Every rule of the page's style sheets. */
const styleRules = (): Promise<string[]> => page.evaluate(() =>
  Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText)));

/** The rules the page has now that it did not have at `before`. */
async function addedSince(before: readonly string[]): Promise<string[]> {
  const had = new Set(before);
  return (await styleRules()).filter((rule) => !had.has(rule));
}

describe.skipIf(missing !== null)(`styles over a big map${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    await ensureUi();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
    ({ home } = await makeHome());
    const stubs = await stubTools(home, ['dbus-send', 'xdg-open']);
    map = await openBigMap(browser, 1022, CIDR, Date.now(), {
      env: { VELKA_SAVE_DIALOG: 'window', HOME: home, XDG_CONFIG_HOME: join(home, '.config'), PATH: `${stubs.dir}:${process.env.PATH}` },
      init: WATCH_START,
    });
    page = map.page;
  }, 120_000);
  afterAll(async () => {
    await map?.close();
    await browser?.close();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('shows nothing of them at start: no frame until the map is drawn holds a dialog, a list or a notice not shown', async () => {
    const seen = await page.evaluate(() => (window as unknown as { startFrames: { frames: number; extra: string[] } }).startFrames);
    expect(seen.frames).toBeGreaterThan(0);
    expect(seen.extra).toEqual([]);
  });

  it('opens the first save dialog and shows the first saved notice without adding a style rule', async () => {
    const before = await styleRules();
    await page.getByRole('button', { name: '엑셀(CSV)' }).click();
    const dialog = page.getByRole('dialog', { name: '저장할 곳' });
    await dialog.waitFor();
    expect(await addedSince(before)).toEqual([]);
    const path = join(home, 'Documents', '점검.csv');
    await dialog.getByLabel('파일 위치').fill(path);
    await dialog.getByRole('button', { name: '저장' }).click();
    await page.getByRole('status').filter({ hasText: `보고서를 저장했습니다: ${path}` }).waitFor();
    expect(await addedSince(before)).toEqual([]);
    await page.getByRole('button', { name: '닫기' }).click();
    await page.getByRole('status').waitFor({ state: 'detached' });
  });

  it.each<[string, () => Promise<void>]>([
    ['the automatic-scan choice\'s list', async () => {
      await page.getByRole('combobox', { name: '자동 점검' }).click();
      await page.getByRole('listbox').waitFor();
    }],
    ['the options dialog', async () => {
      await page.getByRole('button', { name: '점검 옵션' }).click();
      await page.getByRole('dialog', { name: `점검 옵션 — ${CIDR}` }).getByRole('checkbox').first().waitFor();
    }],
  ])('opens %s for the first time without adding a style rule', async (_name, open) => {
    const before = await styleRules();
    await open();
    expect(await addedSince(before)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('[role=listbox], [role=dialog]').first().waitFor({ state: 'hidden' });
  });
});
