// The device table, its context menu and the detail panel in a real browser, over the harness
// page's sample devices (test/ui/lists): worked by their Korean texts as a user works them.
// With VELKA_SHOTS=<folder> it also saves a picture of every harness scene there.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { risksOf } from '../../src/knowledge/ports.js';
import { BROWSER, openHarness, type Harness } from './harness.js';
import { synthDevices } from './lists/synth.js';

const HAVE_CHROMIUM = existsSync(BROWSER);

// Without Chromium these tests cannot run: a skip with the reason here, a failure in CI.
if (!HAVE_CHROMIUM) {
  if (process.env.CI === 'true') throw new Error(`no Chromium at ${BROWSER}; the list tests cannot run`);
  console.warn(`list tests skipped: no Chromium at ${BROWSER}`);
}

/** The addresses of the drawn rows, top to bottom. */
const rowIps = (page: Page): Promise<string[]> =>
  page.$$eval('[role=row][aria-rowindex]', (rows) => rows
    .map((r) => ({ at: Number(r.getAttribute('aria-rowindex')), ip: r.children[1]?.textContent ?? '' }))
    .sort((a, b) => a.at - b.at).map((r) => r.ip));

const row = (page: Page, ip: string) =>
  page.locator('[role=row][aria-rowindex]').filter({ has: page.getByRole('gridcell', { name: ip, exact: true }) });

