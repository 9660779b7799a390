// Automatic scans as a user meets them: Chromium inside the test LAN's scanner namespace, with
// notifications allowed for the page, on the real back end whose clock the test moves. Hosts are
// switched on while the program runs; the notifications the page creates are recorded in the
// page, by a wrapper around the browser's own Notification.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hourMinute } from '../../src/reports/stamp.js';
import { changeText, isAlert } from '../../src/store/changeText.js';
import type { Store } from '../../src/store/types.js';
import type { Change } from '../../src/types.js';
import type { LanBackend } from './backendInLan.js';
import { testClock, type TestClock } from './clock.js';
import { ATTACHED_CIDR, type HostPlan, type Lan } from './lan.js';
import { eventually, openScannedOffice, shot, windowMissing, type ScannedOffice, type Window } from './windowPage.js';

const missing = windowMissing('LAN automatic-scan window tests');

const MIN = 60_000;
/** A tick comes every 30 s; the scan of the LAN takes a few seconds more. */
const TICK_WAIT = 45_000;
/** A subnet this PC was attached to once, scanned then. */
const OLD = '10.231.9.0/24';
const OLD_DEVICES = ['10.231.9.5', '10.231.9.6'];

/** Switched on while the program runs: Synology NAS boxes (a real registry block). */
const joining = (n: number): HostPlan => ({ ip: `10.231.7.${n}`, mac: `00:11:32:07:00:${n}` });

interface Notice {
  title: string;
  body: string;
}

