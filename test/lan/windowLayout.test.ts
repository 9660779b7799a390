// The main window at the sizes its users have: the first window size, a small laptop, and 150 %
// zoom of the first size (the same CSS width as a 853 px wide window). Chromium inside the test
// LAN's scanner namespace on the real back end, after a real scan and port check, read as a user
// sees it: what is inside the visible part of each row, not what the document holds.
/// <reference lib="dom" />
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { risksOf } from '../../src/knowledge/ports.js';
import type { Store } from '../../src/store/types.js';
import type { LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, type Lan } from './lan.js';
import { eventually, openScannedOffice, shot, windowMissing, type ScannedOffice, type Window } from './windowPage.js';

const missing = windowMissing('LAN window layout tests');

/**
 * Ports opened on the PC besides its own three (135, 445, 3389), so that eight crowd its cell:
 * among them VNC, a third risky one, and harmless ones that used to push the risky ones out.
 */
const EXTRA = [22, 80, 443, 5900, 8080];

const SIZES: readonly [string, { width: number; height: number }][] = [
  ['1280x820', { width: 1280, height: 820 }],
  ['1024x700', { width: 1024, height: 700 }],
  ['zoom150', { width: 853, height: 547 }],
];

interface RowSeen {
  ip: string;
  /** Port boxes wholly inside the visible part of the table. */
  seen: number[];
  /** The "+N" box, when it is seen: its text and its tooltip's ports. */
  more: { text: string; ports: number[] } | null;
  /** The reply cell is seen. */
  rtt: boolean;
}

/** What a user sees of each drawn row: boxes clipped by the cell or the table's scroll area do not count. */
function rowsSeen(page: Page): Promise<RowSeen[]> {
  return page.$$eval('[role=row][aria-rowindex]', (rows) => {
    const grid = document.querySelector('[role=grid]')?.parentElement as HTMLElement;
    const view = grid.getBoundingClientRect();
    const panel = document.querySelector('aside')?.getBoundingClientRect();
    const seen = (el: Element): boolean => {
      const b = el.getBoundingClientRect();
      const cell = el.closest('[role=gridcell]')?.getBoundingClientRect() ?? b;
      const left = Math.max(view.left, cell.left);
      // The panel may lie over the table on a narrow window.
      const right = Math.min(view.right, cell.right, panel && panel.left >= view.left ? panel.left : Infinity);
      return getComputedStyle(el).visibility !== 'hidden' && b.width > 0 && b.left >= left - 0.5 && b.right <= right + 0.5
        && b.top >= cell.top - 0.5 && b.bottom <= cell.bottom + 0.5;
    };
    return rows.map((r) => {
      const cells = Array.from(r.querySelectorAll('[role=gridcell]'));
      const more = r.querySelector<HTMLElement>('[data-more]');
      return {
        ip: cells[1]?.textContent ?? '',
        seen: Array.from(r.querySelectorAll<HTMLElement>('[data-port]')).filter(seen).map((c) => Number(c.dataset.port)),
        more: more && seen(more)
          ? { text: more.dataset.count ?? '', ports: more.title.split('\n').map((l: string) => Number(l.split(' ')[0])) } : null,
        rtt: cells.at(-1) ? seen(cells.at(-1) as Element) : false,
      };
    });
  });
}

describe.skipIf(missing !== null)(`the main window at three sizes${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: ScannedOffice['browser'];
  let dir: string;
  let be: LanBackend;
  let win: Window;
  let stopExtra: (() => Promise<void>) | null = null;
  const page = (): Page => win.page;
  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;

  beforeAll(async () => {
    ({ lan, browser, dir, be, win } = await openScannedOffice());
    stopExtra = await lan.startListener('pc', EXTRA);
    await page().getByRole('tab', { name: /^기기 / }).click();
    await page().getByRole('button', { name: '포트 점검…' }).click();
    const dialog = page().getByRole('dialog', { name: /^포트 점검/ });
    await dialog.getByRole('checkbox', { name: /종류를 모르거나 이름으로만 짐작한 기기도 점검/ }).check();
    await dialog.getByRole('button', { name: '포트 점검 시작' }).click();
    await page().getByRole('status').filter({ hasText: '포트 점검을 마쳤습니다' }).waitFor({ timeout: 90_000 });
  }, 180_000);
  afterAll(async () => {
    await stopExtra?.();
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it.each(SIZES)('at %s no risky port is hidden, with or without the detail panel, and nothing scrolls the page sideways',
    async (name, size) => {
    const devices = (await stored()).snaps[ATTACHED_CIDR]?.devices ?? [];
    const risky = new Map<string, number[]>();
    for (const r of risksOf(devices)) risky.set(r.ip, [...(risky.get(r.ip) ?? []), r.port]);
    expect(risky.get(HOSTS.pc.ip)?.sort((a, b) => a - b)).toEqual([445, 3389, 5900]);

    await page().setViewportSize(size);
    const grid = page().getByRole('grid');
    const pcRow = grid.getByRole('row').filter({ has: page().getByRole('gridcell', { name: HOSTS.pc.ip, exact: true }) });
    const checkRows = async (withPanel: boolean): Promise<void> => {
      const rows = await rowsSeen(page());
      expect(rows.length).toBe(devices.length);
      // Too narrow to share, the panel lies over the table's right side (and lists the device's
      // ports itself) until it is closed; the rows are read without it.
      const over = withPanel && size.width < 960;
      for (const row of over ? [] : rows) {
        const all = devices.find((d) => d.ip === row.ip)?.ports ?? [];
        const want = risky.get(row.ip) ?? [];
        // Every risky port is seen as its box; the rest are seen or named by the "+N" box.
        expect(want.filter((p) => !row.seen.includes(p)), `${name} ${row.ip}`).toEqual([]);
        const left = all.filter((p) => !row.seen.includes(p));
        expect(row.more ? row.more.ports : [], `${name} ${row.ip}`).toEqual(left);
        if (row.more) expect(row.more.text).toBe(`+${left.length}`);
        expect(row.rtt, `${name} ${row.ip} reply`).toBe(true);
      }
    };
    for (const withPanel of [false, true]) {
      if (withPanel) {
        await pcRow.getByRole('gridcell').nth(1).click();
        await page().getByRole('complementary').waitFor();
      }
      // After a resize the boxes are laid out again in the next frames.
      await eventually(() => checkRows(withPanel));
      await shot(page(), `layout-${name}${withPanel ? '-panel' : ''}`);
      // The page itself never scrolls sideways; the search field is whole on screen.
      expect(await page().evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
      const search = await page().getByPlaceholder('찾기 (IP·이름·제조사·포트)').boundingBox();
      expect(search && search.x >= 0 && search.x + search.width <= size.width).toBe(true);
      if (withPanel) {
        // The panel is whole on screen, its close button too.
        const close = await page().getByRole('complementary').getByRole('button', { name: '닫기' }).boundingBox();
        expect(close && close.x + close.width <= size.width).toBe(true);
        await page().getByRole('complementary').getByRole('button', { name: '닫기' }).click();
        await page().getByRole('complementary').waitFor({ state: 'hidden' });
      }
    }
  }, 60_000);
});
