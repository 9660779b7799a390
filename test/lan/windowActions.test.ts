// The device actions as a user works them on the test LAN: the NAS's web page opened through the
// system opener reaches the NAS (its own log says so), four pings come back four times, the
// Wake-on-LAN packet arrives at the hosts with the NAS's MAC sixteen times (counted by nftables in
// their namespaces), and an address on the exclusion list gets nothing (its counters stay still).
//
// The PC's desktop browser is stood in for by curl: xdg-open, which the back end starts, hands the
// link to $BROWSER as it does on a desktop without a registered browser.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, REPO, type Lan, type Role } from './lan.js';
import { eventually, openScannedOffice, shot, shotsAtBothSizes, windowMissing, type ScannedOffice, type Window } from './windowPage.js';

const run = promisify(execFile);
const missing = windowMissing('LAN device-action window tests');
const WEB_HOST = join(REPO, 'test/lan/webHost.ts');
const NAS_PORT = 5000;

/** nftables counters at a host's ingress: every UDP datagram to port 9, and those that are a magic packet for `mac`. */
function wakeRules(mac: string): string {
  const hex = mac.replace(/:/g, '').toLowerCase();
  // The UDP payload starts 64 bits into the transport header: six 0xFF bytes, then the MAC 16 times.
  const repeats = Array.from({ length: 16 }, (_, i) => `@th,${112 + 48 * i},48 0x${hex}`).join(' ');
  return [
    'table netdev wol {',
    '  counter udp9 {}',
    '  counter magic {}',
    '  chain in {',
    '    type filter hook ingress device "eth0" priority 0;',
    '    udp dport 9 counter name "udp9"',
    `    udp dport 9 udp length 110 @th,64,48 0xffffffffffff ${repeats} counter name "magic"`,
    '  }',
    '}',
  ].join('\n') + '\n';
}

function withInput(args: string[], input: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ip', args, { stdio: ['pipe', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ip ${args.join(' ')} failed`))));
    child.stdin.end(input);
  });
}