describe.skipIf(!HAVE_CHROMIUM)('device table and detail panel', () => {
  let harness: Harness;
  let page: Page;
  let logs: string[];

  beforeAll(async () => {
    harness = await openHarness('lists');
  }, 120_000);
  afterAll(async () => {
    await harness?.close();
  });

  const fresh = async (query = 'scene=table&n=0') => {
    await page?.close();
    page = await harness.open(`?${query}`);
    logs = [];
    page.on('console', (m) => { if (m.text().startsWith('[harness]')) logs.push(m.text().slice(10)); });
  };

  it('sorts by a column both ways and marks the sorted header', async () => {
    await fresh();
    expect(await rowIps(page)).toEqual(['10.20.0.1', '10.20.0.8', '10.20.0.30', '10.20.0.31', '10.20.0.44', '10.20.0.50']);
    await expect.poll(() => page.getByRole('columnheader', { name: 'IP ▲' }).count()).toBe(1);
    await page.getByRole('button', { name: '이름', exact: true }).click();
    expect(await page.getByRole('button', { name: '이름 ▲' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'IP', exact: true }).count()).toBe(1);
    // Lower-cased display names in code order; the device without any name shows its address.
    const byName = ['10.20.0.44', '10.20.0.31', '10.20.0.1', '10.20.0.50', '10.20.0.30', '10.20.0.8'];
    expect(await rowIps(page)).toEqual(byName);
    await page.getByRole('button', { name: '이름 ▲' }).click();
    expect(await rowIps(page)).toEqual([...byName].reverse());
  });

  it('picks with the header box only what may be checked, and unpicks all', async () => {
    await fresh();
    const header = page.getByRole('checkbox', { name: '포트 점검할 기기 고르기' });
    await header.check();
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('1');
    expect(await row(page, '10.20.0.8').getByRole('checkbox').isChecked()).toBe(true);
    expect(await row(page, '10.20.0.50').getByRole('checkbox').isDisabled()).toBe(true);
    expect(await row(page, '10.20.0.1').getByRole('checkbox').count()).toBe(0);
    await header.uncheck();
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('0');
  });

  it('words the ports cell by the port check, the skip reason and the risks', async () => {
    await fresh();
    const ports = (ip: string) => row(page, ip).getByRole('gridcell').nth(6);
    // Ports found before the device was excluded or marked stay shown, as the reports list them.
    expect(await ports('10.20.0.50').getByTitle('LPD — 프린터 인쇄').count()).toBe(1);
    expect(await ports('10.20.0.30').textContent()).toBe('없음');
    expect(await ports('10.20.0.44').textContent()).toBe('제외 목록');
    expect(await ports('10.20.0.31').textContent()).toBe('포트 점검 제외 (산업 장비 보호)');
    const pc = row(page, '10.20.0.8');
    expect(await pc.getByTitle('SMB — Windows 파일 공유').count()).toBe(1);
    expect(await pc.getByTitle('살펴볼 것이 있습니다').count()).toBe(1);
    // This PC's open ports are never a finding.
    expect(await row(page, '10.20.0.1').getByTitle('살펴볼 것이 있습니다').count()).toBe(0);
  });

  it('offers the context menu entries, and none for this PC', async () => {
    await fresh();
    await row(page, '10.20.0.8').click({ button: 'right' });
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '🏭 설비로 표시 (포트 점검에서 언제나 뺌)',
      '이 주소 점검하지 않음 (제외 목록에 IP로 넣음 — ping도 안 보냄)',
      '포트 점검할 기기로 고르기',
    ]);
    await menu.getByRole('menuitem', { name: '포트 점검할 기기로 고르기' }).click();
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('1');
    await row(page, '10.20.0.8').click({ button: 'right' });
    expect(await page.getByRole('menuitem', { name: '포트 점검 대상에서 빼기' }).count()).toBe(1);
    await page.getByRole('menuitem', { name: /^이 주소 점검하지 않음/ }).click();
    await expect.poll(() => row(page, '10.20.0.8').getByRole('checkbox').isDisabled()).toBe(true);
    // The ports found before stay listed; the pick box says why the device is left out.
    expect(await row(page, '10.20.0.8').getByRole('gridcell').nth(6).getByTitle('RDP — 원격 데스크톱').count()).toBe(1);
    expect(await row(page, '10.20.0.8').getByRole('checkbox').getAttribute('aria-label')).toMatch(/제외 목록$/);

    await row(page, '10.20.0.1').click({ button: 'right' });
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  /** The address in the focused row, or what has the focus when it is not a row. */
  const focused = () => page.evaluate(() => {
    const el = document.activeElement;
    if (el?.getAttribute('role') === 'row') return el.querySelectorAll('[role=gridcell]')[1]?.textContent ?? '';
    return `${el?.tagName.toLowerCase() ?? 'none'} ${el?.getAttribute('aria-label') ?? ''}`.trim();
  });
  /** Tab from the page's start until a row has the focus. */
  const tabToRow = async () => {
    for (let i = 0; i < 20 && !/^\d/.test(await focused()); i++) await page.keyboard.press('Tab');
  };

  it('works the table with the keyboard alone: focus, selection, pick, panel and menu', async () => {
    await fresh();
    await tabToRow();
    // Nothing selected yet: the first row is the tab stop.
    expect(await focused()).toBe('10.20.0.1');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('10.20.0.8');
    expect(await row(page, '10.20.0.8').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('aside').getAttribute('aria-label')).toBe('회계팀 김대리 PC');
    // The row, not its pick box, is the one tab stop of the rows.
    expect(await page.locator('[role=row][tabindex="0"]').count()).toBe(1);

    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('1');
    expect(await row(page, '10.20.0.8').getByRole('checkbox').isChecked()).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('0');
    await page.keyboard.press('ArrowDown');
    // A marked device cannot be picked; Space leaves the picks alone.
    await page.keyboard.press('Space');
    expect(await page.getByTestId('picks').textContent()).toBe('0');

    // Enter takes the focus into the panel, Escape closes it and gives the row the focus back.
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('aside Siemens 기기');
    await page.keyboard.press('Escape');
    expect(await page.locator('aside').count()).toBe(0);
    expect(await focused()).toBe('10.20.0.30');
    // Closed by its own button, pressed from the keyboard: the same.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button 닫기');
    await page.keyboard.press('Enter');
    expect(await page.locator('aside').count()).toBe(0);
    expect(await focused()).toBe('10.20.0.30');
    // Escape on the row closes the panel its selection opened.
    await page.keyboard.press('ArrowUp');
    await page.locator('aside').waitFor();
    await page.keyboard.press('Escape');
    expect(await page.locator('aside').count()).toBe(0);
    expect(await focused()).toBe('10.20.0.8');

    // The menu of the focused row, from Shift+F10 and from the menu key; closing it returns the focus.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+F10');
    expect(await page.getByRole('menuitem', { name: '설비 표시 떼기' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await focused()).toBe('10.20.0.30');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ContextMenu');
    await page.getByRole('menuitem', { name: '포트 점검할 기기로 고르기' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('picks').textContent()).toBe('1');
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await focused()).toBe('10.20.0.8');

    await page.keyboard.press('End');
    expect(await focused()).toBe('10.20.0.50');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('10.20.0.1');
    // Tab leaves the rows; Shift+Tab comes back to the row last focused, not the first.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^aside|button|input/);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('10.20.0.8');
  });

  it('keeps the focused row drawn and focused when the rows scroll by', async () => {
    await fresh('scene=table&n=4094');
    await tabToRow();
    await page.keyboard.press('End');
    expect(await focused()).toBe('10.20.15.254');
    const inView = (ip: string) => row(page, ip).evaluate((r) => {
      const box = r.getBoundingClientRect();
      const scroller = r.closest('[role=grid]')?.parentElement?.getBoundingClientRect();
      return Boolean(scroller) && box.top >= (scroller?.top ?? 0) + box.height && box.bottom <= (scroller?.bottom ?? 0);
    });
    await expect.poll(() => inView('10.20.15.254')).toBe(true);
    // Scrolled to the top by the wheel, far from the focused row: it keeps the focus.
    await page.mouse.move(400, 300);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40_000);
    await expect.poll(() => page.locator('[role=row][aria-rowindex="2"]').count()).toBe(1);
    expect(await focused()).toBe('10.20.15.254');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('10.20.15.253');
    await expect.poll(() => inView('10.20.15.253')).toBe(true);
    // A few pages down from the top: every step keeps the focus on the selected row.
    await page.keyboard.press('Home');
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    const at = await focused();
    expect(await row(page, at).getAttribute('aria-selected')).toBe('true');
    expect(await inView(at)).toBe(true);
    expect(Number(at.split('.')[3])).toBeGreaterThan(40);
  });

  it('names every pick box after its device and reads risk levels out as text', async () => {
    await fresh();
    const names = await page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));
    expect(names).toHaveLength(6);
    for (const [name, disabled] of [
      ['10.20.0.8 회계팀 김대리 PC 포트 점검할 기기로 고르기', false],
      ['10.20.0.30 Siemens 기기 포트 점검 제외 (설비)', true],
      // A device without any name is named by its address once.
      ['10.20.0.44 제외 목록', true],
      ['10.20.0.50 printer-2f 제외 목록', true],
    ] as const) {
      const box = page.getByRole('checkbox', { name, exact: true });
      expect(await box.count(), name).toBe(1);
      expect(await box.isDisabled(), name).toBe(disabled);
    }
    // What the colours say, in the accessibility tree: RDP is high, SMB on a PC middle, and the
    // printer's Telnet, behind its skip reason, still marks the row.
    const pc = await row(page, '10.20.0.8').ariaSnapshot();
    expect(pc).toContain('3389 위험 높음');
    expect(pc).toContain('445 위험 보통');
    expect(pc).toMatch(/135(?! 위험)/);
    expect(pc).toContain('살펴볼 것이 있습니다 (위험 높음)');
    expect(await row(page, '10.20.0.50').ariaSnapshot()).toContain('살펴볼 것이 있습니다 (위험 높음)');
    // This PC's ports are coloured for no one, so they say nothing either.
    expect(await row(page, '10.20.0.1').ariaSnapshot()).not.toContain('위험');
  });

  it('never hides a risky port box: in a narrow cell the risky ones stay and "+N" names the rest', async () => {
    // Narrow and with the detail panel open: the cell has room for a few boxes only.
    page = await harness.open('?scene=table&n=60', { width: 1024, height: 700 });
    await row(page, '10.20.0.3').click();
    await page.locator('aside').waitFor();
    // MAC and vendor have given way; the ports column is found by its header.
    expect(await page.getByRole('columnheader', { name: 'MAC' }).count()).toBe(0);
    const cells = await page.$$eval('[role=row][aria-rowindex]', (rows) => rows.map((r) => {
      const at = Array.from(document.querySelectorAll('[role=columnheader]')).findIndex((h) => h.textContent?.startsWith('열린 포트'));
      const cell = r.querySelectorAll('[role=gridcell]')[at] as HTMLElement;
      const box = cell.getBoundingClientRect();
      const inside = (el: Element) => {
        const b = el.getBoundingClientRect();
        return getComputedStyle(el).visibility !== 'hidden' && b.left >= box.left && b.right <= box.right && b.top >= box.top
          && b.bottom <= box.bottom;
      };
      const chips = Array.from(cell.querySelectorAll<HTMLElement>('[data-port]')).map((c) => ({
        port: Number(c.dataset.port), seen: inside(c),
        risky: ['rgb(209, 52, 56)', 'rgb(217, 164, 0)'].includes(getComputedStyle(c).backgroundColor),
      }));
      const more = cell.querySelector<HTMLElement>('[data-more]');
      return {
        ip: r.querySelectorAll('[role=gridcell]')[1]?.textContent ?? '', chips,
        more: more && inside(more) ? { text: more.dataset.count, title: more.title, bg: getComputedStyle(more).backgroundColor } : null,
      };
    }));
    const cut = cells.filter((c) => c.chips.some((chip) => !chip.seen));
    // The synthetic set [21, 22, 80, 443, 3306, 5900, 8080] does not fit beside the panel.
    expect(cut.length).toBeGreaterThan(0);
    for (const c of cells) {
      const unseen = c.chips.filter((chip) => !chip.seen);
      // A risky box is left out only when every box shown is risky too, and then "+N" is coloured.
      if (unseen.some((chip) => chip.risky)) {
        expect(c.chips.filter((chip) => chip.seen && !chip.risky), c.ip).toEqual([]);
        expect(['rgb(209, 52, 56)', 'rgb(217, 164, 0)'], c.ip).toContain(c.more?.bg);
      }
      if (unseen.length === 0) { expect(c.more, c.ip).toBeNull(); continue; }
      expect(c.more?.text, c.ip).toBe(`+${unseen.length}`);
      expect(c.more?.title.split('\n').map((line) => Number(line.split(' ')[0])), c.ip).toEqual(unseen.map((chip) => chip.port));
    }
  });

  it('searches in every field and says when nothing is found', async () => {
    await fresh();
    const search = page.getByPlaceholder('찾기 (IP·이름·제조사·포트)');
    await search.fill('445');
    expect(await rowIps(page)).toEqual(['10.20.0.1', '10.20.0.8', '10.20.0.50']);
    await search.fill('로봇');
    expect(await rowIps(page)).toEqual(['10.20.0.30']);
    await search.fill('zzz');
    expect(await page.getByText('찾는 기기가 없습니다.').count()).toBe(1);
  });

  it('commits a label on leaving the field, once per change', async () => {
    await fresh();
    // A press in the pick cell does not select the row.
    await row(page, '10.20.0.8').getByRole('checkbox').click();
    expect(await page.locator('aside').count()).toBe(0);
    await row(page, '10.20.0.50').click();
    const panel = page.locator('aside');
    const field = panel.getByLabel('이름 붙이기');
    await field.fill('  2층 복합기 ');
    await field.press('Enter');
    // Sent as typed; the back end trims.
    await expect.poll(() => logs).toEqual(['label 00:1E:8F:00:00:50   2층 복합기 ']);
    await expect.poll(() => panel.getByText('2층 복합기', { exact: true }).count()).toBe(1);
    await field.click();
    await field.fill('2층 복합기');
    await panel.getByText('열린 포트').click();
    expect(logs).toHaveLength(1);
    await panel.getByRole('button', { name: '닫기' }).click();
    expect(await page.locator('aside').count()).toBe(0);
    // Escape closes the panel without a blur of the field; what was typed is committed all the same.
    await row(page, '10.20.0.50').click();
    await field.fill('3층 복합기');
    await field.press('Escape');
    expect(await page.locator('aside').count()).toBe(0);
    expect(logs).toEqual(['label 00:1E:8F:00:00:50   2층 복합기 ', 'label 00:1E:8F:00:00:50 3층 복합기']);
  });

  it('works the detail panel by keyboard: Enter keeps the label field, the mark before its icons, one Escape closes', async () => {
    await fresh();
    await row(page, '10.20.0.30').click();
    const panel = page.locator('aside');
    const field = panel.getByLabel('이름 붙이기');
    await field.focus();
    await page.keyboard.type('3번 라인 로봇');
    await page.keyboard.press('Enter');
    await expect.poll(() => logs).toEqual(['label 00:1B:1B:00:00:30 3번 라인 로봇']);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // From the mark toggle, Tab reaches the exclusion toggle and then the icons the mark offers.
    await panel.getByRole('button', { name: '설비 표시 떼기' }).focus();
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect(names).toEqual(['점검하지 않음 (제외)', '🏭 설비', '🔌 PLC·제어기']);
    // As long as a user takes to read the button: a tooltip shown on focus by then would take the Escape.
    await page.waitForTimeout(800);
    await page.keyboard.press('Escape');
    expect(await page.locator('aside').count()).toBe(0);
  });

  it('shows the detail panel of each kind of device', async () => {
    await fresh('scene=detail');
    const panels = page.locator('aside');
    const me = panels.nth(0);
    expect(await me.getByRole('button', { name: '🏭 설비로 표시' }).count()).toBe(0);
    expect(await me.getByText('공유 폴더가 열려 있습니다', { exact: false }).count()).toBe(0);
    const pc = panels.nth(1);
    expect(await pc.getByText('응답이 느립니다. 오래된 장비일 수 있어 포트 점검은 조심 세기로 합니다.').count()).toBe(1);
    expect(await pc.getByText('공유 폴더가 열려 있습니다', { exact: false }).count()).toBe(1);
    await pc.getByRole('button', { name: '↺ 자동으로 되돌리기' }).click();
    await pc.getByRole('combobox').selectOption({ label: '💾 NAS' });
    const equip = panels.nth(2);
    await equip.getByRole('button', { name: '📦 포장' }).click();
    await equip.getByRole('button', { name: '설비 표시 떼기' }).click();
    await expect.poll(() => logs).toEqual([
      'kind 00:1B:21:AA:BB:08 null', 'kind 00:1B:21:AA:BB:08 nas',
      'mark 00:1B:1B:00:00:30 true pack', 'mark 00:1B:1B:00:00:30 false undefined',
    ]);
    expect(await panels.nth(3).getByText("제조사로 보아 산업 장비로 알아본 기기입니다. 아이콘을 고르려면 '설비로 표시'를 누르세요.").count()).toBe(1);
    const excluded = panels.nth(4);
    expect(await excluded.getByText('알 수 없음 (기기가 임의로 만든 MAC — 휴대폰·노트북의 개인정보 보호 기능)').count()).toBe(1);
    expect(await excluded.getByRole('button', { name: '제외 목록에서 빼기' }).count()).toBe(1);
    expect(await excluded.getByText('제외 목록에 있어 점검하지 않습니다 (ping도 보내지 않습니다).').count()).toBe(1);
    // The toggle's tooltip says what a press does now: take the address off, not add it.
    await excluded.getByRole('button', { name: '제외 목록에서 빼기' }).hover();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toMatch(/제외 목록에서 뺍니다/);
    await pc.getByRole('button', { name: '점검하지 않음 (제외)' }).hover();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toMatch(/^이 주소\(IP\)를 제외 목록에 넣습니다/);
    // The close button is a small square beside the name, not a wide button squeezing it.
    for (let i = 0; i < 6; i++) {
      const box = await panels.nth(i).getByRole('button', { name: '닫기', exact: true }).boundingBox();
      expect(box?.width).toBeLessThanOrEqual(36);
    }
    // 445 on a printer is expected; Telnet is not.
    const printer = panels.nth(5);
    expect(await printer.getByText('공유 폴더가 열려 있습니다', { exact: false }).count()).toBe(0);
    expect(await printer.getByText('비밀번호가 그대로 보입니다', { exact: false }).count()).toBe(1);
  });

  it('shows a risk card per risky port; the card selects, its link only opens the guide', async () => {
    await fresh('scene=risks&n=0');
    expect(await page.getByRole('button', { name: /포트 자세히 · 닫는 방법$/ }).count()).toBe(3);
    await page.getByRole('button', { name: '23 포트 자세히 · 닫는 방법' }).click();
    // A press on the card's text, away from its title and link.
    await page.getByText('비밀번호가 그대로 보입니다', { exact: false }).click();
    await expect.poll(() => logs).toEqual([
      'open https://velkaorrim.example/guide/port-23?from=korvane', 'show 00:1E:8F:00:00:50',
    ]);
  });

  // A whole /20 has thousands of risky ports: the first cards come with the tab's first frame, the
  // rest follow a step at a time, and in the end every risk has its card, the last one too.
  it('draws the risk cards of a /20 a step at a time, all of them in the end', async () => {
    await fresh('scene=risks&n=4094');
    const links = page.getByRole('button', { name: /포트 자세히 · 닫는 방법$/ });
    const total = risksOf(synthDevices(4094)).length;
    const first = await links.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(total);
    // Each step waits for a frame and a free moment, which a loaded machine gives slowly.
    await expect.poll(() => links.count(), { timeout: 90_000 }).toBe(total);
  }, 120_000);

  it('lists the change log newest first', async () => {
    await fresh('scene=changes');
    const text = await page.locator('section').allTextContents();
    expect(text[0]).toMatch(/^2025-01-06 .*주소가 바뀜: printer-2f 10\.20\.0\.49 → 10\.20\.0\.50$/);
    expect(text[1]).toContain('처음 보는 기기: 10.20.0.44 (10.20.0.44) · 02:5E:11:00:00:44');
  });

  if (process.env.VELKA_SHOTS) it('saves a picture of every scene', async () => {
    const dir = process.env.VELKA_SHOTS ?? '';
    const scenes: [string, string, { width: number; height: number }][] = [
      ['table', 'scene=table&n=4094', { width: 1400, height: 820 }],
      ['table-samples', 'scene=table&n=0', { width: 1400, height: 500 }],
      ['detail', 'scene=detail', { width: 2100, height: 1000 }],
      ['risks', 'scene=risks&n=0', { width: 900, height: 420 }],
      ['risks-none', 'scene=risks-none', { width: 900, height: 200 }],
      ['changes', 'scene=changes', { width: 900, height: 320 }],
    ];
    for (const [name, query, size] of scenes) {
      const shot = await harness.open(`?${query}`, size);
      await shot.screenshot({ path: join(dir, `${name}.png`) });
      await shot.close();
    }
  });
});
