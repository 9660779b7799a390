// The map picture in a real browser: the SVG text parsed by Chromium's XML parser for generated
// maps and hostile names, and the PNG the print browser makes of it. With VELKA_SHOTS=<folder> the
// office map's PNG is saved there to be looked at.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeEdit, type MapEdit } from '../../src/map/edit.js';
import type { MapDevice } from '../../src/map/layout.js';
import { GROUP_LABEL_KO, mapSvg, type DrawOptions } from '../../src/map/svg.js';
import { svgDataUrl } from '../../src/reports/mapPicture.js';
import { svgToPng } from '../../src/reports/node/pdf.js';
import { HOSTILE, sceneCase } from '../map/arbitrary.js';
import { BROWSER, openHarness, type Harness } from './harness.js';
import type { ParsedSvg } from './map/sent.js';
import { OFFICE, OFFICE_CIDR, OFFICE_EDIT, OFFICE_NEW, OFFICE_RISK } from './map/office.js';

const HAVE_CHROMIUM = existsSync(BROWSER);
if (!HAVE_CHROMIUM) {
  if (process.env.CI === 'true') throw new Error(`no Chromium at ${BROWSER}; the map picture tests cannot run`);
  console.warn(`map picture tests skipped: no Chromium at ${BROWSER}`);
}

interface PageHarness {
  parse(svgs: string[]): ParsedSvg[];
}
declare const window: { mapHarness: PageHarness };

const PRINT = { executable: BROWSER, asRoot: process.getuid?.() === 0 };
const png = (devices: MapDevice[], opts: DrawOptions): Promise<Buffer> => {
  const { svg, width, height } = mapSvg(devices, opts);
  return svgToPng(svgDataUrl(svg), width, height, PRINT).then((bytes) => Buffer.from(bytes));
};
const parse = (page: Page, svgs: string[]): Promise<ParsedSvg[]> =>
  page.evaluate((s) => window.mapHarness.parse(s), svgs);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number; signature: string } {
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

  it('makes a PNG of the picture\'s size of the office map in the print browser', async () => {
    // As "PNG 저장" makes it, with its title line.
    const opts: DrawOptions = { cidr: OFFICE_CIDR, risk: new Map(OFFICE_RISK), newKeys: new Set(OFFICE_NEW), edit: OFFICE_EDIT,
      title: `${OFFICE_CIDR} 지도 · 2025-05-12 10:30 점검` };
    const picture = await png(OFFICE, opts);
    const size = mapSvg(OFFICE, opts);
    expect(pngSize(picture)).toEqual({ signature: '89504e470d0a1a0a', width: size.width, height: size.height });
    const small = await png(OFFICE, { cidr: OFFICE_CIDR, edit: OFFICE_EDIT, maxSide: 300 });
    expect(Math.max(pngSize(small).width, pngSize(small).height)).toBe(300);
    const shots = process.env.VELKA_SHOTS;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      writeFileSync(join(shots, 'map-office.png'), picture);
      writeFileSync(join(shots, 'map-empty.png'), await png([], { cidr: OFFICE_CIDR }));
    }
  }, 60_000);
});
