import { describe, expect, it } from 'vitest';
import { KIND_ORDER } from '../knowledge/kinds.js';
import type { AnnotatedDevice, KindId } from '../types.js';
import { clusterOffsets, clusterRadius, layoutMap, mapDevices, type LayoutDevice } from './layout.js';

const dev = (ip: string, kind: KindId, more: Partial<LayoutDevice> = {}): LayoutDevice => ({ ip, mac: '', kind, ...more });
const many = (n: number, kind: KindId, net: number): LayoutDevice[] =>
  Array.from({ length: n }, (_, i) => dev(`10.0.${net}.${i + 1}`, kind));

describe('clusterOffsets', () => {
  it('fills rings clockwise from the top, the last ring spread over the whole circle', () => {
    expect(clusterOffsets(8)).toEqual([
      { x: 0, y: 0 }, { x: 0, y: -86 }, { x: 74.5, y: -43 }, { x: 74.5, y: 43 },
      { x: 0, y: 86 }, { x: -74.5, y: 43 }, { x: -74.5, y: -43 }, { x: 0, y: -172 },
    ]);
    expect(clusterOffsets(3)).toEqual([{ x: 0, y: 0 }, { x: 0, y: -86 }, { x: 0, y: 86 }]);
  });

  it.each([0, -3])('gives nothing for %i nodes', (n) => {
    expect(clusterOffsets(n)).toEqual([]);
  });

  it('rounds to 0.1 without a negative zero, at any step', () => {
    const offsets = clusterOffsets(40, 50);
    expect(offsets).toHaveLength(40);
    for (const o of offsets) {
      expect(Math.round(o.x * 10) / 10).toBe(o.x);
      expect(Object.is(o.x, -0) || Object.is(o.y, -0)).toBe(false);
    }
    expect(offsets[7]).toEqual({ x: 0, y: -100 });
  });
});

describe('clusterRadius', () => {
  it.each([[1, 50], [2, 136], [7, 136], [8, 222], [19, 222], [20, 308], [37, 308], [38, 394], [61, 394], [62, 480], [0, 50]])(
    '%i nodes: %i', (n, r) => {
      expect(clusterRadius(n)).toBe(r);
    });
});

