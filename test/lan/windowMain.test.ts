// The main window as a user works it: Chromium inside the test LAN's scanner namespace on the
// real back end, which scans the namespaced hosts for real and keeps its state file in a folder
// of the test's. The window is found by its Korean texts and roles, as a user finds it.
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devName } from '../../src/knowledge/devices.js';
import { kindText } from '../../src/knowledge/kinds.js';
import type { Store } from '../../src/store/types.js';
import type { Device } from '../../src/types.js';
import { ensureUi } from '../service/ui.js';
import { LAN_PORT, launchBrowserInLan, type LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, SCANNER, buildLan, type Lan } from './lan.js';
import {
  dataFolder, eventually, openWindow, seededState, shot, startOn, windowMissing, type Window,
} from './windowPage.js';

const run = promisify(execFile);
const missing = windowMissing('LAN window tests');

/** The scanner and every host that answers; the excluded test host is never swept. */
const FOUND = 8;

const num = (ip: string): number => ip.split('.').reduce((n, p) => n * 256 + Number(p), 0);

/** Character-code order, as the table sorts texts (no locale collation). */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

type Col = 'IP' | '이름' | '종류' | '제조사' | '열린 포트';

/** The expected order of the addresses for a sort, worked out here from the stored devices. */
function expectedOrder(devices: Device[], col: Col, dir: 'asc' | 'desc'): string[] {
  const key: Record<Col, (d: Device) => string | number> = {
    'IP': (d) => num(d.ip),
    '이름': (d) => devName(d).toLowerCase(),
    '종류': (d) => kindText(d),
    '제조사': (d) => (d.vendor ? d.vendor.toLowerCase() : '\uffff'),
    '열린 포트': (d) => -d.ports.length,
  };
  const out = [...devices].sort((a, b) => {
    const ka = key[col](a);
    const kb = key[col](b);
    const c = typeof ka === 'number' && typeof kb === 'number' ? ka - kb : byCode(String(ka), String(kb));
    return c !== 0 ? c : num(a.ip) - num(b.ip);
  }).map((d) => d.ip);
  return dir === 'asc' ? out : out.reverse();
}

