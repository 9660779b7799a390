// Runs the window stopped waiting for, by a reload or a dropped socket, on the test LAN with
// Chromium inside the scanner namespace: the page that comes back learns what runs, shows "멈춤"
// and the progress line, can stop it, and shows how a run ended that it no longer waited for.
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHED_CIDR } from './lan.js';
import { openScannedOffice, shot, windowMissing, type ScannedOffice } from './windowPage.js';

const run = promisify(execFile);
const missing = windowMissing('LAN window run tests');

describe.skipIf(missing !== null)(`runs the window stopped waiting for: a reload, a dropped socket${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let office: ScannedOffice;
  const page = (): Page => office.win.page;
  const message = (): Locator => page().getByRole('status');
  const button = (name: string): Locator => page().getByRole('button', { name, exact: true });
  const progress = (text: RegExp): Locator => page().getByRole('progressbar', { name: text });
  const reload = async (): Promise<void> => {
    await page().reload();
    await page().locator('[data-status=ready]').waitFor();
  };

  beforeAll(async () => {
    office = await openScannedOffice();
  }, 120_000);
  afterAll(async () => {
    await office?.browser.close();
    await office?.be.stop();
    await office?.lan.teardown();
    if (office?.dir) await rm(office.dir, { recursive: true, force: true });
  });

  it('a careful port check goes on through a reload: "멈춤" and the progress come back, and stop ends it', async () => {
    await button('점검 옵션').click();
    const options = page().getByRole('dialog', { name: `점검 옵션 — ${ATTACHED_CIDR}` });
    await options.getByRole('radiogroup', { name: '세기' }).getByRole('radio', { name: /^조심/ }).check();
    await options.getByRole('button', { name: '저장' }).click();
    await options.waitFor({ state: 'hidden' });

    await button('포트 점검…').click();
    const dialog = page().getByRole('dialog', { name: '포트 점검' });
    await dialog.getByRole('button', { name: '포트 점검 시작' }).click();
    await progress(/^포트 점검 중 [1-9]/).waitFor({ timeout: 30_000 });

    await reload();
    // Not idle: the page knows what runs and how far it is.
    await button('멈춤').waitFor();
    await progress(/^포트 점검 중 [\d,]+ \/ [\d,]+$/).waitFor();
    await page().getByLabel('대역').and(page().locator(':disabled')).waitFor();
    await shot(page(), 'port-check-after-reload');
    await button('멈춤').click();
    await message().filter({ hasText: '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.' }).waitFor({ timeout: 30_000 });
    await button('점검 시작').waitFor();
    await progress(/포트 점검 중/).waitFor({ state: 'detached' });
  }, 90_000);

  it('a socket that drops during a port check does not report it failed, and the page follows it to its end', async () => {
    await button('포트 점검…').click();
    await page().getByRole('dialog', { name: '포트 점검' }).getByRole('button', { name: '포트 점검 시작' }).click();
    await progress(/^포트 점검 중 [1-9]/).waitFor({ timeout: 30_000 });
    let reconnects = 0;
    page().on('websocket', () => { reconnects++; });
    // The connections to the back end are cut, as a sleeping laptop or a stalled network would.
    await run('ip', ['netns', 'exec', office.lan.scanner, 'ss', '-K', `( sport = :${office.be.port} or dport = :${office.be.port} )`]);
    await expect.poll(() => reconnects, { timeout: 10_000 }).toBeGreaterThan(0);
    await page().locator('[data-status=ready]').waitFor({ timeout: 20_000 });
    await button('멈춤').waitFor();
    // Neither as failed nor as lost: the run goes on, and the page follows it.
    expect(await message().filter({ hasText: /점검하지 못했습니다|오류가 나서|연결이 끊겨/ }).count()).toBe(0);
    await button('멈춤').click();
    await message().filter({ hasText: '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.' }).waitFor({ timeout: 30_000 });
  }, 90_000);

  it('a scan the page stopped waiting for by a reload still shows its outcome', async () => {
    await button('점검 시작').click();
    await progress(/^(켜진 기기 찾는 중|이름 알아보는 중) /).waitFor({ timeout: 30_000 });
    await reload();
    await message().filter({ hasText: '점검을 마쳤습니다. 기기 8대, 새 기기나 새로 열린 포트는 없습니다.' }).waitFor({ timeout: 60_000 });
    await button('점검 시작').waitFor();
    await shot(page(), 'scan-outcome-after-reload');
  }, 90_000);
});