describe('layoutMap', () => {
  it('has no nodes or clusters without devices, and the bare centre at the origin', () => {
    expect(layoutMap([])).toEqual({ center: { x: 0, y: 0 }, clusters: [], nodes: [] });
  });

  it('puts a lone gateway in the middle', () => {
    const l = layoutMap([dev('10.0.0.1', 'router', { gateway: true })]);
    expect(l.center).toEqual({ key: 'ip:10.0.0.1', x: 0, y: 0 });
    expect(l.clusters).toEqual([]);
    expect(l.nodes).toEqual([{ key: 'ip:10.0.0.1', ip: '10.0.0.1', kind: 'router', x: 0, y: 0 }]);
  });

  it('never centres my PC, and centres the lower of two gateways by number', () => {
    const l = layoutMap([
      dev('10.0.0.2', 'me', { gateway: true, me: true }),
      dev('10.0.0.10', 'router', { gateway: true, mac: 'AA:00:00:00:00:10' }),
      dev('10.0.0.9', 'router', { gateway: true }),
    ]);
    expect(l.center.key).toBe('ip:10.0.0.9');
    expect(l.nodes[0]?.key).toBe('ip:10.0.0.9');
    expect(l.clusters.map((c) => [c.kind, c.count])).toEqual([['me', 1], ['router', 1]]);
    expect(l.nodes.map((n) => n.key)).toEqual(['ip:10.0.0.9', 'ip:10.0.0.2', 'AA:00:00:00:00:10']);
  });

  it('places one cluster of three PCs straight above, the last ring spread top and bottom', () => {
    const l = layoutMap([dev('10.0.0.1', 'router', { gateway: true }), dev('10.0.0.30', 'pc'), dev('10.0.0.4', 'pc'),
      dev('10.0.0.100', 'pc')]);
    expect(l.clusters).toEqual([{ kind: 'pc', x: 0, y: -258, r: 136, count: 3 }]);
    // Sorted by address as numbers: .4 before .30 before .100.
    expect(l.nodes.slice(1).map((n) => [n.ip, n.x, n.y])).toEqual([['10.0.0.4', 0, -258], ['10.0.0.30', 0, -344], ['10.0.0.100', 0, -172]]);
  });

  it.each<[string, LayoutDevice[], [KindId, number, number, number][]]>([
    ['pc 1 and printer 1', [dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'printer')], [['pc', 0, -172, 50], ['printer', 0, 172, 50]]],
    ['pc 10, printer 2 and unknown 5', [...many(10, 'pc', 1), ...many(2, 'printer', 2), ...many(5, 'unknown', 3)],
      [['pc', 0, -344, 222], ['printer', 267, 217, 136], ['unknown', -267, 217, 136]]],
  ])('clusters of %s', (_, devices, expected) => {
    expect(layoutMap(devices).clusters.map((c) => [c.kind, c.x, c.y, c.r])).toEqual(expected);
  });

  it('grows the circle of 18 one-device clusters once, to 446, when the first estimate is too tight', () => {
    const l = layoutMap([...KIND_ORDER].reverse().map((k, i) => dev(`10.0.0.${i + 1}`, k)));
    expect(l.clusters.map((c) => c.kind)).toEqual(KIND_ORDER);
    expect(l.clusters[0]).toMatchObject({ kind: 'me', x: 0, y: -446 });
    expect(l.clusters[1]).toMatchObject({ kind: 'pc', x: 153, y: -419 });
    for (const c of l.clusters) expect(Math.round(Math.hypot(c.x, c.y))).toBeGreaterThanOrEqual(445);
  });

  it('sorts an address that does not parse after every real one', () => {
    const l = layoutMap([dev('not an address', 'pc'), dev('10.0.0.200', 'pc'), dev('10.0.0.3', 'pc')]);
    expect(l.nodes.map((n) => n.ip)).toEqual(['10.0.0.3', '10.0.0.200', 'not an address']);
  });

  it('draws one node for two devices with one key, the first of them', () => {
    const mac = 'AA:BB:CC:00:00:01';
    const l = layoutMap([dev('10.0.0.9', 'pc', { mac }), dev('10.0.0.8', 'printer', { mac })]);
    expect(l.nodes).toEqual([{ key: mac, ip: '10.0.0.9', kind: 'pc', x: 0, y: -172 }]);
  });

  it('lays a kind this version does not know out with the unknown devices', () => {
    const l = layoutMap([dev('10.0.0.5', 'fridge' as KindId), dev('10.0.0.6', 'unknown')]);
    expect(l.clusters).toEqual([expect.objectContaining({ kind: 'unknown', count: 2 })]);
    expect(l.nodes.map((n) => n.kind)).toEqual(['unknown', 'unknown']);
  });

  it('keeps every node of a big cluster on the 0.1 grid', () => {
    const l = layoutMap([...many(200, 'pc', 1), ...many(50, 'camera', 2)]);
    for (const n of l.nodes) expect(Math.round(n.x * 10) / 10).toBe(n.x);
  });
});

describe('mapDevices', () => {
  it('gives every device its shown kind and leaves the input alone', () => {
    const devices: AnnotatedDevice[] = [
      { ip: '10.0.0.2', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, equip: true },
      { ip: '10.0.0.3', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 0, scanned: false, me: true },
      { ip: '10.0.0.4', mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, userKind: 'printer' },
    ];
    expect(mapDevices(devices).map((d) => d.kind)).toEqual(['plc', 'me', 'printer']);
    expect(devices.map((d) => d.kind)).toEqual(['pc', 'pc', 'unknown']);
  });
});
