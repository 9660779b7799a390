import { describe, expect, it } from 'vitest';
import type { KindId } from '../types.js';
import { emptyEdit, type MapEdit } from './edit.js';
import { layoutMap, type LayoutDevice } from './layout.js';
import { edgePath, rectHit } from './path.js';
import { buildScene, memberOf, type Scene } from './scene.js';

const dev = (ip: string, kind: KindId, more: Partial<LayoutDevice> = {}): LayoutDevice => ({ ip, mac: '', kind, ...more });
const GW = dev('10.0.0.1', 'router', { gateway: true });
const PCS = [dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'pc'), dev('10.0.0.4', 'pc')];
const PRINTERS = [dev('10.0.0.20', 'printer'), dev('10.0.0.21', 'printer')];
const OFFICE = [GW, ...PCS, ...PRINTERS];
const edit = (part: Partial<MapEdit>): MapEdit => ({ ...emptyEdit(), ...part });
const group = (s: Scene, id: string) => s.groups.find((g) => g.id === id);
const node = (s: Scene, key: string) => s.nodes.find((n) => n.key === key);

describe('buildScene', () => {
  it('shows the bare centre marker without devices', () => {
    expect(buildScene([])).toEqual({
      center: { id: '@center', x: 0, y: 0 }, nodes: [], groups: [], edges: [], bounds: { x: -60, y: -60, w: 120, h: 150 },
    });
  });

  it('draws a gateway and three PCs as one kind circle with one line', () => {
    const s = buildScene([GW, ...PCS]);
    expect(s.center).toEqual({ key: 'ip:10.0.0.1', id: 'ip:10.0.0.1', x: 0, y: 0 });
    expect(s.groups).toEqual([{
      id: 'k:pc', kind: 'pc', shape: 'circle', x: 0, y: -258, r: 136, w: 272, h: 272,
      fill: '#fafafa', stroke: '#e6e6e6', label: '#616161', count: 3, keys: ['ip:10.0.0.2', 'ip:10.0.0.3', 'ip:10.0.0.4'],
    }]);
    expect(s.nodes.map((n) => [n.key, n.r, n.group])).toEqual([
      ['ip:10.0.0.1', 26, ''], ['ip:10.0.0.2', 16, 'k:pc'], ['ip:10.0.0.3', 16, 'k:pc'], ['ip:10.0.0.4', 16, 'k:pc'],
    ]);
    expect(s.edges).toEqual([{ id: 'k:pc', d: 'M0 -26 L0 -122', color: '#d6d6d6', width: 2, dash: 'solid' }]);
  });

  it('moves a whole cluster as one circle, and recomputes it when one member moves alone', () => {
    const moved = { 'ip:10.0.0.2': { x: 40, y: -258 }, 'ip:10.0.0.3': { x: 40.3, y: -344 }, 'ip:10.0.0.4': { x: 40, y: -171.6 } };
    expect(group(buildScene([GW, ...PCS], edit({ pos: moved })), 'k:pc')).toMatchObject({ x: 40, y: -258, r: 136 });
    const one = buildScene([GW, ...PCS], edit({ pos: { 'ip:10.0.0.3': { x: 100, y: -344 } } }));
    // Members at (0, −258), (100, −344), (0, −172): box middle (50, −258), farthest member 100.4 away.
    const g = group(one, 'k:pc');
    expect(g?.x).toBe(50);
    expect(g?.y).toBe(-258);
    expect(g?.r).toBeCloseTo(Math.hypot(50, 86) + 50, 9);
  });

  it('clamps a far position to 3000 beyond the automatic layout', () => {
    const s = buildScene([GW, ...PCS], edit({ pos: { 'ip:10.0.0.2': { x: 10000, y: -258 }, 'ip:10.0.0.1': { x: -1e6, y: 1e6 } } }));
    expect(node(s, 'ip:10.0.0.2')).toMatchObject({ x: 3000, y: -258 });
    // The layout spans x 0..0 and y −344..0.
    expect(s.center).toMatchObject({ x: -3000, y: 3000 });
    expect(node(s, 'ip:10.0.0.1')).toMatchObject({ x: -3000, y: 3000 });
  });

  it('leaves out a user group whose members are all missing, unless it has an anchor', () => {
    const gone = edit({ groups: [{ id: 'old', name: '창고', keys: ['ip:10.9.9.9'] },
      { id: 'kept', name: '창고 2', keys: ['ip:10.9.9.8'], x: 100, y: 100 }] });
    const s = buildScene(OFFICE, gone);
    expect(s.groups.map((g) => g.id)).toEqual(['k:pc', 'k:printer', 'u:kept']);
    expect(group(s, 'u:kept')).toMatchObject({ shape: 'rect', x: 62, y: 57, w: 76, h: 86, count: 0, keys: [] });
    // An empty group has no line.
    expect(s.edges.map((e) => e.id)).toEqual(['k:pc', 'k:printer']);
  });

  it('draws a key listed by two groups in the first only', () => {
    const s = buildScene(OFFICE, edit({
      groups: [{ id: 'a', name: 'A', keys: ['ip:10.0.0.2'] }, { id: 'b', name: 'B', keys: ['ip:10.0.0.2', 'ip:10.0.0.3'] }],
    }));
    expect(group(s, 'u:a')?.keys).toEqual(['ip:10.0.0.2']);
    expect(group(s, 'u:b')).toMatchObject({ count: 1, keys: ['ip:10.0.0.3'] });
    expect(s.nodes.filter((n) => n.key === 'ip:10.0.0.2')).toHaveLength(1);
  });

  it('gives a free node its own line in the default format only, at its automatic place', () => {
    const s = buildScene(OFFICE, edit({
      free: ['ip:10.0.0.20', 'ip:10.0.0.1', 'ip:10.9.9.9'],
      edge: { color: '#0f6cbd' },
      edges: { 'f:ip:10.0.0.20': { width: 6 }, 'k:pc': { width: 4 } },
    }));
    const auto = layoutMap(OFFICE).nodes.find((n) => n.key === 'ip:10.0.0.20');
    expect(node(s, 'ip:10.0.0.20')).toMatchObject({ x: auto?.x, y: auto?.y, group: '' });
    expect(group(s, 'k:printer')?.keys).toEqual(['ip:10.0.0.21']);
    expect(s.edges.map((e) => [e.id, e.width, e.color])).toEqual([
      ['k:pc', 4, '#0f6cbd'], ['k:printer', 2, '#0f6cbd'], ['f:ip:10.0.0.20', 2, '#0f6cbd'],
    ]);
    // The gateway listed as free stays the centre; the missing key is no node.
    expect(s.nodes.map((n) => n.key)).toEqual(['ip:10.0.0.1', 'ip:10.0.0.2', 'ip:10.0.0.3', 'ip:10.0.0.4', 'ip:10.0.0.21', 'ip:10.0.0.20']);
  });

  it('draws a rectangular group around one member and ends its line on the border', () => {
    const s = buildScene(OFFICE, edit({ pos: { 'ip:10.0.0.2': { x: 100, y: 100 } },
      groups: [{ id: 'g', name: '2층', keys: ['ip:10.0.0.2'] }] }));
    const g = group(s, 'u:g');
    expect(g).toMatchObject({ shape: 'rect', x: 62, y: 70, w: 76, h: 86, r: 0, name: '2층', fill: '#f3f8fd', stroke: '#9cc3e6',
      label: '#0f6cbd' });
    // The border point toward the centre: s = min(38/100, 43/113) from the middle (100, 113),
    // that is (62, 70.06); the line starts 26 from the centre toward it.
    expect(s.edges.find((e) => e.id === 'u:g')?.d).toBe('M17.2 19.5 L62 70.1');
  });

  it('keeps the centre device out of user groups whatever they list', () => {
    const s = buildScene(OFFICE, edit({ groups: [{ id: 'g', name: 'G', keys: ['ip:10.0.0.1', 'ip:10.0.0.2'] }] }));
    expect(s.nodes.filter((n) => n.key === 'ip:10.0.0.1')).toEqual([expect.objectContaining({ r: 26, group: '' })]);
    expect(group(s, 'u:g')?.keys).toEqual(['ip:10.0.0.2']);
  });

  it.each<[string, Partial<MapEdit['groups'][number]>, Record<string, { x: number; y: number }>, { x: number; y: number }]>([
    ['around the anchor', { x: 500, y: 500 }, {}, { x: 500, y: 500 }],
    ['around the placed members', {}, { 'ip:10.0.0.2': { x: 100, y: 0 }, 'ip:10.0.0.3': { x: 200, y: 40 } }, { x: 150, y: 20 }],
  ])('arranges loose members of a user group %s', (_, anchor, pos, base) => {
    const s = buildScene(OFFICE, edit({ pos, groups: [{ id: 'g', name: 'G',
      keys: ['ip:10.0.0.2', 'ip:10.0.0.3', 'ip:10.0.0.4', 'ip:10.0.0.20'], ...anchor }] }));
    const loose = ['ip:10.0.0.2', 'ip:10.0.0.3', 'ip:10.0.0.4', 'ip:10.0.0.20'].filter((k) => !(k in pos));
    // Loose members sit at the base and then on a ring around it: the offsets of a cluster.
    const offsets = loose.length === 4 ? [[0, 0], [0, -86], [74.5, 43], [-74.5, 43]] : [[0, 0], [0, -86]];
    expect(loose.map((k) => node(s, k)).map((n) => [n?.x, n?.y])).toEqual(offsets.map(([dx, dy]) => [base.x + (dx as number),
      base.y + (dy as number)]));
  });

  it('puts loose members of a group without anchor or placed members at the first one\'s automatic place', () => {
    const s = buildScene(OFFICE, edit({ groups: [{ id: 'g', name: 'G', keys: ['ip:10.0.0.21', 'ip:10.0.0.2'], round: true }] }));
    const auto = layoutMap(OFFICE).nodes.find((n) => n.key === 'ip:10.0.0.21');
    expect(node(s, 'ip:10.0.0.21')).toMatchObject({ x: auto?.x, y: auto?.y });
    expect(group(s, 'u:g')).toMatchObject({ shape: 'circle', fill: '#fafafa', stroke: '#e6e6e6', r: 43 + 50 });
  });

  it('colours nodes and groups from the edit over the defaults', () => {
    const s = buildScene(OFFICE, edit({ node: { 'ip:10.0.0.2': { fill: '#e8f1fb', stroke: '#5c5c5c' },
      'ip:10.0.0.1': { stroke: '#000000' } }, kind: { pc: { label: '#004e8c' } } }));
    expect(node(s, 'ip:10.0.0.2')).toMatchObject({ fill: '#e8f1fb', stroke: '#5c5c5c' });
    expect(node(s, 'ip:10.0.0.1')).toMatchObject({ fill: '#ffffff', stroke: '#000000' });
    expect(node(s, 'ip:10.0.0.3')?.stroke).toBeUndefined();
    expect(group(s, 'k:pc')).toMatchObject({ fill: '#fafafa', stroke: '#e6e6e6', label: '#004e8c' });
  });

  it('starts the lines at a moved centre and holds every figure in the bounds', () => {
    const s = buildScene(OFFICE, edit({ pos: { 'ip:10.0.0.1': { x: 0, y: -600 } } }));
    expect(s.edges.find((e) => e.id === 'k:pc')?.d.startsWith('M')).toBe(true);
    const b = s.bounds;
    for (const n of s.nodes) {
      expect(n.x - 50).toBeGreaterThanOrEqual(b.x);
      expect(n.y + n.r + 40).toBeLessThanOrEqual(b.y + b.h);
    }
    expect(b.y).toBe(-600 - 60);
  });
});

