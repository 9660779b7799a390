import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseExclude } from '../../net/exclude.js';
import type { AnnotatedDevice } from '../../types.js';
import {
  foundRows, headerPicked, newKeysOf, nextSort, pickableKeys, searchText, skipReason, sortedRows, tableRows, type Sort,
} from './tableRows.js';

const dev = (ip: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...more,
});

const ips = (rows: readonly AnnotatedDevice[]): string[] => rows.map((d) => d.ip);

describe('tableRows order', () => {
  const devices = [
    dev('10.0.0.10', { vendor: 'Canon', ports: [80], kind: 'printer', name: 'beta' }),
    dev('10.0.0.9', { ports: [22, 80, 443], kind: 'pc', label: 'Alpha' }),
    dev('10.0.0.2', { vendor: 'apple', kind: 'iphone' }),
    dev('10.0.0.30', { vendor: 'Canon', ports: [80], kind: 'printer' }),
    dev('10.0.0.1', { kind: 'router', ports: [53, 80, 443] }),
  ];
  it.each<[string, Sort, string[]]>([
    ['address ascending is numeric', { col: 'ip', dir: 'asc' }, ['10.0.0.1', '10.0.0.2', '10.0.0.9', '10.0.0.10', '10.0.0.30']],
    ['address descending', { col: 'ip', dir: 'desc' }, ['10.0.0.30', '10.0.0.10', '10.0.0.9', '10.0.0.2', '10.0.0.1']],
    // Names: "10.0.0.1" (no name) < "alpha" < "apple 기기" < "beta" < "canon 기기"
    ['name lower-cased, code order', { col: 'name', dir: 'asc' }, ['10.0.0.1', '10.0.0.9', '10.0.0.2', '10.0.0.10', '10.0.0.30']],
    ['vendor ascending puts no vendor last', { col: 'vendor', dir: 'asc' }, ['10.0.0.2', '10.0.0.10', '10.0.0.30', '10.0.0.1', '10.0.0.9']],
    ['vendor descending puts no vendor first, ties reversed too', { col: 'vendor', dir: 'desc' }, ['10.0.0.9', '10.0.0.1', '10.0.0.30', '10.0.0.10', '10.0.0.2']],
    ['ports ascending puts most open first, equal counts by address', { col: 'ports', dir: 'asc' }, ['10.0.0.1', '10.0.0.9', '10.0.0.10', '10.0.0.30', '10.0.0.2']],
    // Kind texts by code unit: "PC" < "공유기·게이트웨이" < "아이폰" < "프린터"
    ['kind by kind text', { col: 'kind', dir: 'asc' }, ['10.0.0.9', '10.0.0.1', '10.0.0.2', '10.0.0.10', '10.0.0.30']],
  ])('%s', (_name, sort, expected) => {
    expect(ips(tableRows(devices, '', sort))).toEqual(expected);
  });

  it('leaves the input list as it was', () => {
    const before = ips(devices);
    tableRows(devices, '', { col: 'ip', dir: 'desc' });
    expect(ips(devices)).toEqual(before);
  });
});

describe('tableRows search', () => {
  const devices = [
    dev('192.168.0.5', { ports: [445], kind: 'nas', vendor: 'Synology' }),
    dev('192.168.44.5', { mac: 'AA:BB:CC:00:00:01' }),
    dev('192.168.0.7', { mac: '00:11:44:5A:00:02' }),
    dev('192.168.0.8', { label: '회계팀 김대리 PC', kind: 'pc' }),
    dev('192.168.0.9', { equip: true, equipIcon: 'robot', kind: 'plc' }),
  ];
  it.each<[string, string, string[]]>([
    ['a port number', '445', ['192.168.0.5']],
    ['digits match ports, addresses and MACs', '44', ['192.168.0.5', '192.168.0.7', '192.168.44.5']],
    ['trimmed and case-blind', '  SYNO ', ['192.168.0.5']],
    ['labels', '김대리', ['192.168.0.8']],
    ['kind text of the shown kind', '설비 · 로봇', ['192.168.0.9']],
    ['guessed kind text', 'nas', ['192.168.0.5']],
    ['nothing found', 'printer', []],
    ['blank shows all', '   ', ['192.168.0.5', '192.168.0.7', '192.168.0.8', '192.168.0.9', '192.168.44.5']],
  ])('%s', (_name, search, expected) => {
    expect(ips(tableRows(devices, search, { col: 'ip', dir: 'asc' }))).toEqual(expected);
  });
});

