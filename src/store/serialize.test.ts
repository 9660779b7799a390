// The state file written in pieces must be the one-piece text byte for byte: files written
// before load the same, and the salvage relies on the field order.

import { describe, expect, it } from 'vitest';
import type { Device, Receipt, Snapshot } from '../types.js';
import { defaultStore, normalizeStore } from './normalize.js';
import { serializeStore, storePieces } from './serialize.js';
import type { Store } from './types.js';

/** A discovery's receipt: rows of both kinds, a text that JSON escapes. */
const RECEIPT: Receipt = {
  kind: 'find', at: 10, end: 20, how: 'done', totals: { echo: 254, tcp: 0, accepted: 0, netbios: 2 },
  silent: { addresses: 250, echo: 250, tcp: 0 }, notReached: 0,
  rows: [{ ip: '10.0.0.1', tcp: 0, ports: '"-"', accepted: 0, atOnce: 0, perSec: 0, first: 0, last: 0 }, { ip: '10.0.0.2', left: 'equip' }],
};

function device(i: number, extra: Partial<Device> = {}): Device {
  return {
    ip: `10.0.${i >> 8}.${i & 255}`, mac: `AA:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
    vendor: 'Acme', name: '', kind: 'pc', ports: i % 3 === 0 ? [22, 445] : [], rtt: i % 5 === 0 ? null : i % 7, scanned: i % 3 === 0,
    ...extra,
  };
}

/** Every optional field of a device, a snapshot and a change, with texts JSON has to escape. */
function fullStore(devices: number): Store {
  const store = defaultStore();
  const cidr = '10.0.0.0/20';
  const devs = Array.from({ length: devices }, (_, i) => device(i, i === 1 ? {
    checkedAt: 1_700_000_000_000, gateway: true, me: true, name: '프레스 1호기 "A" \\ 🏭', vendor: 'Ünïcode\u0000\u001f',
  } : {}));
  const snap: Snapshot = { cidr, at: 1_700_000_000_000, devices: devs, note: '포트 점검\n줄바꿈\t탭', dnsNames: false,
    receipts: { find: RECEIPT } };
  Object.assign(store, {
    exclude: '10.0.0.1\n10.0.0.2/31\n# "주석"', equip: { 'AA:00:00:00:00:01': true }, safety: { factory: true, autoPlc: true },
    excludeLost: true, factoryDefault: false, labels: { 'AA:00:00:00:00:01': '라벨 \ud83c\udfed', 'ip:10.0.0.9': '\ud800 홀로 선 반쪽' },
    seenVersion: '0.1.3', lastDir: 'C:\\Users\\관리자\\문서', dnsNames: 'never', auto: { cidr, every: 60 },
    internet: { news: false, update: true }, options: { [cidr]: { preset: 'custom', portsText: '22,80' } },
    equipIcon: { 'AA:00:00:00:00:01': 'robot' }, kinds: { 'AA:00:00:00:00:02': 'plc' },
    layouts: { [cidr]: { pos: { c: { x: 1, y: -2.5 } }, node: {}, kind: {}, groups: [], edge: {}, edges: {}, locked: true } },
  });
  store.snaps[cidr] = snap;
  store.snaps['10.9.0.0/24'] = { cidr: '10.9.0.0/24', at: 0, devices: [] };
  store.logs[cidr] = [
    { at: 2, changes: [{ type: 'ip', dev: device(3), from: '10.0.0.99' }, { type: 'open', dev: device(4), ports: [80] }] },
    { at: 1, changes: [] },
  ];
  const known: Record<string, number> = {};
  for (const d of devs) {
    known[d.mac] = 1_700_000_000_000;
    known[`ip:${d.ip}`] = 1.5;
  }
  store.known[cidr] = known;
  // Keys that look like list positions go first in a record, and the file follows that order.
  store.known['10.9.0.0/24'] = Object.assign(Object.create(null) as Record<string, number>, { b: 1, 7: 2, a: 3, 1: 4 });
  return store;
}

describe('the pieces of a save', () => {
  it.each<[string, () => Store]>([
    ['the default store', defaultStore],
    ['every optional record and escaped texts', () => fullStore(5)],
    ['lists and maps longer than one batch', () => fullStore(1_000)],
    ['a subnet of 4,094 devices', () => fullStore(4_094)],
    ['a store read from odd stored values', () => normalizeStore({
      snaps: { '"q"': { cidr: '"q"', devices: [{ ip: '1', ports: [1, 70000, 2.5], rtt: -0 }], note: '' } },
      logs: { '"q"': [{ at: -0, changes: [{ type: 'gone', dev: { ip: '2' } }] }] },
      known: { '"q"': { '': 1, 0: 2 } }, labels: { '': '' },
    })],
    ['values a store should never hold, still written as one text writes them', () => ({
      ...defaultStore(),
      snaps: { a: { cidr: 'a', at: 1, devices: [undefined, null, device(1)] as unknown as Device[] } },
      known: { a: { x: undefined, y: 2 } as unknown as Record<string, number> },
      logs: { a: undefined as unknown as [] },
    })],
  ])('%s: the same text, byte for byte', (_name, make) => {
    const store = make();
    const text = serializeStore(store);
    expect([...storePieces(store)].join('')).toBe(text);
    expect(Buffer.from([...storePieces(store)].join(''), 'utf8').equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('come in pieces of a bounded size, so a save lets other work run between them', () => {
    const pieces = [...storePieces(fullStore(4_094))];
    expect(pieces.length).toBeGreaterThan(8);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(512 * 1024);
  });
});