/**
 * Runs in the page (where the test's types do not reach): every notification made is kept, with
 * the arguments it was made with, in `recordedNotices`.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const made = [];
  window.recordedNotices = made;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      made.push({ title, body: (options && options.body) || '', notification: this });
    }
  };
})();`;

describe.skipIf(missing !== null)(`automatic scans in the window${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: ScannedOffice['browser'];
  let dir: string;
  let be: LanBackend;
  let win: Window;
  let clock: TestClock;

  const page = (): Page => win.page;
  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
  const message = (): Locator => page().getByRole('status');
  const autoField = (): Locator => page().getByRole('combobox', { name: '자동 점검' });
  const changesTab = (): Locator => page().getByRole('tab', { name: /^바뀐 것 / });
  const notices = (): Promise<Notice[]> => page().evaluate<Notice[]>('recordedNotices.map(({ title, body }) => ({ title, body }))');
  /** The alert changes of the newest log entry of the attached subnet, as stored. */
  const lastAlerts = async (): Promise<Change[]> => ((await stored()).logs[ATTACHED_CIDR]?.[0]?.changes ?? []).filter(isAlert);

  /** Waits for the next automatic scan's notification: the `n`th the page made. */
  const nthNotice = async (n: number): Promise<Notice> => {
    await eventually(async () => expect(await notices()).toHaveLength(n), TICK_WAIT);
    return (await notices())[n - 1]!;
  };

  const shots = async (name: string): Promise<void> => {
    await shot(page(), `${name}-1280`);
    await page().setViewportSize({ width: 1024, height: 700 });
    await shot(page(), `${name}-1024`);
    await page().setViewportSize({ width: 1280, height: 820 });
  };

  beforeAll(async () => {
    clock = await testClock();
    const old = (ip: string, i: number) => ({
      ip, mac: `00:1B:A9:09:00:0${i}`, vendor: 'Brother', name: '', kind: 'printer', ports: [], rtt: 2, scanned: false,
    });
    ({ lan, browser, dir, be, win } = await openScannedOffice({
      clockFile: clock.file,
      permissions: ['notifications'],
      init: RECORD_NOTIFICATIONS,
      seed: { snaps: { [OLD]: { cidr: OLD, at: Date.now() - 7 * 1440 * MIN, devices: OLD_DEVICES.map(old), dnsNames: false } } },
    }));
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    await clock?.remove();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('turning on "15분마다" says what it does and shows when the next scan comes', async () => {
    expect(await autoField().textContent()).toBe('끔');
    expect(await page().evaluate('Notification.permission')).toBe('granted');
    await autoField().click();
    await page().getByRole('option', { name: '15분마다' }).click();
    await message().filter({ hasText: '자동 점검:' }).waitFor();
    expect(await message().textContent()).toBe(
      `자동 점검: ${ATTACHED_CIDR} 대역을 15분마다 기기 찾기만 합니다 (포트는 두드리지 않습니다). 프로그램이 켜져 있는 동안만 돕니다.`);
    const at = (await stored()).snaps[ATTACHED_CIDR]!.at;
    await page().getByText(`다음 ${hourMinute(at + 15 * MIN)}`, { exact: true }).waitFor();
    expect(await autoField().textContent()).toBe('15분마다');
    expect((await stored()).auto).toEqual({ cidr: ATTACHED_CIDR, every: 15 });
    await shots('auto-on');
  });

  it('a device switched on is found by the next automatic scan, shown, notified and counted as unseen', async () => {
    const newcomer = joining(40);
    await lan.join(newcomer);
    await clock.move(15 * MIN);
    // The automatic scan's progress line, with the stop button in place of the scan buttons.
    await page().getByText(/^자동 점검: 켜진 기기 찾는 중 /).waitFor({ timeout: TICK_WAIT });
    await page().getByRole('button', { name: '멈춤' }).waitFor();
    const notice = await nthNotice(1);
    const alerts = await lastAlerts();
    expect(alerts.map((c) => [c.type, c.dev.ip])).toEqual([['new', newcomer.ip]]);
    expect(notice).toEqual({ title: `Velka Orrim: 살펴볼 변화 1건 (${ATTACHED_CIDR})`, body: changeText(alerts[0]!) });
    expect(notice.body).toBe(`처음 보는 기기: Synology 기기 (${newcomer.ip}) · ${newcomer.mac}`);
    // The shown subnet: its new scan is in the table, and the change is unseen.
    await page().getByRole('gridcell', { name: newcomer.ip, exact: true }).waitFor();
    await page().getByRole('tab', { name: '바뀐 것 새 1' }).waitFor();
    await page().getByRole('button', { name: '점검 시작' }).waitFor();
  }, 90_000);

  it('four alert changes give three lines and "외 1건"', async () => {
    for (const n of [41, 42, 43, 44]) await lan.join(joining(n));
    await clock.move(15 * MIN);
    const notice = await nthNotice(2);
    const alerts = await lastAlerts();
    expect(alerts).toHaveLength(4);
    expect(notice.title).toBe(`Velka Orrim: 살펴볼 변화 4건 (${ATTACHED_CIDR})`);
    expect(notice.body.split('\n')).toEqual([...alerts.slice(0, 3).map(changeText), '외 1건']);
    await page().getByRole('tab', { name: '바뀐 것 새 5' }).waitFor();
  }, 90_000);

  it('clicking the notification brings the change tab with the unseen count reset', async () => {
    await page().evaluate('recordedNotices.at(-1).notification.dispatchEvent(new Event("click"))');
    await eventually(async () => expect(await changesTab().getAttribute('aria-selected')).toBe('true'));
    const logged = ((await stored()).logs[ATTACHED_CIDR] ?? []).reduce((n, e) => n + e.changes.length, 0);
    expect(await changesTab().textContent()).toBe(`바뀐 것 ${logged}`);
    await page().getByText(`처음 보는 기기: Synology 기기 (${joining(44).ip}) · ${joining(44).mac}`).waitFor();
    await shots('auto-changes');
  });

  it('an automatic scan of another subnet than the shown one raises "새 1" and leaves what is shown', async () => {
    await page().getByLabel('대역').fill(OLD);
    await page().getByRole('tab', { name: /^기기 / }).click();
    await page().getByRole('gridcell', { name: OLD_DEVICES[0], exact: true }).waitFor();
    expect(await autoField().textContent()).toBe('끔');
    await page().getByText(new RegExp(`^${ATTACHED_CIDR.replaceAll('.', '\\.')} · 다음 \\d\\d:\\d\\d$`)).waitFor();
    await shots('auto-other-subnet');

    const newcomer = joining(45);
    await lan.join(newcomer);
    await clock.move(15 * MIN);
    expect((await nthNotice(3)).title).toBe(`Velka Orrim: 살펴볼 변화 1건 (${ATTACHED_CIDR})`);
    await page().getByRole('tab', { name: '바뀐 것 새 1' }).waitFor();
    expect(await page().getByLabel('대역').inputValue()).toBe(OLD);
    const shown = await page().getByRole('grid').locator('[role=row][aria-rowindex]').evaluateAll((rows) =>
      rows.map((r) => r.querySelectorAll('[role=gridcell]')[1]?.textContent ?? ''));
    expect(shown).toEqual(OLD_DEVICES);
    await shots('auto-unseen');
  }, 90_000);
});
