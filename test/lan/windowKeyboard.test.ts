// Every dialog of the main window worked with the keyboard alone, as a user without a mouse
// works it: Tab to the ribbon button, Enter, then Tab and Shift+Tab round and round, then Escape.
// Focus must stay inside the open dialog (behind it, Enter would run a scan or a save) and come
// back to the button the dialog was opened from. And the ribbon at the window sizes users have:
// every command is on screen, or in the "더 보기" menu.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome } from '../reports/kit.js';
import { openScannedOffice, shot, windowMissing, type ScannedOffice } from './windowPage.js';

const missing = windowMissing('LAN keyboard tests');

/** Where focus is: inside which dialog (or none), and the focused element's own name. */
function focusAt(page: Page): Promise<{ dialog: string | null; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const box = el?.closest('[role=dialog],[role=alertdialog]');
    const title = box?.getAttribute('aria-labelledby');
    const name = (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 40);
    return { dialog: box ? (title ? document.getElementById(title)?.textContent ?? '' : '?') : null, name: `${el?.tagName ?? ''} ${name}` };
  });
}

/** Presses Tab until the focused element is the button named `label` (with the keyboard alone). */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const text = await page.evaluate(() => (document.activeElement?.tagName === 'BUTTON' ? document.activeElement.textContent : ''));
    if (text?.includes(label)) return;
  }
  throw new Error(`no Tab stop named ${label}`);
}

describe.skipIf(missing !== null)(`the dialogs, by keyboard only${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let office: ScannedOffice;
  let home: string;
  const page = (): Page => office.win.page;

  beforeAll(async () => {
    ({ home } = await makeHome());
    office = await openScannedOffice({ env: { VELKA_SAVE_DIALOG: 'window', HOME: home, XDG_CONFIG_HOME: join(home, '.config') } });
  }, 180_000);
  afterAll(async () => {
    await office?.browser.close();
    await office?.be.stop();
    await office?.lan.teardown();
    if (office?.dir) await rm(office.dir, { recursive: true, force: true });
    if (home) await rm(home, { recursive: true, force: true });
  });

  /** Tab and Shift+Tab `n` times each; the stops reached outside any dialog. */
  async function roundTrip(n: number): Promise<string[]> {
    const outside: string[] = [];
    for (const key of [...Array<string>(n).fill('Tab'), ...Array<string>(n).fill('Shift+Tab')]) {
      await page().keyboard.press(key);
      const at = await focusAt(page());
      if (at.dialog === null) outside.push(`${key} → ${at.name}`);
    }
    return outside;
  }

  const fromTop = async (button: string): Promise<void> => {
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page(), button);
  };

  it.each<[string, string, string]>([
    ['the port check', '포트 점검…', '포트 점검'],
    ['the options', '점검 옵션', '점검 옵션'],
    ['the about dialog', '정보', 'Velka Orrim 정보'],
    ['the save dialog', 'PDF 보고서', '저장할 곳'],
  ])('%s keeps focus inside and gives it back to its button', async (_what, button, title) => {
    await fromTop(button);
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog').filter({ hasText: title }).first();
    await dialog.waitFor();
    const outside = await roundTrip(30);
    await shot(page(), `keyboard-${button}`);
    expect(outside).toEqual([]);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    expect(await page().evaluate(() => document.activeElement?.textContent ?? '')).toContain(button);
  }, 60_000);

  it('the open-source notices opened from the about dialog keep focus, and give it back to "정보"', async () => {
    await fromTop('정보');
    await page().keyboard.press('Enter');
    await page().getByRole('dialog', { name: 'Velka Orrim 정보' }).waitFor();
    await tabTo(page(), '오픈소스 고지');
    await page().keyboard.press('Enter');
    const notices = page().getByRole('dialog', { name: '오픈소스 고지' });
    await notices.waitFor();
    expect(await roundTrip(30)).toEqual([]);
    await page().keyboard.press('Escape');
    await notices.waitFor({ state: 'hidden' });
    expect(await page().evaluate(() => document.activeElement?.textContent ?? '')).toContain('정보');
  }, 60_000);

  const COMMANDS = ['점검 시작', '포트 점검…', '점검 옵션', '엑셀(CSV)', 'PDF 보고서', '사용 방법', '정보'];

  it.each<[string, { width: number; height: number }]>([
    ['1280x820', { width: 1280, height: 820 }],
    ['1024x700', { width: 1024, height: 700 }],
    // 150 % zoom of the first window size: the same CSS width as a window 853 px wide.
    ['zoom150', { width: 853, height: 547 }],
  ])('at %s every ribbon command is on screen or under "더 보기"', async (name, size) => {
    await page().setViewportSize(size);
    const ribbon = page().getByTestId('ribbon');
    /** The commands whose buttons lie wholly inside the window. */
    const onScreen = async (): Promise<string[]> => {
      const seen: string[] = [];
      for (const label of COMMANDS) {
        const button = ribbon.getByRole('button', { name: label, exact: false }).first();
        const box = (await button.isVisible()) ? await button.boundingBox() : null;
        if (box && box.x >= 0 && box.x + box.width <= size.width) seen.push(label);
      }
      return seen;
    };
    const seen = await onScreen();
    const more = ribbon.getByRole('button', { name: '더 보기' });
    let inMenu: string[] = [];
    if (await more.isVisible()) {
      const box = await more.boundingBox();
      expect(box && box.x + box.width <= size.width).toBe(true);
      await more.click();
      await page().getByRole('menu').waitFor();
      inMenu = (await page().getByRole('menuitem').allTextContents()).map((t) => COMMANDS.find((c) => t.includes(c)) ?? t);
      // The menu fades in; the picture is of the menu as it stays.
      await page().waitForTimeout(400);
      await shot(page(), `ribbon-${name}-more`);
      await page().keyboard.press('Escape');
    }
    await shot(page(), `ribbon-${name}`);
    expect([...seen, ...inMenu].sort()).toEqual([...COMMANDS].sort());
    await page().setViewportSize({ width: 1280, height: 820 });
  }, 60_000);
});
