// A careful scan of the test LAN's /24 as the window shows it while it runs: rows come as the
// devices answer, long before the sweep is half done, a reloaded page gets back what was found so
// far, a stop keeps it on show as a part, and what is finally stored is what a scan that no page
// watched stores.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../../src/store/types.js';
import type { Device } from '../../src/types.js';
import { ensureUi } from '../service/ui.js';
import { LAN_PORT, launchBrowserInLan, type LanBackend } from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, buildLan, type Lan } from './lan.js';
import { dataFolder, eventually, openWindow, seededState, shot, startOn, windowMissing, type Window } from './windowPage.js';

const missing = windowMissing('LAN live-scan window tests');

/** Every host that answers ping, the scanner itself included; the quiet host answers only ARP. */
const PINGED = 7;

interface Seen {
  ip: string;
  /** Which change of the table first showed it: rows that came in one render share it. */
  batch: number;
  /** The sweep's progress then, as the progress line says it. */
  phase: string;
  done: number;
  total: number;
}

// Runs in the page: notes each address the first time the table shows it, with the progress line.
const WATCH = `(() => {
  const seen = window.__seen = [];
  let batch = 0;
  const look = () => {
    batch++;
    const bar = document.querySelector('[role=progressbar]');
    const m = /^(\\S.*?) ([\\d,]+) \\/ ([\\d,]+)$/.exec(bar?.getAttribute('aria-label') ?? '');
    for (const row of document.querySelectorAll('[role=grid] [role=row][data-key]')) {
      const ip = row.querySelectorAll('[role=gridcell]')[1]?.textContent ?? '';
      if (ip && !seen.some((s) => s.ip === ip)) {
        seen.push({ ip, batch, phase: m ? m[1] : '', done: m ? Number(m[2].replace(/,/g, '')) : -1, total: m ? Number(m[3].replace(/,/g, '')) : -1 });
      }
    }
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const run = promisify(execFile);
const fields = (d: Device) => ({ ip: d.ip, mac: d.mac, vendor: d.vendor, name: d.name, kind: d.kind, gateway: d.gateway, me: d.me,
  ports: d.ports });
const byIp = (a: { ip: string }, b: { ip: string }): number => a.ip.localeCompare(b.ip, 'en', { numeric: true });

describe.skipIf(missing !== null)(`a careful scan shown as it runs${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;
  let dir: string;
  let be: LanBackend;
  let win: Window;
  let windowScan: Device[] = [];

  const page = (): Page => win.page;
  const rows = (): Locator => page().getByRole('grid').locator('[role=row][data-key]');
  const progress = (): Locator => page().getByRole('progressbar');
  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
  const sweepShare = async (): Promise<number> => {
    const m = /켜진 기기 찾는 중 ([\d,]+) \/ ([\d,]+)/.exec((await progress().getAttribute('aria-label')) ?? '');
    return m ? Number(m[1]!.replace(/,/g, '')) / Number(m[2]!.replace(/,/g, '')) : 1;
  };

  beforeAll(async () => {
    await ensureUi();
    lan = await buildLan();
    browser = await launchBrowserInLan(lan);
    // The careful default for the LAN: the seeded quick options are taken out.
    dir = await dataFolder(JSON.stringify({ ...(JSON.parse(seededState()) as object), options: {}, factoryDefault: false }));
    be = await startOn(lan, LAN_PORT, dir);
    win = await openWindow(browser.browser, be, { init: `addEventListener('DOMContentLoaded', () => ${WATCH})` });
    await eventually(async () => {
      if ((await page().getByLabel('대역').inputValue()) !== ATTACHED_CIDR) throw new Error('subnet field not filled yet');
    });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await be?.stop();
    await lan?.teardown();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('shows each device as it answers, under half-way through the sweep, in the order they answered', async () => {
    await page().getByRole('button', { name: '점검 시작' }).click();
    await eventually(async () => expect(await rows().count()).toBeGreaterThanOrEqual(PINGED), 30_000);
    // Still sweeping: the careful /24 takes half a minute, the devices answer in its first seconds.
    expect(await sweepShare()).toBeLessThan(0.5);
    await page().getByText('이름 알아보는 중…').first().waitFor();
    await shot(page(), 'live-table-1280');
    await page().setViewportSize({ width: 1024, height: 700 });
    await shot(page(), 'live-table-1024');
    await page().setViewportSize({ width: 1280, height: 820 });
    await page().getByRole('tab', { name: /^기기/ }).filter({ hasText: String(PINGED) }).waitFor();

    await page().getByRole('status').filter({ hasText: '기기 8대를 찾았습니다.' }).waitFor({ timeout: 90_000 });
    const seen = await page().evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
    const snap = (await stored()).snaps[ATTACHED_CIDR]!;
    windowScan = snap.devices;
    const pinged = snap.devices.filter((d) => d.ip !== HOSTS.quiet.ip);
    // Each one that answered ping was on show before the sweep was half done.
    for (const d of pinged) {
      const s = seen.find((x) => x.ip === d.ip);
      expect(s, d.ip).toBeDefined();
      expect(s!.phase).toBe('켜진 기기 찾는 중');
      expect(s!.done / s!.total, d.ip).toBeLessThan(0.5);
    }
    // The stored order is the order of answering; the table showed them no later than that.
    const batches = pinged.map((d) => seen.find((x) => x.ip === d.ip)!.batch);
    expect(batches).toEqual([...batches].sort((a, b) => a - b));
    expect(new Set(batches).size).toBeGreaterThan(1);
  }, 150_000);

  it('gives a page reloaded mid-scan the devices found so far, and keeps them on show, as a part, after a stop', async () => {
    await page().getByRole('button', { name: '점검 시작' }).click();
    await eventually(async () => expect(await rows().count()).toBeGreaterThanOrEqual(PINGED), 30_000);
    await page().reload();
    await page().locator('[data-status=ready]').waitFor();
    await page().getByRole('button', { name: '멈춤' }).waitFor();
    await eventually(async () => expect(await rows().count()).toBeGreaterThanOrEqual(PINGED));
    expect(await sweepShare()).toBeLessThan(0.5);
    await shot(page(), 'live-after-reload');
    await page().getByRole('button', { name: '멈춤' }).click();
    await page().getByRole('status').filter({ hasText: /^점검을 멈췄습니다\. 멈추기 전에 찾은 기기 \d+대만 보입니다\./ }).waitFor({ timeout: 30_000 });
    await page().getByRole('note').filter({ hasText: '멈춘 점검의 일부 결과입니다' }).waitFor();
    expect(await rows().count()).toBeGreaterThanOrEqual(PINGED);
    await shot(page(), 'live-stopped');
    // The stored scan is the first one still.
    expect((await stored()).snaps[ATTACHED_CIDR]!.devices.map((d) => d.ip)).toEqual(windowScan.map((d) => d.ip));
  }, 120_000);

  it('stores what a scan that no page watched stores', async () => {
    // The page's session, taken over by a bare socket that shows nothing.
    const secret = await page().evaluate(() => Object.values(sessionStorage)[0] ?? '');
    await page().close();
    const client = await be.connect(secret);
    // This scan starts from the neighbour table the first one met: the entries the two scans
    // before left to age are forgotten. An aged entry is checked again by the kernel with unicast
    // ARP while the scan runs, and on a loaded machine that check can fail and drop the entry
    // between the ping and the table's read; what is compared here is the stored scan. The
    // excluded host's permanent entry stays.
    await run('ip', ['-n', lan.scanner, 'neigh', 'flush', 'dev', 'eth0']);
    const answer = (await client.call('scan-subnet', { cidr: ATTACHED_CIDR })) as { snapshot: { devices: Device[] } };
    await client.close();
    expect(answer.snapshot.devices.map(fields).sort(byIp)).toEqual(windowScan.map(fields).sort(byIp));
    expect(windowScan).toHaveLength(8);
  }, 120_000);
});
