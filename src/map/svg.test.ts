import { describe, expect, it } from 'vitest';
import { KIND_ICON, KIND_ORDER } from '../knowledge/kinds.js';
import type { AnnotatedDevice, KindId } from '../types.js';
import { emptyEdit, type MapEdit } from './edit.js';
import { cut, dashArray, legendWidth, LEGEND_KO, mapSvg, nodeIcon, nodeLabel, ringHalo, ringsLast, ringsOf, xml } from './svg.js';

const dev = (ip: string, kind: KindId, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice =>
  ({ ip, mac: '', vendor: '', name: '', kind, ports: [], rtt: 1, scanned: false, ...more });

/** The node figures of a picture, in drawing order: the text of each translate group. */
const figures = (svg: string): string[] => svg.match(/<g transform="translate\([^)]*\)">.*?<\/g>/g) ?? [];

describe('xml', () => {
  it.each<[string | null | undefined, string]>([
    ['a & b < c > d " e \' f', 'a &amp; b &lt; c &gt; d &quot; e &#39; f'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [']]>', ']]&gt;'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    ['🖨️ 프린터', '🖨️ 프린터'],
    ['bell\u0007 nul\u0000 \ufffe', 'bell\ufffd nul\ufffd \ufffd'],
    ['half \ud83c pair, other half \udfed', 'half \ufffd pair, other half \ufffd'],
    ['tab\tand\nnewline', 'tab\tand\nnewline'],
  ])('writes %j as %j', (text, escaped) => {
    expect(xml(text)).toBe(escaped);
  });
});

describe('cut', () => {
  it.each<[string, number, string]>([
    ['DESKTOP-3FQ9K2L-ACCT', 12, 'DESKTOP-3FQ…'],
    ['printer-2f', 12, 'printer-2f'],
    ['abcdefghijkl', 12, 'abcdefghijkl'],
    ['abcdefghij\u{1F3ED}x', 12, 'abcdefghij…'],
  ])('cuts %j to %i as %j', (text, n, out) => {
    expect(cut(text, n)).toBe(out);
  });
});

describe('rings', () => {
  it.each<[('high' | 'mid' | undefined), boolean, string[]]>([
    [undefined, false, []], ['high', false, ['high']], ['mid', true, ['mid', 'new']], [undefined, true, ['new']],
  ])('a device of risk %s, new %s, has rings %j', (level, isNew, rings) => {
    expect(ringsOf(level, isNew)).toEqual(rings);
  });

  it.each<[number, number, ReturnType<typeof ringHalo>]>([
    [16, 1, { r: 20, width: 7, edge: 24 }],
    [16, 2, { r: 22.5, width: 12, edge: 29 }],
    [26, 1, { r: 30, width: 7, edge: 34 }],
    [16, 0, null],
  ])('a node of radius %i with %i rings has the halo %j', (r, n, halo) => {
    expect(ringHalo(r, n)).toEqual(halo);
  });

  it('draws marked nodes after the others, each part in its order', () => {
    expect(ringsLast([1, 2, 3, 4, 5, 6], (n) => n % 3 === 0)).toEqual([1, 2, 4, 5, 3, 6]);
  });
});

describe('dashArray', () => {
  it.each<['solid' | 'dash' | 'dot', number, string | undefined]>([
    ['dash', 2, '6 4'], ['dot', 2, '0.1 4.4'], ['dash', 4, '12 8'], ['dot', 4, '0.1 8.8'],
    ['dash', 1, '6 4'], ['dot', 3, '0.1 6.6'], ['solid', 4, undefined],
  ])('%s at width %i is %j', (dash, w, pattern) => {
    expect(dashArray(dash, w)).toBe(pattern);
  });
});

describe('node icons and labels', () => {
  it.each<[string, Partial<AnnotatedDevice>, string]>([
    ['a printer', { kind: 'printer' }, '🖨️'],
    ['equipment with its icon', { kind: 'plc', equip: true, equipIcon: 'robot' }, '🤖'],
    ['equipment with the default icon', { kind: 'plc', equip: true }, '🏭'],
    ['my PC marked as equipment', { kind: 'me', me: true, equip: true, equipIcon: 'robot' }, '⭐'],
    ['a kind this version does not know', { kind: 'fridge' as KindId }, '❔'],
  ])('%s shows %s', (_, more, icon) => {
    expect(nodeIcon(dev('10.0.0.5', 'unknown', more))).toBe(icon);
  });

  it('takes icons from the given table', () => {
    expect(nodeIcon(dev('10.0.0.5', 'nas'), { ...KIND_ICON, nas: 'N' })).toBe('N');
  });

  it.each<[Partial<AnnotatedDevice>, ReturnType<typeof nodeLabel>]>([
    [{ label: '생산동 라인1 HMI 패널 교체 예정' }, { name: '생산동 라인1 HMI…', ip: '10.0.0.5' }],
    [{ name: 'nas01' }, { name: 'nas01', ip: '10.0.0.5' }],
    [{ vendor: 'Canon' }, { name: 'Canon 기기', ip: '10.0.0.5' }],
    [{}, { name: '10.0.0.5' }],
  ])('labels %j as %j', (more, label) => {
    expect(nodeLabel(dev('10.0.0.5', 'pc', more))).toEqual(label);
  });

  it('spaces the legend by the estimated text widths', () => {
    const starts = LEGEND_KO.reduce<number[]>((at, [, text], i) => [...at, (at[i] ?? 0) + 16 + legendWidth(text) + 20], [0]);
    expect(starts.slice(0, 3)).toEqual([0, 110, 168]);
  });
});

describe('mapSvg', () => {
  it('draws a subnet without devices as the centre marker with the subnet, and the whole legend', () => {
    const { svg, width, height } = mapSvg([], { cidr: '192.168.0.0/24' });
    // Bounds 120 × 150 with the margin give 180 × 210, widened about the middle to the legend's
    // 12 + 221 + 12: at twice the size, 490 × 420.
    expect([width, height]).toEqual([490, 420]);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="490" height="420" viewBox="-122.5 -90 245 210" font-family="&#39;Segoe UI&#39;, /);
    expect(svg).toContain('<circle cx="0" cy="0" r="26" fill="#ffffff" stroke="#d6d6d6" stroke-width="1.5" stroke-dasharray="4 3"/>');
    expect(svg).toContain('<text x="0" y="4" text-anchor="middle" font-size="10" fill="#616161">192.168.0.0/24</text>');
    // Legend baseline 14 above the bottom edge, items at 0, 110 and 168 from x = −110.5.
    expect(svg).toContain('<circle cx="-104.5" cy="102" r="5" fill="none" stroke="#d13438" stroke-width="2.5"/>'
      + '<text x="-94.5" y="106" font-size="12" fill="#616161">살펴볼 것 높음</text>');
    expect(svg).toContain('<text x="15.5" y="106"');
    expect(svg).toContain('<text x="73.5" y="106" font-size="12" fill="#616161">새 기기</text>');
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it('widens the picture for a long group name instead of cutting it off', () => {
    const devices = [dev('10.0.0.1', 'router', { gateway: true }), ...Array.from({ length: 30 }, (_, i) => dev(`10.0.0.${i + 2}`, 'pc'))];
    const long = '생산동 2층 조립 라인 작업자 휴게실 옆 검사 장비'.slice(0, 40);
    const plain = mapSvg(devices, { cidr: '' });
    const viewBox = (svg: string) => (/viewBox="([^"]*)"/.exec(svg)?.[1] ?? '').split(' ').map(Number) as [number, number, number, number];
    const [px, , pw] = viewBox(plain.svg);
    const e: MapEdit = { ...emptyEdit(), groups: [{ id: 'g', name: long, keys: [], x: 400, y: 0 }] };
    const [x, y, w] = viewBox(mapSvg(devices, { cidr: '', edit: e }).svg);
    // The rectangle ends at 438; its label starts at 372 and runs about 13 px a syllable.
    expect(x).toBe(px);
    expect(x + w).toBeGreaterThan(372 + 13 * 20);
    expect(w).toBeGreaterThan(pw);
    expect(y).toBe(viewBox(plain.svg)[1]);
  });

  it('rings a new high-risk device twice, lowers its labels by 14 and draws it last', () => {
    const devices = [dev('10.0.0.2', 'pc', { name: 'new-one' }), dev('10.0.0.3', 'pc', { name: 'plain' }),
      dev('10.0.0.4', 'pc', { name: 'other' })];
    const { svg } = mapSvg(devices, { cidr: '10.0.0.0/24', risk: new Map([['10.0.0.2', 'high']]), newKeys: new Set(['ip:10.0.0.2']) });
    const figs = figures(svg);
    expect(figs.map((f) => /<text y="[^"]*" text-anchor="middle" font-size="11"[^>]*>([^<]*)</.exec(f)?.[1])).toEqual(['plain', 'other',
      'new-one']);
    const ringed = figs[2] ?? '';
    expect(ringed).toContain('<circle r="22.5" fill="none" stroke="#ffffff" stroke-width="12"/>');
    expect(ringed).toContain('<circle r="20" fill="none" stroke="#d13438" stroke-width="3"/>'
      + '<circle r="25" fill="none" stroke="#107c10" stroke-width="3"/>');
    expect(ringed).toMatch(/<text y="45" [^>]*font-size="11"/);
    expect(ringed).toMatch(/<text y="58" [^>]*font-size="10"[^>]*>10\.0\.0\.2</);
    expect(figs[0]).not.toContain('#d13438');
  });

  it('badges equipment, and keeps the star of my PC marked as equipment', () => {
    const { svg } = mapSvg([
      dev('10.0.0.2', 'plc', { equip: true, equipIcon: 'robot', name: 'line-1' }),
      dev('10.0.0.9', 'me', { me: true, equip: true, rtt: 0 }),
    ], { cidr: '10.0.0.0/24' });
    const [mine, robot] = figures(svg);
    expect(mine).toContain('>⭐</text>');
    expect(mine).toContain('>🏭</text>');
    expect(mine).toContain('stroke="#0f6cbd" stroke-width="1.2"');
    expect(robot).toContain('>🤖</text>');
    expect(robot).toContain('<circle cx="12" cy="-12" r="8" fill="#ffffff" stroke="#242424" stroke-width="1"/>'
      + '<text x="12" y="-8" text-anchor="middle" font-size="10">🏭</text>');
  });

  it('escapes group names and labels them with their counts set apart, also after a name ending in a digit', () => {
    const devices = [dev('10.0.0.1', 'router', { gateway: true }), dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'printer'),
      dev('10.0.0.4', 'nas'), dev('10.0.0.5', 'nas')];
    const e: MapEdit = {
      ...emptyEdit(),
      groups: [{ id: 'g', name: 'R&D <2층>', keys: ['ip:10.0.0.2'] }, { id: 'h', name: '그룹 1', keys: ['ip:10.0.0.4', 'ip:10.0.0.5'] }],
    };
    const { svg } = mapSvg(devices, { cidr: '10.0.0.0/24', edit: e });
    expect(svg).toContain('>R&amp;D &lt;2층&gt; (1대)</text>');
    expect(svg).toContain('>그룹 1 (2대)</text>');
    expect(svg).toContain('>🖨️ 프린터 (1대)</text>');
    expect(svg).not.toContain('<2층>');
  });

  it('puts a title line above the map, widening the picture for a long one, and none without a title', () => {
    const devices = [dev('10.0.0.1', 'router', { gateway: true }), dev('10.0.0.2', 'pc')];
    const viewBox = (svg: string) => (/viewBox="([^"]*)"/.exec(svg)?.[1] ?? '').split(' ').map(Number) as [number, number, number, number];
    const plain = mapSvg(devices, { cidr: '10.0.0.0/24' });
    const titled = mapSvg(devices, { cidr: '10.0.0.0/24', title: '10.0.0.0/24 지도 · 2025-05-12 10:30 점검' });
    const [px, py, pw, ph] = viewBox(plain.svg);
    const [x, y, w, h] = viewBox(titled.svg);
    // A band of 30 above what the plain picture shows, as wide as the title needs, about the same middle.
    expect([y, h]).toEqual([py - 30, ph + 30]);
    expect(w).toBeGreaterThanOrEqual(pw);
    expect(x + w / 2).toBeCloseTo(px + pw / 2, 6);
    expect(titled.svg).toContain(`<text x="${x + 12}" y="${y + 22}" font-size="14" font-weight="600" fill="#242424">10.0.0.0/24 지도 · 2025-05-12 10:30 점검</text>`);
    expect(plain.svg).not.toContain('font-size="14"');
    const long = mapSvg(devices, { cidr: '', title: `${'가'.repeat(60)} & more` });
    expect(viewBox(long.svg)[2]).toBeGreaterThanOrEqual(12 + 60 * 14 + 12);
    expect(long.svg).toContain('가 &amp; more</text>');
  });

  it('draws dotted lines with round caps and dashed ones with their pattern', () => {
    const devices = [dev('10.0.0.1', 'router', { gateway: true }), dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'printer')];
    const e: MapEdit = { ...emptyEdit(), edge: { dash: 'dot', width: 3 }, edges: { 'k:printer': { dash: 'dash' } } };
    const paths = mapSvg(devices, { cidr: '', edit: e }).svg.match(/<path [^>]*\/>/g);
    expect(paths).toEqual([
      '<path d="M0 -26 L0 -122" fill="none" stroke="#d6d6d6" stroke-width="3" stroke-dasharray="0.1 6.6" stroke-linecap="round"/>',
      '<path d="M0 26 L0 122" fill="none" stroke="#d6d6d6" stroke-width="3" stroke-dasharray="9 6"/>',
    ]);
  });

  it('fits a map of 12000 × 3000 to the largest side, and never draws a small one above twice its size', () => {
    // Free nodes pinned into a flat band; 1800 devices make the layout wide enough to allow it.
    const devices = KIND_ORDER.flatMap((k, ki) => Array.from({ length: 100 }, (_, i) => dev(`10.${ki}.0.${i + 1}`, k)));
    devices.push(dev('10.99.0.1', 'router', { gateway: true }));
    const keys = devices.slice(0, -1).map((d) => `ip:${d.ip}`);
    const pos: MapEdit['pos'] = Object.fromEntries(keys.map((k) => [k, { x: 0, y: 100 }]));
    pos[keys[0] as string] = { x: -5920, y: 0 };
    pos[keys[1] as string] = { x: 5920, y: 0 };
    pos[keys[2] as string] = { x: 0, y: 2824 };
    const e: MapEdit = { ...emptyEdit(), pos, free: keys };
    const big = mapSvg(devices, { cidr: '10.0.0.0/8', edit: e });
    expect(big.svg).toContain('viewBox="-6000 -90 12000 3000"');
    expect([big.width, big.height]).toEqual([6000, 1500]);
    const report = mapSvg(devices, { cidr: '10.0.0.0/8', edit: e, maxSide: 3000 });
    expect([report.width, report.height]).toEqual([3000, 750]);
    expect(mapSvg([dev('10.0.0.2', 'pc')], { cidr: '', maxSide: 100000 }).height).toBe(2 * (242 + 90 + 60));
  });
});
