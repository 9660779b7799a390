// The map picture in a real browser: the SVG text parsed by Chromium's XML parser for generated
// maps and hostile names, and the PNG made from it. With VELKA_SHOTS=<folder> the office map's
// PNG is saved there to be looked at.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeEdit, type MapEdit } from '../../src/map/edit.js';
import type { MapDevice } from '../../src/map/layout.js';
import { GROUP_LABEL_KO, mapSvg } from '../../src/map/svg.js';
import { HOSTILE, sceneCase } from '../map/arbitrary.js';
import { BROWSER, openHarness, type Harness } from './harness.js';
import type { ParsedSvg, SentOptions } from './map/sent.js';
import { OFFICE, OFFICE_CIDR, OFFICE_EDIT, OFFICE_NEW, OFFICE_RISK } from './map/office.js';

const HAVE_CHROMIUM = existsSync(BROWSER);
if (!HAVE_CHROMIUM) {
  if (process.env.CI === 'true') throw new Error(`no Chromium at ${BROWSER}; the map picture tests cannot run`);
  console.warn(`map picture tests skipped: no Chromium at ${BROWSER}`);
}

interface PageHarness {
  png(devices: MapDevice[], opts: SentOptions): Promise<string>;
  parse(svgs: string[]): ParsedSvg[];
}
declare const window: { mapHarness: PageHarness };

const png = (page: Page, devices: MapDevice[], opts: SentOptions): Promise<string> =>
  page.evaluate(([d, o]) => window.mapHarness.png(d, o), [devices, opts] as const);
const parse = (page: Page, svgs: string[]): Promise<ParsedSvg[]> =>
  page.evaluate((s) => window.mapHarness.parse(s), svgs);

/** Width and height from a PNG's header. */
function pngSize(url: string): { width: number; height: number; signature: string } {
  const bytes = Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
  return { signature: bytes.subarray(0, 8).toString('hex'), width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.skipIf(!HAVE_CHROMIUM)('map pictures in Chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    harness = await openHarness('map');
    page = await harness.open('');
  }, 120_000);
  afterAll(async () => {
    await harness?.close();
  });

  it('parses every generated map as well-formed SVG of drawing elements only', async () => {
    const cases = fc.sample(sceneCase, { numRuns: 300, seed: 42 });
    const svgs = cases.map(({ devices, edit }, i) => mapSvg(devices, {
      cidr: i % 2 ? '10.20.0.0/22' : HOSTILE[i % HOSTILE.length] as string, edit: normalizeEdit(edit),
      risk: new Map(devices.filter((_, j) => j % 3 === 0).map((d, j) => [d.ip, j % 2 ? 'high' : 'mid'])),
      newKeys: new Set(devices.filter((_, j) => j % 4 === 0).map((d) => d.mac || `ip:${d.ip}`)),
    }).svg);
    const parsed = await parse(page, svgs);
    parsed.forEach((p, i) => {
      expect(p.error, svgs[i]).toBe('');
      expect(p.foreign).toEqual([]);
    });
  });

  it('shows hostile names and subnet text literally, never as markup', async () => {
    const devices: MapDevice[] = HOSTILE.map((label, i) => ({
      ip: `10.0.0.${i + 2}`, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, label,
    }));
    const edit: MapEdit = normalizeEdit({ groups: HOSTILE.map((name, i) => ({ id: `g${i}`, name, keys: [`ip:10.0.0.${i + 2}`] })) });
    const [p] = await parse(page, [mapSvg(devices, { cidr: '<script>x</script>', edit }).svg]);
    expect(p?.error).toBe('');
    expect(p?.foreign).toEqual([]);
    const texts = p?.texts ?? [];
    // A lone half of a surrogate pair cannot stand in XML; it shows as the replacement character.
    for (const name of edit.groups.map((g) => g.name)) expect(texts).toContain(GROUP_LABEL_KO(name.replace(/\ud83c/, '\ufffd'), 1));
    expect(texts).toContain('<script>x</script>');
    expect(texts).toContain('R&D');
    expect(texts).toContain(']]>');
    expect(texts).toContain('"quoted" \'s…');
  });

  it('makes a PNG of the picture\'s size of the office map', async () => {
    // As "PNG 저장" makes it, with its title line.
    const opts: SentOptions = { cidr: OFFICE_CIDR, risk: OFFICE_RISK, newKeys: OFFICE_NEW, edit: OFFICE_EDIT,
      title: `${OFFICE_CIDR} 지도 · 2025-05-12 10:30 점검` };
    const url = await png(page, OFFICE, opts);
    const size = mapSvg(OFFICE, { ...opts, risk: new Map(opts.risk), newKeys: new Set(opts.newKeys) });
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngSize(url)).toEqual({ signature: '89504e470d0a1a0a', width: size.width, height: size.height });
    const report = await png(page, OFFICE, { cidr: OFFICE_CIDR, edit: OFFICE_EDIT, maxSide: 300 });
    expect(Math.max(pngSize(report).width, pngSize(report).height)).toBe(300);
    const shots = process.env.VELKA_SHOTS;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      writeFileSync(join(shots, 'map-office.png'), Buffer.from(url.split(',')[1] ?? '', 'base64'));
      writeFileSync(join(shots, 'map-empty.png'), Buffer.from((await png(page, [], { cidr: OFFICE_CIDR })).split(',')[1] ?? '', 'base64'));
    }
  });
});