describe('memberOf', () => {
  it('assigns present keys to the first group listing them', () => {
    const m = memberOf({ groups: [{ id: 'a', name: 'A', keys: ['x', 'gone'] }, { id: 'b', name: 'B', keys: ['x', 'y'] }] },
      new Set(['x', 'y']));
    expect([...m]).toEqual([['x', 'a'], ['y', 'b']]);
  });
});

describe('edgePath', () => {
  it.each<[string, [number, number, number, number], string]>([
    ['straight', [0, -26, 0, -122], 'M0 -26 L0 -122'],
    ['curve', [0, 0, 100, 0], 'M0 0 Q50 20 100 0'],
    ['elbow', [0, 0, 100, 50], 'M0 0 H50 V50 H100'],
    ['elbow', [0, 0, 30, 100], 'M0 0 V50 H30 V100'],
    ['elbow', [0, 0, 50, 50], 'M0 0 H25 V50 H50'],
    ['zigzag', [1.25, -0.04, 2.35, 3.05], 'M1.3 0 L2.4 3.1'],
  ])('%s %j is %s', (shape, [x1, y1, x2, y2], d) => {
    expect(edgePath(shape, x1, y1, x2, y2)).toBe(d);
  });
});

describe('rectHit', () => {
  const rect = { x: 0, y: 0, w: 100, h: 50 };
  it.each<[string, number, number, { x: number; y: number }]>([
    ['to the right', 500, 25, { x: 100, y: 25 }],
    ['straight up', 50, -100, { x: 50, y: 0 }],
    ['through a corner', 150, 75, { x: 100, y: 50 }],
    ['from the middle itself', 50, 25, { x: 50, y: 0 }],
  ])('leaves the rectangle %s', (_, fx, fy, hit) => {
    expect(rectHit(rect, fx, fy)).toEqual(hit);
  });
});
