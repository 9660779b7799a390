// The map pictures the back end draws: what "PNG 저장" and the PDF's map each carry, and what the
// window's part of a picture request may hold.
import { describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from '../map/edit.js';
import type { AnnotatedDevice } from '../types.js';
import { MAX_HOSTS } from '../net/cidr.js';
import { parsePictureRequest, REPORT_SIDE, reportMapPicture, savedMapPicture } from './mapPicture.js';

const CIDR = '10.0.0.0/24';
const AT = new Date(2025, 0, 5, 9, 30).getTime();
const dev = (ip: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice =>
  ({ ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: true, ...more });
// A device with telnet open (a high risk) that the latest scan found new, and a quiet one.
const DEVICES = [dev('10.0.0.1'), dev('10.0.0.2', { ports: [23] })];
const EDIT: MapEdit = { ...emptyEdit(), pos: { 'ip:10.0.0.1': { x: 400, y: -300 } } };
const NEW = new Set(['ip:10.0.0.2']);

/** The node figures of a picture, each with its rings. */
const figures = (svg: string): string[] => svg.match(/<g transform="translate\([^)]*\)">.*?<\/g>/g) ?? [];
const ringed = (svg: string, colour: string): number => figures(svg).filter((f) => f.includes(`stroke="${colour}"`)).length;

describe('the map pictures', () => {
  it('"PNG 저장": the title line with the scan\'s time, the risk ring, the new ring and the committed edit', () => {
    const { svg } = savedMapPicture({ cidr: CIDR, devices: DEVICES, edit: EDIT }, NEW, AT);
    expect(svg).toContain('>10.0.0.0/24 지도 · 2025-01-05 09:30 점검</text>');
    expect([ringed(svg, '#d13438'), ringed(svg, '#107c10')]).toEqual([1, 1]);
    expect(svg).toContain('<g transform="translate(400 -300)">');
    expect(savedMapPicture({ cidr: CIDR, devices: DEVICES }, NEW, AT).svg).not.toContain('translate(400 -300)');
  });

  it('the PDF\'s map: the risk ring without the new ring or a title, at most 3000 pixels a side; none without devices', () => {
    const { svg } = reportMapPicture({ cidr: CIDR, devices: DEVICES, edit: EDIT })!;
    expect([ringed(svg, '#d13438'), ringed(svg, '#107c10')]).toEqual([1, 0]);
    expect(svg).not.toContain('점검</text>');
    expect(svg).toContain('<g transform="translate(400 -300)">');
    const wide = { ...emptyEdit(), pos: { 'ip:10.0.0.1': { x: 9000, y: 0 } } };
    const big = reportMapPicture({ cidr: CIDR, devices: DEVICES, edit: wide })!;
    expect(Math.max(big.width, big.height)).toBe(REPORT_SIDE);
    expect(reportMapPicture({ cidr: CIDR, devices: [] })).toBeNull();
  });
});

describe('parsePictureRequest', () => {
  const many = Array.from({ length: MAX_HOSTS + 5 }, (_, i) => `ip:10.0.${i >> 8}.${i & 255}`);
  it.each<[string, unknown, number, number | null]>([
    ['the stored scan, no device new', { cidr: CIDR, newKeys: [] }, 0, null],
    ['keys that are not texts are left out', { cidr: CIDR, newKeys: ['ip:10.0.0.2', 7, null, { k: 1 }] }, 1, null],
    ['no list of keys at all', { cidr: CIDR, newKeys: 'ip:10.0.0.2' }, 0, null],
    ['more keys than a subnet has addresses', { cidr: CIDR, newKeys: many }, MAX_HOSTS, null],
    ['a scan under way: devices that are not devices are left out', { cidr: CIDR, newKeys: [], live: [DEVICES[0], 'x', { ip: 5 }] }, 0, 1],
    ['a scan under way that found nothing yet', { cidr: CIDR, newKeys: [], live: [] }, 0, 0],
    ['live devices that are no list', { cidr: CIDR, newKeys: [], live: { ip: '10.0.0.1' } }, 0, null],
    ['more devices than a subnet has addresses', { cidr: CIDR, newKeys: [], live: many.map((k) => dev(k.slice(3))) }, 0, MAX_HOSTS],
    ['nothing', null, 0, null],
  ])('%s', (_name, request, keys, live) => {
    const parsed = parsePictureRequest(request);
    expect([parsed.newKeys.size, parsed.live?.length ?? null]).toEqual([keys, live]);
  });

  it('takes a live device as the store takes one, without the annotations the window laid over it', () => {
    const shown = dev('10.0.0.9', { label: '창고 PC', equip: true, userKind: 'server', gateway: true });
    expect(parsePictureRequest({ cidr: CIDR, newKeys: [], live: [shown] }).live).toEqual([
      { ip: '10.0.0.9', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: true, gateway: true },
    ]);
  });
});
