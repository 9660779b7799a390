// Port checks of one device from the detail panel, as a user works them: Chromium inside the test
// LAN's scanner namespace on the real back end, with the hosts' own counters telling what was sent.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devName } from '../../src/knowledge/devices.js';
import { portInfo, risksOf } from '../../src/knowledge/ports.js';
import type { Store } from '../../src/store/types.js';
import type { Device } from '../../src/types.js';
import type { LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, type Lan } from './lan.js';
import { eventually, openScannedOffice, shot, windowMissing, type ScannedOffice, type Window } from './windowPage.js';

const missing = windowMissing('LAN device port-check window tests');

/** The subnet's own port list when none is typed: the catalogue. */
const DEFAULT_PORTS = 24;
/** Not open on the PC at first; opened during the test, then closed again. */
const NEW_PORT = 22;

describe.skipIf(missing !== null)(`one device port-checked from the detail panel${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: ScannedOffice['browser'];
  let dir: string;
  let be: LanBackend;
  let win: Window;
  let stopNew: (() => Promise<void>) | null = null;

  const page = (): Page => win.page;
  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
  const device = async (ip: string): Promise<Device> => {
    const dev = (await stored()).snaps[ATTACHED_CIDR]?.devices.find((d) => d.ip === ip);
    if (!dev) throw new Error(`${ip} is not in the stored snapshot`);
    return dev;
  };
  const note = async (): Promise<string> => (await stored()).snaps[ATTACHED_CIDR]?.note ?? '';
  const message = (): Locator => page().getByRole('status');
  const grid = (): Locator => page().getByRole('grid');
  const rowOf = (ip: string): Locator =>
    grid().getByRole('row').filter({ has: page().getByRole('gridcell', { name: ip, exact: true }) });
  const panel = (): Locator => page().getByRole('complementary');
  const ask = (title: string): Locator => page().getByRole('alertdialog', { name: title });
  const checkButton = (): Locator => panel().getByRole('button', { name: '이 기기 포트 점검', exact: true });
  const typedField = (): Locator => panel().getByLabel('포트 직접 지정', { exact: true });
  const typedButton = (): Locator => panel().getByRole('button', { name: '점검', exact: true });
  /** The panel's open ports, as their titles ("{port} {name}"). */
  const panelPorts = (): Promise<string[]> => panel().locator('li > span:first-child').allTextContents();
  const tableCell = (ip: string): Locator => rowOf(ip).getByRole('gridcell').nth(6);

  const select = async (ip: string): Promise<void> => {
    await page().getByRole('tab', { name: /^기기 / }).click();
    await rowOf(ip).getByRole('gridcell').nth(1).click();
    await panel().getByText(`· ${ip}`, { exact: false }).waitFor();
  };

  const runs = (): number => win.sent().filter((op) => op === 'run-port-check').length;
  /** Runs a check from the panel and gives the message it ends with. */
  const run = async (start: Locator): Promise<string> => {
    const before = runs();
    await start.click();
    // The request goes out once the window is busy; the controls come back when the run is over.
    await eventually(() => expect(runs()).toBe(before + 1));
    await eventually(async () => expect(await start.isEnabled()).toBe(true), 60_000);
    return (await message().textContent()) ?? '';
  };

  beforeAll(async () => {
    ({ lan, browser, dir, be, win } = await openScannedOffice());
  }, 120_000);
  afterAll(async () => {
    await stopNew?.();
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('checks the PC alone with the subnet\'s list, then with a typed list; the typed field warns of industrial ports', async () => {
    await select(HOSTS.pc.ip);
    await panel().getByText('아직 포트 점검을 하지 않았습니다.').waitFor();
    expect(await typedButton().isDisabled()).toBe(true);
    await shot(page(), 'device-unchecked');

    const pcBefore = await lan.counts('pc');
    const plcBefore = await lan.counts('plc');
    const nasBefore = await lan.counts('nas');
    const text = await run(checkButton());
    // A first check of a device has nothing to compare with, so nothing counts as newly opened.
    expect(text).toBe(`포트 점검을 마쳤습니다 (1대). ${await note()}`);
    expect(await device(HOSTS.pc.ip)).toMatchObject({ ports: [135, 445, 3389], scanned: true });
    const pcAfter = await lan.counts('pc');
    expect(pcAfter.syn - pcBefore.syn).toBeGreaterThanOrEqual(DEFAULT_PORTS);
    // Only the one device: its neighbours got no connection attempt.
    expect((await lan.counts('plc')).syn - plcBefore.syn).toBe(0);
    expect((await lan.counts('nas')).syn - nasBefore.syn).toBe(0);

    await eventually(async () => expect(await panelPorts()).toEqual(['135 RPC', '445 SMB 위험 보통', '3389 RDP 위험 높음']));
    await panel().getByText('원격 데스크톱이 켜져 있습니다.', { exact: false }).waitFor();
    await eventually(async () => expect(await tableCell(HOSTS.pc.ip).textContent()).toBe('135445 위험 보통3389 위험 높음'));
    await shot(page(), 'device-checked');

    const risks = risksOf((await stored()).snaps[ATTACHED_CIDR]!.devices);
    expect(risks.filter((r) => r.ip === HOSTS.pc.ip).map((r) => [r.port, r.level])).toContainEqual([3389, 'high']);
    await page().getByRole('tab', { name: `살펴볼 것 ${risks.length}` }).click();
    const cards = page().getByText(/ 포트 자세히 · 닫는 방법$/);
    await eventually(async () => expect(await cards.allTextContents()).toEqual(risks.map((r) => `${r.port} 포트 자세히 · 닫는 방법`)));
    await page().getByRole('tab', { name: '바뀐 것 0' }).waitFor();

    // The typed field: a list with an industrial port warns as typed; one that does not read as a
    // list warns of nothing, and either may be sent.
    await select(HOSTS.pc.ip);
    const warning = panel().getByText(/^산업용 포트가 들어 있습니다: /);
    const cases: [string, string | null][] = [
      ['445,502', '산업용 포트가 들어 있습니다: 502 Modbus TCP. 점검 전에 한 번 더 묻습니다.'],
      ['102, 445-446, 47808', '산업용 포트가 들어 있습니다: 102 Siemens S7, 47808 BACnet. 점검 전에 한 번 더 묻습니다.'],
      ['445,abc', null],
      ['445,70000', null],
      ['445,3389', null],
    ];
    for (const [typed, shown] of cases) {
      await typedField().fill(typed);
      await eventually(async () => expect({ typed, shown: await warning.count() > 0 ? await warning.textContent() : null }).toEqual({ typed,
        shown }));
      expect(await typedButton().isEnabled()).toBe(true);
    }
    await typedField().fill('   ');
    expect(await typedButton().isDisabled()).toBe(true);

    // A list that does not read is refused by the back end before anything is sent.
    await typedField().fill('445,abc');
    let syns = (await lan.counts('pc')).syn;
    await typedButton().click();
    await message().filter({ hasText: '포트는 22,80,8000-8010 처럼 적어 주세요 (한 번에 1,024개까지).' }).waitFor({ timeout: 30_000 });
    expect((await lan.counts('pc')).syn).toBe(syns);

    // The industrial port is asked about once more; "취소" sends nothing.
    await typedField().fill('445,502');
    await typedButton().click();
    const question = ask('산업용 포트 점검');
    await question.getByText('산업용 포트 1개가 들어 있습니다: 502 Modbus TCP').waitFor();
    await shot(page(), 'device-industrial-port-question');
    await question.getByRole('button', { name: '취소' }).click();
    await question.waitFor({ state: 'hidden' });
    await message().filter({ hasText: '점검하지 않았습니다.' }).waitFor({ timeout: 30_000 });
    expect((await lan.counts('pc')).syn).toBe(syns);

    // The typed list alone is tried; the port left out keeps its earlier result.
    await typedField().fill('445,3389');
    syns = (await lan.counts('pc')).syn;
    const before = await lan.counts('pc');
    expect(await run(typedButton())).toBe(`포트 점검을 마쳤습니다 (1대). ${await note()}`);
    const after = await lan.counts('pc');
    expect(after.syn - syns).toBeGreaterThanOrEqual(2);
    expect(after.synTo[445]! - before.synTo[445]!).toBeGreaterThanOrEqual(1);
    expect(after.synTo[135]).toBe(before.synTo[135]);
    expect(await device(HOSTS.pc.ip)).toMatchObject({ ports: [135, 445, 3389], scanned: true });
    expect(await typedField().inputValue()).toBe('445,3389');
    await eventually(async () => expect(await panelPorts()).toEqual(['135 RPC', '445 SMB 위험 보통', '3389 RDP 위험 높음']));
  }, 180_000);

  it('a port opened since the last check shows in "바뀐 것" and in the message; closing it again is logged too', async () => {
    stopNew = await lan.startListener('pc', [NEW_PORT]);
    await select(HOSTS.pc.ip);
    const text = await run(checkButton());
    expect(text).toBe(`포트 점검을 마쳤습니다 (1대). ${await note()} · 새로 열린 포트 1건 — '바뀐 것'을 확인하세요`);
    const pc = await device(HOSTS.pc.ip);
    expect(pc.ports).toEqual([NEW_PORT, 135, 445, 3389]);
    await eventually(async () => expect(await panelPorts()).toEqual([`${NEW_PORT} SSH`, '135 RPC', '445 SMB 위험 보통', '3389 RDP 위험 높음']));
    await eventually(async () => expect(await tableCell(HOSTS.pc.ip).textContent()).toBe(`${NEW_PORT}135445 위험 보통3389 위험 높음`));

    const opened = `새로 열린 포트: ${devName(pc)} (${HOSTS.pc.ip}) — ${NEW_PORT}(${portInfo(NEW_PORT).name})`;
    await page().getByRole('tab', { name: '바뀐 것 1' }).click();
    await page().getByText(opened, { exact: true }).waitFor();
    await shot(page(), 'device-opened');

    // Closed again: the check of that port alone logs it as closed, and the message has no alert part.
    await stopNew();
    stopNew = null;
    await select(HOSTS.pc.ip);
    await typedField().fill(String(NEW_PORT));
    expect(await run(typedButton())).toBe(`포트 점검을 마쳤습니다 (1대). ${await note()}`);
    expect((await device(HOSTS.pc.ip)).ports).toEqual([135, 445, 3389]);
    await eventually(async () => expect(await panelPorts()).toEqual(['135 RPC', '445 SMB 위험 보통', '3389 RDP 위험 높음']));
    await page().getByRole('tab', { name: /^바뀐 것 / }).click();
    await page().getByText(`닫힌 포트: ${devName(pc)} (${HOSTS.pc.ip}) — ${NEW_PORT}(${portInfo(NEW_PORT).name})`, { exact: true }).waitFor();
    await page().getByText(opened, { exact: true }).waitFor();
    await shot(page(), 'device-closed');
  }, 120_000);

  it('the Siemens controller is checked only through the industrial box, after a yes, at the careful pace', async () => {
    const plcBefore = await lan.counts('plc');
    await select(HOSTS.plc.ip);
    await panel().getByText('산업 장비로 보여 보호를 위해 포트 점검에서 뺐습니다.').waitFor();
    // Only the box: no plain check, no typed list.
    expect(await checkButton().count()).toBe(0);
    expect(await typedField().count()).toBe(0);
    await panel().getByText('생산 중에는 하지 마세요.', { exact: true }).waitFor();
    await panel().getByText('이 기기 한 대만, 조심 세기(연결 하나씩, 0.35초씩 쉬며)로 점검합니다.', { exact: false }).waitFor();
    const box = panel().getByRole('button', { name: '그래도 이 기기 포트 점검…' });
    await shot(page(), 'plc-box');

    // "취소" on the question keeps it out.
    await box.click();
    const question = ask('산업 장비 점검');
    await question.getByText(`산업 장비 ${HOSTS.plc.ip}의 포트를 점검합니다.`).waitFor();
    await question.getByRole('button', { name: '취소' }).click();
    await message().filter({ hasText: '점검하지 않았습니다.' }).waitFor({ timeout: 30_000 });
    expect((await lan.counts('plc')).syn).toBe(plcBefore.syn);
    expect((await device(HOSTS.plc.ip)).scanned).toBe(false);

    await box.click();
    await question.waitFor();
    // Nothing runs while the question is open: no stop button and no progress line yet.
    expect(await page().getByRole('button', { name: '멈춤', includeHidden: true }).count()).toBe(0);
    expect(await page().getByText(/^포트 점검 중 /).count()).toBe(0);
    await shot(page(), 'plc-question');
    await question.getByRole('button', { name: '그래도 점검' }).click();
    await message().filter({ hasText: '포트 점검을 마쳤습니다' }).waitFor({ timeout: 90_000 });
    // The run's note names the pace it used.
    expect(await message().textContent()).toBe('포트 점검을 마쳤습니다 (1대). 점검 세기: 조심 (산업 장비 한 대)');
    expect(await note()).toBe('점검 세기: 조심 (산업 장비 한 대)');
    const plcAfter = await lan.counts('plc');
    expect(plcAfter.syn - plcBefore.syn).toBeGreaterThanOrEqual(DEFAULT_PORTS);
    expect(await device(HOSTS.plc.ip)).toMatchObject({ ports: [], scanned: true });
    await panel().getByText('점검한 포트 가운데 열린 것이 없습니다.').waitFor();
    await eventually(async () => expect(await box.isEnabled()).toBe(true));
    await shot(page(), 'plc-checked');
  }, 120_000);
});