describe('searching an ordered list', () => {
  // Few distinct values, so keys tie often and ties must keep their order either way.
  const arbDev = fc.record({
    ip: fc.oneof(fc.constantFrom('10.0.0.1', '10.0.0.2', '10.0.0.10', 'bad'), fc.ipV4()),
    vendor: fc.constantFrom('', 'Canon', 'canon', 'Apple'),
    name: fc.constantFrom('', 'alpha', 'Beta'),
    kind: fc.constantFrom('unknown', 'pc', 'printer', 'plc'),
    ports: fc.subarray([22, 80, 443, 445]),
  }).map(({ ip, ...more }) => dev(ip, more as Partial<AnnotatedDevice>));
  const arbSort = fc.record({
    col: fc.constantFrom<Sort['col']>('ip', 'name', 'kind', 'vendor', 'ports'),
    dir: fc.constantFrom<Sort['dir']>('asc', 'desc'),
  });

  it('finds the same rows in the same order as sorting only the devices found', () => {
    fc.assert(fc.property(fc.array(arbDev, { maxLength: 30 }), fc.constantFrom('', '4', '10.0.0.1', 'canon', ' PC ', '80'), arbSort,
      (devices, search, sort) => {
        const q = search.trim().toLowerCase();
        const sortedFound = sortedRows(devices.filter((d) => searchText(d).includes(q)), sort);
        expect(foundRows(sortedRows(devices, sort), search)).toEqual(sortedFound);
      }));
  });

  it('searches a device that replaced another by what the new one holds', () => {
    const old = dev('10.0.0.5', { label: '창고' });
    expect(ips(tableRows([old], '창고', { col: 'ip', dir: 'asc' }))).toEqual(['10.0.0.5']);
    const relabelled = { ...old, label: '회의실' };
    expect(ips(tableRows([relabelled], '창고', { col: 'ip', dir: 'asc' }))).toEqual([]);
    expect(ips(tableRows([relabelled], '회의실', { col: 'ip', dir: 'asc' }))).toEqual(['10.0.0.5']);
  });
});

describe('nextSort', () => {
  it.each<[Sort, Sort['col'], Sort]>([
    [{ col: 'ip', dir: 'asc' }, 'ip', { col: 'ip', dir: 'desc' }],
    [{ col: 'ip', dir: 'desc' }, 'ip', { col: 'ip', dir: 'asc' }],
    [{ col: 'ip', dir: 'desc' }, 'vendor', { col: 'vendor', dir: 'asc' }],
  ])('%o then %s', (sort, col, expected) => {
    expect(nextSort(sort, col)).toEqual(expected);
  });
});

describe('skipReason', () => {
  const ranges = parseExclude('10.0.0.5\n10.0.1.0/24').ranges;
  const on = { autoPlc: true, factory: false };
  const off = { autoPlc: false, factory: false };
  it.each<[string, Partial<AnnotatedDevice> & { ip: string }, typeof on | null, string | null]>([
    ['excluded comes first, even when marked', { ip: '10.0.0.5', equip: true, kind: 'plc' }, on, 'excluded'],
    ['excluded through a block', { ip: '10.0.1.77' }, on, 'excluded'],
    ['marked', { ip: '10.0.0.6', equip: true, kind: 'plc' }, off, 'equip'],
    ['industrial with protection on', { ip: '10.0.0.6', kind: 'plc' }, on, 'plc'],
    ['industrial in factory mode', { ip: '10.0.0.6', kind: 'plc' }, { autoPlc: false, factory: true }, 'plc'],
    ['industrial with both off', { ip: '10.0.0.6', kind: 'plc' }, off, null],
    ['industrial before the options are read', { ip: '10.0.0.6', kind: 'plc' }, null, 'plc'],
    ['a chosen kind does not protect', { ip: '10.0.0.6', kind: 'pc', userKind: 'pda' }, on, null],
  ])('%s', (_name, d, options, expected) => {
    expect(skipReason(dev(d.ip, d), ranges, options)).toBe(expected);
  });
});

describe('header pick box', () => {
  const me = dev('10.0.0.1', { me: true, mac: '00:00:00:00:00:01' });
  const plc = dev('10.0.0.2', { kind: 'plc', mac: '00:00:00:00:00:02' });
  const pc = dev('10.0.0.3', { kind: 'pc' });
  const reasonOf = (d: AnnotatedDevice) => skipReason(d, [], { autoPlc: true, factory: false });
  it.each<[string, AnnotatedDevice[], string[], boolean]>([
    ['only this PC: unchecked', [me], [], false],
    ['all others skipped: checked', [me, plc], [], true],
    ['a pickable row not picked', [me, plc, pc], [], false],
    ['every pickable row picked', [me, plc, pc], ['ip:10.0.0.3'], true],
    ['no rows', [], [], false],
  ])('%s', (_name, rows, picks, expected) => {
    expect(headerPicked(rows, new Set(picks), reasonOf)).toBe(expected);
  });

  it('picks only rows that may be picked', () => {
    expect(pickableKeys([me, plc, pc], reasonOf)).toEqual(['ip:10.0.0.3']);
    expect(pickableKeys([me, plc], reasonOf)).toEqual([]);
  });
});

describe('newKeysOf', () => {
  it('keys only the devices of "new" changes, by MAC or address', () => {
    const keys = newKeysOf([
      { type: 'new', dev: dev('10.0.0.1', { mac: 'AA:BB:CC:DD:EE:01' }) },
      { type: 'new', dev: dev('10.0.0.2') },
      { type: 'open', dev: dev('10.0.0.3'), ports: [22] },
      { type: 'ip', dev: dev('10.0.0.4'), from: '10.0.0.9' },
    ]);
    expect([...keys]).toEqual(['AA:BB:CC:DD:EE:01', 'ip:10.0.0.2']);
  });
});
