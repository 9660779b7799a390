// The "내 PC" tab as a user works it: the real window in Chromium inside the test LAN's scanner
// namespace, on the real back end, whose PC has known listeners and connections (myPcLan.ts) and
// whose DNS server, at the LAN's gateway, knows the NAS's name.
import { rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureUi } from '../service/ui.js';
import { LAN_PORT, launchBrowserInLan, type LanBackend } from './backendInLan.js';
import { buildLan, HOSTS, type Lan } from './lan.js';
import { NAS_NAME, setUpMyPc, type MyPcWorld } from './myPcLan.js';
import { dataFolder, openWindow, seededState, shot, startOn, windowMissing, type Window } from './windowPage.js';

const missing = windowMissing('LAN My PC window tests');

describe.skipIf(missing !== null)(`the My PC tab on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let world: MyPcWorld;
  let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  let dir: string;
  let be: LanBackend;
  let win: Window;

  const page = (): Page => win.page;
  const reads = (): number => win.sent().filter((op) => op === 'read-my-pc').length;
  const row = (port: number, proto: 'TCP' | 'UDP'): Locator => page().getByRole('row')
    .filter({ has: page().getByRole('cell', { name: String(port), exact: true }) })
    .filter({ has: page().getByRole('cell', { name: proto, exact: true }) });
  const sync = (): Locator => page().getByRole('button', { name: /^velka-sync 연결 / });
  const line = (text: string): Locator => page().getByRole('row').filter({ hasText: text });
  const myPcTab = (): Locator => page().getByRole('tab', { name: '내 PC' });
  /** As a minimised window reports itself to its page; a headless browser is never hidden. */
  const setVisible = (visible: boolean) => page().evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);

  beforeAll(async () => {
    await ensureUi();
    lan = await buildLan();
    world = await setUpMyPc(lan);
    browser = await launchBrowserInLan(lan);
    dir = await dataFolder(seededState().replace('"factoryDefault":null', '"factoryDefault":false'));
    be = await startOn(lan, LAN_PORT, dir);
    win = await openWindow(browser.browser, be);
  });
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await world?.teardown();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('shows the risk cards and the table of this PC\'s listeners', async () => {
    await myPcTab().click();
    const rdp = page().getByRole('region', { name: '3389 velka-rdp' });
    await rdp.waitFor();
    expect(await rdp.innerText()).toMatch(/^높음\s+3389 RDP — velka-rdp\s+밖에서도 닿음\s+원격 데스크톱이 켜져 있습니다/);
    expect(await page().getByRole('region', { name: '5900 velka-vnc' }).innerText()).toMatch(/^높음\s+5900 VNC — velka-vnc\s+이 주소로 닿음/);
    expect(await page().getByRole('region').count()).toBe(2);
    expect(await page().getByText('살펴볼 것 2', { exact: true }).getAttribute('data-level')).toBe('high');

    expect(await row(3389, 'TCP').getByRole('cell').allInnerTexts()).toEqual(
      ['3389', 'TCP', 'velka-rdp', '밖에서도 닿음', '0.0.0.0, ::', '원격 데스크톱', '자세히']);
    // The database listens on loopback only: described, but no card and no risk colour.
    expect(await row(5432, 'TCP').getByRole('cell').allInnerTexts()).toEqual(
      ['5432', 'TCP', 'velka-db', '이 PC 안에서만', '127.0.0.1', 'PostgreSQL 데이터베이스', '자세히']);
    const stripe = (port: number) => row(port, 'TCP').getByRole('cell').first()
      .evaluate((el) => (globalThis as unknown as { getComputedStyle(e: unknown): { boxShadow: string } }).getComputedStyle(el).boxShadow);
    expect(await stripe(5432)).toBe('none');
    expect(await stripe(3389)).toContain('rgb(209, 52, 56)');
    expect(await row(161, 'UDP').getByRole('cell').allInnerTexts()).toEqual(['161', 'UDP', 'velka-snmp', '밖에서도 닿음', '0.0.0.0', '', '']);
    expect(await page().getByText(/^\d\d:\d\d:\d\d 기준$/).count()).toBe(1);
    await shot(page(), 'mypc-listen');
  });

  it('opens the connection group, and a click on a line finds the name at the LAN\'s DNS', async () => {
    await sync().click();
    expect(await sync().textContent()).toBe('▾ velka-sync 연결 3 · 사내 3');
    const nas = line(`${HOSTS.nas.ip}:8443`);
    expect(await nas.innerText()).toMatch(/^10\.231\.7\.21:8443\s+사내\s+HTTPS-alt — 웹 \(암호화, 관리 화면\)\s*$/);
    await nas.click();
    await nas.getByText('이름 찾는 중…').waitFor();
    await nas.getByText(NAS_NAME).waitFor();
    // The NAS's other port shows the name at once.
    expect(await line(`${HOSTS.nas.ip}:8444`).getByText(NAS_NAME).count()).toBe(1);
    const printer = line(`${HOSTS.printer.ip}:8443`);
    await printer.click();
    await printer.getByText('이름 없음').waitFor();
    expect(win.sent().filter((op) => op === 'reverse-name')).toHaveLength(2);
    for (const [w, h] of [[1280, 820], [1024, 700]] as const) {
      await page().setViewportSize({ width: w, height: h });
      await shot(page(), `mypc-${w}`);
    }
    await page().setViewportSize({ width: 1280, height: 820 });
  });

  it('re-reads every 5 s while the switch is on, only while the page is visible', async () => {
    const box = page().getByRole('checkbox', { name: '5초마다' });
    await box.check();
    const before = reads();
    await expect.poll(reads, { timeout: 12_000, interval: 200 }).toBe(before + 2);
    await setVisible(false);
    const hidden = reads();
    await new Promise((r) => setTimeout(r, 11_000));
    expect(reads()).toBe(hidden);
    await setVisible(true);
    await expect.poll(reads, { timeout: 7_000, interval: 200 }).toBe(hidden + 1);
    await box.uncheck();
    const off = reads();
    await new Promise((r) => setTimeout(r, 6_000));
    expect(reads()).toBe(off);
    // Open groups and found names stay across readings.
    expect(await line(`${HOSTS.nas.ip}:8443`).getByText(NAS_NAME).count()).toBe(1);
  }, 60_000);

  it('starts afresh after another tab was shown', async () => {
    await page().getByRole('tab', { name: /^기기/ }).click();
    await myPcTab().click();
    await sync().waitFor();
    expect(await sync().getAttribute('aria-expanded')).toBe('false');
    expect(await page().getByRole('checkbox', { name: '5초마다' }).isChecked()).toBe(false);
  });
});
