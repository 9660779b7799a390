// A stored scan of a whole made-up subnet and the window showing its map tab, for the map's
// benchmarks and the tests of a big map.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { devKey } from '../../../src/knowledge/devices.js';
import type { Device } from '../../../src/types.js';
import { startBackend, type Backend } from '../../service/backend.js';
import { scannedDevices, synthStateFile } from '../lists/synth.js';

export interface BigMap {
  be: Backend;
  page: Page;
  devices: Device[];
  close(): Promise<void>;
}

/** What a test adds to the start: settings for the back end, a script run in the page before its own. */
export interface BigMapStart {
  env?: Record<string, string>;
  init?: string;
}

/** The back end on a data folder holding a scan of `count` devices, its window at 1280 × 820 with the map tab shown and drawn. */
export async function openBigMap(browser: Browser, count: number, cidr: string, at = Date.now(),
  { env = {}, init }: BigMapStart = {}): Promise<BigMap> {
  const devices = scannedDevices(count);
  const dir = await mkdtemp(join(tmpdir(), 'velka-big-map-'));
  await writeFile(join(dir, 'korvane.json'), synthStateFile(count, cidr, at), { mode: 0o600 });
  const be = await startBackend(env, dir);
  const page = await browser.newPage({ viewport: { width: 1280, height: 820 }, locale: 'ko-KR' });
  const close = async () => {
    await page.close();
    await be.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    if (init !== undefined) await page.addInitScript(init);
    await page.goto(be.url);
    await page.locator('[data-status=ready]').waitFor();
    await page.getByLabel('대역').fill(cidr);
    await page.getByRole('tab', { name: '지도', exact: true }).click();
    await page.locator(`[data-hit="n:${devKey(devices[Math.floor(count / 2)]!)}"]`).waitFor({ timeout: 60_000 });
  } catch (e) {
    await close();
    throw e;
  }
  return { be, page, devices, close };
}