describe.skipIf(missing !== null)(`device actions on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let office: ScannedOffice;
  let lan: Lan;
  let be: LanBackend;
  let win: Window;
  let logDir: string;
  let stopWeb: (() => Promise<void>) | null = null;

  const page = (): Page => win.page;
  const grid = (): Locator => page().getByRole('grid');
  const rowOf = (ip: string): Locator =>
    grid().getByRole('row').filter({ has: page().getByRole('gridcell', { name: ip, exact: true }) });
  const panel = (): Locator => page().getByRole('complementary');
  const message = (): Locator => page().getByRole('status');
  const menu = (): Locator => page().getByRole('menu');
  const webLog = async (): Promise<{ port: number; method: string; path: string; host: string }[]> => {
    const text = await readFile(join(logDir, 'web.log'), 'utf8').catch(() => '');
    return text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as { port: number; method: string; path: string; host: string });
  };
  const wakeCounts = async (role: Role): Promise<{ udp9: number; magic: number }> => {
    const { stdout } = await run('ip', ['netns', 'exec', lan.ns[role], 'nft', '-j', 'list', 'counters', 'table', 'netdev', 'wol']);
    const out = { udp9: 0, magic: 0 };
    for (const item of (JSON.parse(stdout) as { nftables: { counter?: { name: string; packets: number } }[] }).nftables) {
      if (item.counter?.name === 'udp9' || item.counter?.name === 'magic') out[item.counter.name] = item.counter.packets;
    }
    return out;
  };
  const select = async (ip: string): Promise<void> => {
    await page().getByRole('tab', { name: /^기기 / }).click();
    await rowOf(ip).getByRole('gridcell').nth(1).click();
    await panel().getByText(`· ${ip}`, { exact: false }).waitFor();
  };
  const both = (shotName: string): Promise<void> => shotsAtBothSizes(page(), shotName);

  beforeAll(async () => {
    office = await openScannedOffice({
      env: { BROWSER: 'curl -s -o /dev/null' },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    ({ lan, be, win } = office);
    logDir = await mkdtemp(join(tmpdir(), 'velka-web-'));
    stopWeb = (await lan.startScript('nas', WEB_HOST, [JSON.stringify([NAS_PORT]), join(logDir, 'web.log')])).stop;
    for (const role of ['nas', 'printer'] as const) await withInput(['netns', 'exec', lan.ns[role], 'nft', '-f', '-'],
      wakeRules(HOSTS.nas.mac));
    // The NAS's web port is found open by a port check of the NAS alone, as a user would check it.
    await select(HOSTS.nas.ip);
    await panel().getByLabel('포트 직접 지정', { exact: true }).fill(String(NAS_PORT));
    await panel().getByRole('button', { name: '점검', exact: true }).click();
    await panel().getByRole('button', { name: `웹 페이지 열기 (http://${HOSTS.nas.ip}:${NAS_PORT})` }).waitFor({ timeout: 60_000 });
  }, 180_000);
  afterAll(async () => {
    await stopWeb?.();
    await office?.browser.close();
    await office?.be.stop();
    await office?.lan.teardown();
    if (office?.dir) await rm(office.dir, { recursive: true, force: true });
    if (logDir) await rm(logDir, { recursive: true, force: true });
  });

  it('"웹 페이지 열기" opens the NAS\'s page through the system opener, and the NAS sees the request', async () => {
    await select(HOSTS.nas.ip);
    await both('panel-actions');
    await panel().getByRole('button', { name: `웹 페이지 열기 (http://${HOSTS.nas.ip}:${NAS_PORT})` }).click();
    await message().filter({ hasText: '웹 페이지를 기본 브라우저로 열었습니다.' }).waitFor();
    await eventually(async () => expect(await webLog()).toEqual([
      expect.objectContaining({ port: NAS_PORT, method: 'GET', path: '/', host: `${HOSTS.nas.ip}:${NAS_PORT}` }),
    ]));
  }, 60_000);

  it('"ping 4번 보내기" shows four answers in the panel', async () => {
    await select(HOSTS.nas.ip);
    await panel().getByRole('button', { name: 'ping 4번 보내기' }).click();
    const answers = panel().getByRole('region', { name: 'ping 4번 결과' });
    await answers.getByText('보낸 4번 가운데 4번 응답').waitFor({ timeout: 20_000 });
    expect(await answers.getByRole('listitem').allTextContents()).toEqual(
      Array.from({ length: 4 },
        (_, i) => expect.stringMatching(new RegExp(`^64 bytes from ${HOSTS.nas.ip.replace(/\./g, '\\.')}: icmp_seq=${i + 1} `))));
    await shot(page(), 'panel-ping');
  }, 60_000);

  it('the row menu opens from the keyboard next to the row, copies the address, and gives the focus back', async () => {
    await select(HOSTS.nas.ip);
    const row = rowOf(HOSTS.nas.ip);
    await row.focus();
    await page().keyboard.press('Shift+F10');
    await menu().waitFor();
    const box = await menu().boundingBox();
    const rowBox = await row.boundingBox();
    expect(Math.abs((box?.y ?? 0) - ((rowBox?.y ?? 0) + (rowBox?.height ?? 0)))).toBeLessThan(40);
    await both('row-menu');
    await menu().getByRole('menuitem', { name: '주소 복사' }).focus();
    await page().keyboard.press('Enter');
    await message().filter({ hasText: `주소를 복사했습니다: ${HOSTS.nas.ip}` }).waitFor();
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe(HOSTS.nas.ip);
    await eventually(async () => expect(await page().evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe(HOSTS.nas.mac));
    // The context-menu key opens it as well; Escape closes it and the row has the focus again.
    await page().keyboard.press('ContextMenu');
    await menu().waitFor();
    await page().keyboard.press('Escape');
    await menu().waitFor({ state: 'hidden' });
    await eventually(async () => expect(await page().evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe(HOSTS.nas.mac));
  }, 60_000);

  it('Wake-on-LAN asks first, then its packet reaches the LAN with the NAS\'s MAC sixteen times', async () => {
    const before = await wakeCounts('printer');
    await rowOf(HOSTS.nas.ip).click({ button: 'right' });
    await menu().getByRole('menuitem', { name: '켜기 (Wake-on-LAN)' }).click();
    const ask = page().getByRole('alertdialog', { name: '켜기 (Wake-on-LAN)' });
    await ask.waitFor();
    await page().waitForTimeout(400);
    await shot(page(), 'wake-question');
    // Nothing goes out while the question is open.
    expect(await wakeCounts('printer')).toEqual(before);
    await ask.getByRole('button', { name: '켜기 신호 보내기' }).click();
    await message().filter({ hasText: `${HOSTS.nas.ip}에 켜기 신호를 보냈습니다.` }).waitFor();
    // A broadcast: the NAS and every other host hear the one datagram.
    await eventually(async () => {
      expect(await wakeCounts('printer')).toEqual({ udp9: before.udp9 + 1, magic: before.magic + 1 });
      expect(await wakeCounts('nas')).toMatchObject({ magic: before.magic + 1 });
    });
  }, 60_000);

  it('a protected device shows its actions with the one-line reminder, in the panel and the menu', async () => {
    await select(HOSTS.plc.ip);
    const reminder = '보호 기기: 누르기 전에는 이 기기에 아무것도 보내지 않습니다.';
    await panel().getByText(reminder).waitFor();
    expect(await panel().getByRole('button', { name: 'ping 4번 보내기' }).isEnabled()).toBe(true);
    await rowOf(HOSTS.plc.ip).click({ button: 'right' });
    await menu().getByText(reminder).waitFor();
    await both('guarded-menu');
    await page().keyboard.press('Escape');
  }, 60_000);

  it('the map\'s node menu holds the same actions', async () => {
    await page().getByRole('tab', { name: '지도' }).click();
    const node = page().locator(`[data-hit="n:${HOSTS.nas.mac}"]`).first();
    await node.click({ button: 'right' });
    await menu().getByRole('menuitem', { name: 'ping 4번 보내기' }).waitFor();
    await both('map-menu');
    await page().keyboard.press('Escape');
    await page().mouse.click(5, 400);
  }, 60_000);

  it('an address on the exclusion list gets nothing: its actions are off in the window and refused by the back end', async () => {
    const printer = HOSTS.printer.ip;
    await page().getByRole('tab', { name: /^기기 / }).click();
    await rowOf(printer).click({ button: 'right' });
    await menu().getByRole('menuitem', { name: /^이 주소 점검하지 않음/ }).click();
    await select(printer);
    await panel().getByText('제외 목록의 주소라 열거나 보내지 않습니다 (복사만 됩니다).').waitFor();
    expect(await panel().getByRole('button', { name: 'ping 4번 보내기' }).isDisabled()).toBe(true);
    expect(await panel().getByRole('button', { name: '켜기 (Wake-on-LAN)' }).isDisabled()).toBe(true);
    expect(await panel().getByRole('button', { name: '주소 복사' }).isEnabled()).toBe(true);
    await shot(page(), 'excluded-panel');

    // The back end refuses the same requests whatever a page sends, and the printer hears nothing.
    const counts = await lan.counts('printer');
    const wake = await wakeCounts('printer');
    const secret = await page().evaluate(() => sessionStorage.getItem('velka.secret') ?? '');
    const client = await be.connect(secret);
    try {
      for (const [op, arg] of [
        ['ping-device', { cidr: ATTACHED_CIDR, ip: printer }],
        ['wake-device', { cidr: ATTACHED_CIDR, ip: printer }],
        ['open-device', { cidr: ATTACHED_CIDR, ip: printer, launch: { kind: 'web', port: 9100 } }],
        ['open-device', { cidr: ATTACHED_CIDR, ip: printer, launch: { kind: 'share' } }],
      ] as const) {
        expect(await client.call(op, arg)).toEqual({ error: 'excluded' });
      }
    } finally {
      await client.close();
    }
    await new Promise((r) => setTimeout(r, 1500));
    expect(await lan.counts('printer')).toEqual(counts);
    expect(await wakeCounts('printer')).toEqual(wake);
  }, 60_000);
});