describe.skipIf(missing !== null)(`the main window on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  let dir: string;
  let be: LanBackend | null = null;
  let win: Window;
  let port = LAN_PORT;

  const page = (): Page => win.page;
  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
  const message = (): Locator => page().getByRole('status');
  const grid = (): Locator => page().getByRole('grid');
  const rowOf = (ip: string): Locator =>
    grid().getByRole('row').filter({ has: page().getByRole('gridcell', { name: ip, exact: true }) });
  const cell = (ip: string, n: number): Locator => rowOf(ip).getByRole('gridcell').nth(n);
  const panel = (): Locator => page().getByRole('complementary');
  /** The addresses of the table's rows, top to bottom. */
  const shownIps = (): Promise<string[]> => grid().locator('[role=row][aria-rowindex]').evaluateAll((rows) =>
    rows.map((r) => r.querySelectorAll('[role=gridcell]')[1]?.textContent ?? ''));

  /** (Re)starts the back end on the test's data folder and opens a fresh window on it. */
  const restart = async (): Promise<void> => {
    await win?.page.close();
    await be?.stop();
    be = await startOn(lan, ++port, dir);
    win = await openWindow(browser.browser, be);
  };

  const scanAndWait = async (start: () => Promise<void>, done: RegExp): Promise<void> => {
    await start();
    await message().filter({ hasText: done }).waitFor({ timeout: 60_000 });
  };
  const startButton = (): Locator => page().getByRole('button', { name: '점검 시작' });

  beforeAll(async () => {
    await ensureUi();
    lan = await buildLan();
    browser = await launchBrowserInLan(lan);
    dir = await dataFolder(seededState());
    be = await startOn(lan, port, dir);
    win = await openWindow(browser.browser, be);
  });
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('starts with the own subnet in the field and asks the factory question once, for good', async () => {
    expect(await page().title()).toBe('Velka Orrim');
    expect(await page().locator('html').getAttribute('lang')).toBe('ko');
    // A Korean window on purpose: the browser must not offer to translate it.
    expect(await page().locator('html').getAttribute('translate')).toBe('no');
    // A loaded test machine lists the networks slowly.
    await expect.poll(() => page().getByLabel('대역').inputValue(), { timeout: 15_000 }).toBe(ATTACHED_CIDR);
    const question = (): Locator => page().getByText('PLC 같은 설비가 있는 네트워크인가요?');
    await question().waitFor();
    await shot(page(), 'factory-question');
    await page().getByRole('button', { name: '아니요 (사무실)' }).click();
    await question().waitFor({ state: 'hidden' });
    await eventually(async () => expect((await stored()).factoryDefault).toBe(false));
    expect((await stored()).safety.factory).toBe(false);
    // The office answer leaves the strength as set.
    await page().getByText('세기 직접 설정').waitFor();

    await restart();
    await expect.poll(() => page().getByLabel('대역').inputValue(), { timeout: 15_000 }).toBe(ATTACHED_CIDR);
    // The window has asked what it asks at start; the question stays away.
    await eventually(() => expect(win.sent()).toEqual(expect.arrayContaining(['factory-question-asked', 'store-state', 'read-options'])));
    await page().getByText('세기 직접 설정').waitFor();
    expect(await question().count()).toBe(0);
    // The start text, before any scan.
    await page().getByText('사내망에 어떤 기기가 붙어 있는지 확인해 보세요').waitFor();
  }, 90_000);

  it('"점검 시작" shows the progress line and then the first-scan message with the devices in the table', async () => {
    await startButton().click();
    const progress = page().getByText(/^켜진 기기 찾는 중 \d+ \/ 25[34]$/);
    await progress.waitFor();
    // While it runs the stop button stands in for the scan buttons and the field is locked.
    await page().getByRole('button', { name: '멈춤' }).waitFor();
    expect(await page().getByLabel('대역').isDisabled()).toBe(true);
    await shot(page(), 'scan-progress');
    await message().filter({ hasText: '기기' }).waitFor({ timeout: 60_000 });
    expect(await message().textContent()).toBe(
      `기기 ${FOUND}대를 찾았습니다. 열린 포트를 보려면 [포트 점검…]을 누르세요. 다음 점검부터 바뀐 것을 알려 드립니다.`);
    expect(await progress.count()).toBe(0);
    await shot(page(), 'first-scan');
    expect((await shownIps()).sort()).toEqual([SCANNER.ip, HOSTS.gateway.ip, HOSTS.plc.ip, HOSTS.nas.ip, HOSTS.printer.ip,
      HOSTS.pc.ip, HOSTS.phone.ip, HOSTS.quiet.ip].sort());
    await page().getByRole('tab', { name: `기기 ${FOUND}` }).waitFor();
    // What the table shows of a few hosts, from the real ARP table and the vendor registry.
    expect(await cell(HOSTS.nas.ip, 4).textContent()).toBe('Synology');
    expect(await cell(HOSTS.phone.ip, 4).textContent()).toBe('임의 MAC');
    expect(await cell(HOSTS.quiet.ip, 7).textContent()).toBe('—');
    expect(await cell(SCANNER.ip, 2).textContent()).toContain('내 PC');
  }, 90_000);

  it('typing another subnet shows its state: the start text when unscanned, the last scan again for this one', async () => {
    const field = page().getByLabel('대역');
    await field.fill('10.231.9.0/24');
    await page().getByText('사내망에 어떤 기기가 붙어 있는지 확인해 보세요').waitFor();
    // Its own options: nothing stored for it, so the careful default.
    await page().getByText('세기 조심').waitFor();
    expect(await grid().count()).toBe(0);
    await field.fill(` ${ATTACHED_CIDR} `);
    await eventually(async () => expect(await shownIps()).toHaveLength(FOUND));
    await page().getByText('세기 직접 설정').waitFor();
    await field.fill(ATTACHED_CIDR);
  });

  it('sorts by every sortable column both ways and searches', async () => {
    const devices = (await stored()).snaps[ATTACHED_CIDR]!.devices;
    expect(await shownIps()).toEqual(expectedOrder(devices, 'IP', 'asc'));
    const header = (col: Col): Locator => grid().getByRole('columnheader', { name: new RegExp(`^${col}`) });
    const steps: [Col, 'asc' | 'desc'][] = [
      ['IP', 'desc'], ['IP', 'asc'],
      ['이름', 'asc'], ['이름', 'desc'],
      ['종류', 'asc'], ['종류', 'desc'],
      ['제조사', 'asc'], ['제조사', 'desc'],
      ['열린 포트', 'asc'], ['열린 포트', 'desc'],
    ];
    for (const [col, dir] of steps) {
      await header(col).getByRole('button').click();
      expect(await header(col).getAttribute('aria-sort')).toBe(dir === 'asc' ? 'ascending' : 'descending');
      expect(await header(col).textContent()).toBe(`${col}${dir === 'asc' ? ' ▲' : ' ▼'}`);
      expect({ col, dir, order: await shownIps() }).toEqual({ col, dir, order: expectedOrder(devices, col, dir) });
    }
    // Devices without a vendor (the phone's random MAC) come last going up, first going down.
    await header('제조사').getByRole('button').click();
    expect((await shownIps()).at(-1)).toBe(HOSTS.phone.ip);
    await header('제조사').getByRole('button').click();
    expect((await shownIps())[0]).toBe(HOSTS.phone.ip);
    await header('IP').getByRole('button').click();
    await shot(page(), 'sorted');

    const search = page().getByRole('textbox', { name: '찾기 (IP·이름·제조사·포트)' });
    const cases: [string, string[]][] = [
      ['SYNOLOGY', [HOSTS.nas.ip]],
      // The MAC, upper-cased in the table, found by its lower-case form.
      ['00:1b:a9', [HOSTS.printer.ip]],
      ['10.231.7.2', [HOSTS.plc.ip, HOSTS.nas.ip, HOSTS.printer.ip, HOSTS.pc.ip, HOSTS.phone.ip, HOSTS.quiet.ip]],
      ['  siemens ', [HOSTS.plc.ip]],
    ];
    for (const [text, ips] of cases) {
      await search.fill(text);
      await eventually(async () => expect({ text, rows: await shownIps() }).toEqual({ text, rows: ips }));
    }
    await search.fill('없는기기');
    await grid().getByText('찾는 기기가 없습니다.').waitFor();
    await search.fill('');
    await eventually(async () => expect(await shownIps()).toHaveLength(FOUND));
  });

  it('shows a label typed in the detail panel at once, and keeps it over a restart of the back end', async () => {
    await cell(HOSTS.nas.ip, 1).click();
    await panel().getByText(`NAS · ${HOSTS.nas.ip}`).waitFor();
    const label = panel().getByLabel('이름 붙이기');
    await label.fill('  2층 NAS ');
    await label.press('Enter');
    await eventually(async () => expect(await cell(HOSTS.nas.ip, 2).textContent()).toBe('2층 NAS'));
    expect(await panel().getAttribute('aria-label')).toBe('2층 NAS');
    await shot(page(), 'label');
    expect((await stored()).labels).toEqual({ [HOSTS.nas.mac]: '2층 NAS' });
    // Leaving the field again unchanged sends nothing more.
    const before = win.sent().filter((op) => op === 'set-label').length;
    await label.focus();
    await label.blur();
    expect(win.sent().filter((op) => op === 'set-label')).toHaveLength(before);

    await restart();
    await eventually(async () => expect(await cell(HOSTS.nas.ip, 2).textContent()).toBe('2층 NAS'), 20_000);
    // The search finds the label too.
    await page().getByRole('textbox', { name: '찾기 (IP·이름·제조사·포트)' }).fill('2층');
    await eventually(async () => expect(await shownIps()).toEqual([HOSTS.nas.ip]));
    await page().getByRole('textbox', { name: '찾기 (IP·이름·제조사·포트)' }).fill('');

    // Cleared and left: the label goes, and the found name shows again.
    await cell(HOSTS.nas.ip, 1).click();
    await panel().getByLabel('이름 붙이기').fill('');
    await panel().getByLabel('이름 붙이기').blur();
    await eventually(async () => expect(await cell(HOSTS.nas.ip, 2).textContent()).toBe('Synology 기기'));
    await eventually(async () => expect((await stored()).labels).toEqual({}));
  }, 90_000);

  it('the detail panel shows what is known of each kind of host, and for this PC nothing but copying and pinging', async () => {
    const fields = async (ip: string): Promise<string[]> => {
      await cell(ip, 1).click();
      await panel().getByText(`· ${ip}`, { exact: false }).waitFor();
      return panel().locator('dd').allTextContents();
    };
    expect(await fields(HOSTS.phone.ip)).toEqual([
      '없음', '알 수 없음 (기기가 임의로 만든 MAC — 휴대폰·노트북의 개인정보 보호 기능)', HOSTS.phone.mac, '1ms',
    ].map((t, i) => (i === 3 ? expect.stringMatching(/^\d+ms$/) : t)));
    expect((await fields(HOSTS.quiet.ip))[3]).toBe('ping에는 답하지 않음 (방화벽이 막는 경우가 많습니다)');
    await panel().getByText(`'점검하지 않음'은 이 주소(${HOSTS.quiet.ip})를 제외합니다.`, { exact: false }).waitFor();

    expect((await fields(SCANNER.ip))[3]).toBe('0ms');
    await panel().getByText('아직 포트 점검을 하지 않았습니다.').waitFor();
    // Nothing to mark, exclude or check: this PC is never any of those.
    const own = ['주소 복사', 'MAC 복사', 'ping 4번 보내기'];
    expect(await panel().getByRole('button').allTextContents()).toEqual(['×', ...own]);
    expect(await panel().getByRole('combobox').count()).toBe(0);
    // Its menu holds the same and no more.
    await cell(SCANNER.ip, 1).click({ button: 'right' });
    expect(await page().getByRole('menuitem').allTextContents()).toEqual(own);
    await page().keyboard.press('Escape');
    await panel().getByRole('button', { name: '닫기' }).click();
    await panel().waitFor({ state: 'hidden' });
  });

  it('"🏭 설비로 표시" turns the kind into 설비 and disables the pick box', async () => {
    const pick = rowOf(HOSTS.printer.ip).getByRole('checkbox');
    expect(await pick.isDisabled()).toBe(false);
    await pick.check();
    await cell(HOSTS.printer.ip, 1).click();
    await panel().getByRole('button', { name: '🏭 설비로 표시' }).click();
    await panel().getByRole('button', { name: '설비 표시 떼기' }).waitFor();
    expect(await cell(HOSTS.printer.ip, 3).textContent()).toBe('🏭 설비');
    await eventually(async () => expect(await pick.isDisabled()).toBe(true));
    // Marking also took the printer out of the picks.
    expect(await pick.isChecked()).toBe(false);
    expect(await cell(HOSTS.printer.ip, 2).textContent()).toContain('설비');
    expect(await cell(HOSTS.printer.ip, 6).textContent()).toBe('포트 점검 제외 (설비)');
    await panel().getByText('설비로 표시되어 포트 점검을 하지 않습니다.').waitFor();
    await shot(page(), 'equipment');
    expect((await stored()).equip).toEqual({ [HOSTS.printer.mac]: true });
  });

  it('a kind chosen in the detail panel shows as chosen, and going back to the guess clears it', async () => {
    await cell(HOSTS.pc.ip, 1).click();
    const kind = panel().getByRole('combobox');
    expect(await kind.inputValue()).toBe('');
    await kind.selectOption({ label: '🖥️ PC' });
    await eventually(async () => expect(await cell(HOSTS.pc.ip, 3).textContent()).toBe('🖥️ PC직접'));
    expect(await rowOf(HOSTS.pc.ip).getByTitle('직접 고른 종류').count()).toBe(1);
    await panel().getByText('직접 고름').waitFor();
    expect((await stored()).kinds).toEqual({ [HOSTS.pc.mac]: 'pc' });
    await panel().getByRole('button', { name: '↺ 자동으로 되돌리기' }).click();
    await eventually(async () => expect(await cell(HOSTS.pc.ip, 3).textContent()).toBe('❔ 알 수 없음'));
    expect((await stored()).kinds).toEqual({});
  });

  it('"점검하지 않음 (제외)" puts the address on the exclusion list, and the button takes it off again', async () => {
    await cell(HOSTS.quiet.ip, 1).click();
    await panel().getByRole('button', { name: '점검하지 않음 (제외)' }).click();
    await panel().getByRole('button', { name: '제외 목록에서 빼기' }).waitFor();
    expect((await stored()).exclude).toBe(`${HOSTS.excluded.ip}\n${HOSTS.quiet.ip}`);
    expect(await cell(HOSTS.quiet.ip, 6).textContent()).toBe('제외 목록');
    expect(await rowOf(HOSTS.quiet.ip).getByRole('checkbox').isDisabled()).toBe(true);
    await panel().getByText('제외 목록에 있어 점검하지 않습니다 (ping도 보내지 않습니다).').waitFor();
    await shot(page(), 'excluded');

    await panel().getByRole('button', { name: '제외 목록에서 빼기' }).click();
    await panel().getByRole('button', { name: '점검하지 않음 (제외)' }).waitFor();
    expect((await stored()).exclude).toBe(HOSTS.excluded.ip);
    expect(await cell(HOSTS.quiet.ip, 6).textContent()).toBe('점검 안 함');
  });

  /** Puts `text` into the options dialog's exclusion list and saves it. */
  const saveExclusions = async (text: string): Promise<void> => {
    await page().getByRole('button', { name: '점검 옵션' }).click();
    const options = page().getByRole('dialog', { name: `점검 옵션 — ${ATTACHED_CIDR}` });
    await options.getByLabel('제외 목록', { exact: true }).fill(text);
    await options.getByRole('button', { name: '저장' }).click();
    await message().filter({ hasText: '점검 옵션을 저장했습니다.' }).waitFor();
    await eventually(async () => expect((await stored()).exclude).toBe(text));
  };

  it('"점검하지 않음 (제외)" on a full list says so and leaves the list as it was', async () => {
    // Exactly 20,000 characters; commas separate entries as line feeds do.
    const full = `${HOSTS.excluded.ip},${'192.168.0.7,'.repeat(1665)}10.0.0.8`;
    expect(full.length).toBe(20000);
    await saveExclusions(full);
    await cell(HOSTS.quiet.ip, 1).click();
    await panel().getByRole('button', { name: '점검하지 않음 (제외)' }).click();
    await message().filter({ hasText: '제외 목록은 20,000자까지입니다. 주소를 범위(192.168.10.50-99)나 대역(192.168.20.0/24)으로 묶어 주세요.' }).waitFor();
    await shot(page(), 'exclude-full');
    expect((await stored()).exclude).toBe(full);
    expect(await cell(HOSTS.quiet.ip, 6).textContent()).toBe('점검 안 함');
    await saveExclusions(HOSTS.excluded.ip);
  });

  it('"제외 목록에서 빼기" for an address in a range says which line to change, and where', async () => {
    const list = `${HOSTS.excluded.ip}\n10.231.7.25-29 # 창고`;
    await saveExclusions(list);
    await cell(HOSTS.quiet.ip, 1).click();
    expect(await cell(HOSTS.quiet.ip, 6).textContent()).toBe('제외 목록');
    await panel().getByRole('button', { name: '제외 목록에서 빼기' }).click();
    await message().filter({
      hasText: `${HOSTS.quiet.ip}는 제외 목록의 '10.231.7.25-29 # 창고' 줄에 들어 있습니다. [점검 옵션]의 제외 목록에서 그 줄을 고쳐 주세요.`,
    }).waitFor();
    await shot(page(), 'exclude-range');
    expect((await stored()).exclude).toBe(list);
    await saveExclusions(HOSTS.excluded.ip);
  });

  it('Enter pressed twice quickly in the subnet field starts one scan', async () => {
    const field = page().getByLabel('대역');
    const before = win.sent();
    // Both key presses land in the same task, before any answer can come back.
    await field.evaluate((el) => {
      const Key = (globalThis as unknown as { KeyboardEvent: new (type: string, init: object) => Event }).KeyboardEvent;
      for (let i = 0; i < 2; i++) el.dispatchEvent(new Key('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await message().filter({ hasText: '점검을 마쳤습니다.' }).waitFor({ timeout: 60_000 });
    expect(await message().textContent()).toBe(`점검을 마쳤습니다. 기기 ${FOUND}대, 새 기기나 새로 열린 포트는 없습니다.`);
    const ops = win.sent().slice(before.length);
    expect(ops.filter((op) => op === 'check-scope')).toHaveLength(1);
    expect(ops.filter((op) => op === 'scan-subnet')).toHaveLength(1);
    // Not busy any more: the field and the button are back.
    expect(await field.isDisabled()).toBe(false);
    expect(await startButton().isEnabled()).toBe(true);
  }, 90_000);

  it('a second scan after one host left lists it as "안 보이는 기기" under "바뀐 것"', async () => {
    await run('ip', ['-n', lan.ns.phone, 'link', 'set', 'eth0', 'down']);
    // The scanner forgets the phone at once, as a PC does that has not heard from it for a while.
    await run('ip', ['-n', lan.scanner, 'neigh', 'del', HOSTS.phone.ip, 'dev', 'eth0']);
    await scanAndWait(() => startButton().click(), /점검을 마쳤습니다\./);
    // Leaving is no alert: the message stays calm and the tab stays where it was.
    expect(await message().textContent()).toBe(`점검을 마쳤습니다. 기기 ${FOUND - 1}대, 새 기기나 새로 열린 포트는 없습니다.`);
    expect(await rowOf(HOSTS.phone.ip).count()).toBe(0);
    await page().getByRole('tab', { name: /^바뀐 것 1$/ }).click();
    await page().getByText(`안 보이는 기기: ${HOSTS.phone.ip} (${HOSTS.phone.ip})`).waitFor();
    await shot(page(), 'gone');
  }, 90_000);
});

describe.skipIf(missing !== null)(`a damaged state file${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  let dir: string;
  let be: LanBackend;

  beforeAll(async () => {
    await ensureUi();
    lan = await buildLan();
    browser = await launchBrowserInLan(lan);
  });
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('shows the lock notice; "확인했음, 점검 허용" asks the unlock question and lifts the lock', async () => {
    // Written up to the middle of the exclusion list, the way a crash during a write leaves it.
    const whole = seededState().replace(`"exclude":"${HOSTS.excluded.ip}"`, `"exclude":"${HOSTS.excluded.ip}\\n10.231.7.40"`);
    dir = await dataFolder(whole.slice(0, whole.indexOf('10.231.7.40') + 5));
    be = await startOn(lan, LAN_PORT + 50, dir);
    const { page } = await openWindow(browser.browser, be);
    const lock = page.getByText('제외 목록과 설비 표시를 다 읽지 못했습니다. 다시 넣기 전에는 점검하지 마세요.');
    await lock.waitFor();
    await shot(page, 'lock');

    // Locked: a scan is refused with the lock's own words, and nothing was swept.
    await page.getByRole('button', { name: '점검 시작' }).click();
    await page.getByRole('status').filter({ hasText: '위 안내에서 확인하기 전에는 점검하지 않습니다.' }).waitFor();

    const ask = page.getByRole('alertdialog', { name: '보호 목록 확인' });
    // "취소" leaves the lock on.
    await page.getByRole('button', { name: '확인했음, 점검 허용' }).click();
    await ask.getByRole('button', { name: '취소' }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(await lock.isVisible()).toBe(true);
    expect((JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store).excludeLost).toBe(true);

    await page.getByRole('button', { name: '확인했음, 점검 허용' }).click();
    await ask.waitFor();
    await ask.getByText('저장 파일이 깨져 제외 목록과 설비 표시를 다 읽지 못했습니다. 지금 것으로 점검을 다시 허용할까요?').waitFor();
    // Only the whole line before the cut was kept; no marks were read.
    await ask.getByText('지금 제외 목록 1개, 설비 표시 없음.', { exact: false }).waitFor();
    await shot(page, 'unlock-question');
    await ask.getByRole('button', { name: '이대로 허용' }).click();
    await lock.waitFor({ state: 'hidden' });
    // Nothing older could be read: the window says what was kept.
    await page.getByText('저장 파일이 깨져 있어 제외 목록만 살렸습니다.', { exact: false }).waitFor();
    const file = JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
    expect(file.excludeLost).toBe(false);
    expect(file.exclude).toBe(HOSTS.excluded.ip);
    expect(file.safety.factory).toBe(true);
    await shot(page, 'unlocked');
  }, 90_000);
});

describe.skipIf(missing !== null)(`a disk that refuses the state file${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  let dir: string;
  let be: LanBackend | null = null;
  let mounted = false;

  const remount = (how: 'ro' | 'rw') => run('mount', ['-o', `remount,${how}`, dir]);

  beforeAll(async () => {
    await ensureUi();
    lan = await buildLan();
    browser = await launchBrowserInLan(lan);
    // The data folder is a small disk of its own, so that it can be made read-only under the running program.
    dir = await dataFolder(null);
    await run('mount', ['-t', 'tmpfs', '-o', 'size=2m,mode=0700', 'tmpfs', dir]);
    mounted = true;
    await writeFile(join(dir, 'korvane.json'), seededState(), { mode: 0o600 });
  });
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (mounted) await run('umount', [dir]);
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('says what was not saved and why until a save succeeds, and the next start has all of it', async () => {
    be = await startOn(lan, LAN_PORT + 60, dir);
    let { page } = await openWindow(browser.browser, be);
    await page.getByText('PLC 같은 설비가 있는 네트워크인가요?').waitFor();
    await remount('ro');

    const notSaved = '저장하지 못했습니다. 저장 폴더에 쓸 권한이 없습니다 (읽기 전용 디스크일 수 있습니다).';
    const notice = page.getByRole('group', { name: notSaved });
    await page.getByRole('button', { name: '아니요 (사무실)' }).click();
    await notice.waitFor();
    await notice.getByText('바꾼 내용은 이 창을 닫기 전까지만 남아 있습니다.', { exact: false }).waitFor();

    // A scan whose result the disk did not take: the message says so, and the devices show all the same.
    await page.getByRole('button', { name: '점검 시작' }).click();
    await page.getByRole('status').filter({ hasText: '점검을 마쳤지만 결과를 저장하지 못했습니다.' }).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: '기기 8' }).waitFor();
    const nas = page.getByRole('grid').getByRole('row').filter({ has: page.getByRole('gridcell', { name: HOSTS.nas.ip, exact: true }) });
    await nas.getByRole('gridcell').nth(1).click();
    const label = page.getByRole('complementary').getByLabel('이름 붙이기');
    await label.fill('2층 NAS');
    await label.press('Enter');
    await eventually(async () => expect(await nas.getByRole('gridcell').nth(2).textContent()).toBe('2층 NAS'));
    await shot(page, 'save-refused');
    await page.setViewportSize({ width: 1024, height: 700 });
    await shot(page, 'save-refused-small');
    await page.setViewportSize({ width: 1280, height: 820 });

    // Still refused: the notice stays.
    await notice.getByRole('button', { name: '다시 저장' }).click();
    await page.getByRole('status').filter({ hasText: notSaved }).waitFor();
    expect(await notice.isVisible()).toBe(true);
    expect((JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store).factoryDefault).toBeNull();

    await remount('rw');
    await notice.getByRole('button', { name: '다시 저장' }).click();
    await notice.waitFor({ state: 'hidden' });
    await page.getByRole('status').filter({ hasText: '저장했습니다.' }).waitFor();
    const file = JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
    expect([file.factoryDefault, file.labels[HOSTS.nas.mac], file.snaps[ATTACHED_CIDR]?.devices.length]).toEqual([false, '2층 NAS', 8]);

    await page.close();
    await be.stop();
    be = await startOn(lan, LAN_PORT + 61, dir);
    ({ page } = await openWindow(browser.browser, be));
    const again = page.getByRole('grid').getByRole('row').filter({ has: page.getByRole('gridcell', { name: HOSTS.nas.ip, exact: true }) });
    await eventually(async () => expect(await again.getByRole('gridcell').nth(2).textContent()).toBe('2층 NAS'), 20_000);
    expect(await page.getByText('PLC 같은 설비가 있는 네트워크인가요?').count()).toBe(0);
    expect(await page.getByText(notSaved).count()).toBe(0);
  }, 180_000);
});
