import { describe, expect, it } from 'vitest';
import { emptyEdit } from '../map/edit.js';
import type { Device } from '../types.js';
import { measureAhead, measureStore, restoreStore } from './limit.js';
import { defaultStore } from './normalize.js';
import { freezeDeep, serializeStore } from './serialize.js';
import type { Store } from './types.js';

const dev: Device = { ip: '10.0.0.5', mac: 'AA:00:00:00:00:05', vendor: '삼성', name: 'pc "1"\n', kind: 'pc', ports: [22], rtt: null,
  scanned: true };

describe('measureStore', () => {
  it.each<[string, () => Store]>([
    ['the default store', defaultStore],
    ['texts with quotes, line breaks and Korean', () => ({ ...defaultStore(), exclude: '10.0.0.1\n10.0.0.2', labels: { [dev.mac]: '창고 "NAS"' } })],
    ['snapshots, logs and first-seen maps, saved and not', () => {
      const s = defaultStore();
      s.snaps['10.0.0.0/24'] = freezeDeep({ cidr: '10.0.0.0/24', at: 1, devices: [dev] });
      s.snaps['10.0.1.0/24'] = { cidr: '10.0.1.0/24', at: 2, devices: [dev, { ...dev, ip: '10.0.1.9' }], note: '조심' };
      s.logs['10.0.0.0/24'] = [{ at: 1, changes: [{ type: 'new', dev }] }];
      s.known['10.0.0.0/24'] = freezeDeep({ [dev.mac]: 1, 'ip:10.0.0.5': 1 });
      return s;
    }],
    ['map edits', () => ({ ...defaultStore(), layouts: { '10.0.0.0/24': freezeDeep({ ...emptyEdit(), locked: true, pos: { [dev.mac]: { x: 1.5, y: -2 } } }) } })],
  ])('gives the length of the file of %s', (_name, make) => {
    const store = make();
    expect(measureStore(store).chars).toBe(serializeStore(store).length);
  });

  it('counts records measured ahead of the change that stores them as they are written, and keeps them so: they are frozen', () => {
    const cidr = '10.0.0.0/24';
    const snap: Store['snaps'][string] = { cidr, at: 1, devices: [dev, { ...dev, ip: '10.0.0.6', name: '' }] };
    const known = { [dev.mac]: 1, 'ip:10.0.0.5': 1 };
    const log: Store['logs'][string] = [{ at: 1, changes: [{ type: 'gone', dev }] }];
    for (const record of [snap, known, log]) measureAhead(record);
    const store = defaultStore();
    Object.assign(store.snaps, { [cidr]: snap });
    Object.assign(store.known, { [cidr]: known });
    Object.assign(store.logs, { [cidr]: log });
    expect(measureStore(store).chars).toBe(serializeStore(store).length);
    expect(() => {
      (snap.devices[0] as Device).name = 'renamed';
    }).toThrow(TypeError);
  });

  it('puts back what changed since it measured, and leaves the members that did not change', () => {
    const store = defaultStore();
    store.snaps['10.0.0.0/24'] = { cidr: '10.0.0.0/24', at: 1, devices: [dev] };
    const labels = store.labels;
    const was = measureStore(store);
    const before = structuredClone(store);
    store.snaps['10.0.1.0/24'] = { cidr: '10.0.1.0/24', at: 2, devices: [] };
    store.layouts['10.0.0.0/24'] = { ...emptyEdit(), locked: true };
    store.safety.factory = true;
    store.exclude = '10.0.0.7';
    restoreStore(store, was);
    expect(store).toEqual(before);
    expect(store.labels).toBe(labels);
    expect(Object.getPrototypeOf(store.snaps)).toBeNull();
    store.equip['AA:00:00:00:00:05'] = true;
    restoreStore(store, was);
    expect(Object.getPrototypeOf(store.equip)).toBeNull();
    expect(store.equip).toEqual({});
  });
});
