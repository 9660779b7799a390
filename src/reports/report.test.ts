import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../store/types.js';
import type { AnnotatedDevice, Change } from '../types.js';
import { buildReport, kindChosen, portsText, summaryKind } from './report.js';

const dev = (over: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip: '10.0.0.5', mac: 'AA:BB:CC:00:00:05', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: true, ...over,
});

describe('portsText', () => {
  const unset = { factory: false, autoPlc: true };
  const off = { factory: false, autoPlc: false };
  const store = (exclude = '', safety = unset) => ({ logs: {}, known: {}, options: {}, safety, exclude });
  const text = (over: Partial<AnnotatedDevice>, s = store()): string => {
    const d = dev(over);
    return portsText(buildReport(s, { cidr: '10.0.0.0/24', at: 1, devices: [d] }, { by: '', site: '', map: null }), d);
  };
  it.each<[string, Partial<AnnotatedDevice>, ReturnType<typeof store>, string]>([
    ['never port-checked', { scanned: false, ports: [] }, store(), '점검 안 함'],
    ['checked, nothing open', { scanned: true, ports: [] }, store(), ''],
    ['catalogue names, ascending', { scanned: true, ports: [3389, 22, 80] }, store(), '22(SSH) 80(HTTP) 3389(RDP)'],
    ['a port outside the catalogue by its number', { scanned: true, ports: [502, 8000] }, store(), '502(502) 8000(8000)'],
    ['marked as equipment after a check: the found ports', { equip: true, ports: [22] }, store(), '22(SSH)'],
    ['marked as equipment, never checked', { equip: true, scanned: false }, store(), '포트 점검 제외 (설비)'],
    ['industrial, never checked, protected', { kind: 'plc', scanned: false }, store(), '포트 점검 제외 (산업 장비 보호)'],
    ['industrial, never checked, protection off', { kind: 'plc', scanned: false }, store('', off), '점검 안 함'],
    ['excluded, never checked', { scanned: false }, store('10.0.0.5'), '제외 목록'],
  ])('%s', (_name, over, s, want) => {
    expect(text(over, s)).toBe(want);
  });
});

describe('the kind a report names', () => {
  it.each<[string, Partial<AnnotatedDevice>, string, boolean]>([
    ['a guessed kind', { kind: 'printer' }, '프린터', false],
    ['a kind the user chose', { kind: 'unknown', userKind: 'nas' }, 'NAS', true],
    ['equipment of any icon', { kind: 'plc', equip: true, equipIcon: 'robot', userKind: 'pc' }, '설비', false],
    ['an industrial vendor without a mark', { kind: 'plc' }, '산업 장비', false],
    ['this PC, even marked and given a kind', { kind: 'me', me: true, equip: true, userKind: 'server' }, '내 PC', false],
  ])('%s', (_name, over, summary, chosen) => {
    expect(summaryKind(dev(over))).toBe(summary);
    expect(kindChosen(dev(over))).toBe(chosen);
  });
});

describe('buildReport', () => {
  const at = 1_000_000;
  const change = (type: Change['type']): Change => ({ type, dev: dev() });
  const logs: LogEntry[] = [
    { at: at + 20, changes: [change('open'), change('closed')] },
    { at: at + 10, changes: [change('ip')] },
    { at, changes: [change('new'), change('gone')] },
    { at: at - 1, changes: [change('new')] },
  ];
  const store = {
    options: {}, safety: { factory: false, autoPlc: true }, exclude: '',
    logs: { '10.0.0.0/24': logs },
    known: { '10.0.0.0/24': { 'AA:BB:CC:00:00:05': at - 50 }, '10.0.1.0/24': { x: 1 } },
  };
  const snap = { cidr: '10.0.0.0/24', at, devices: [dev()], note: '점검 세기: 보통' };

  it('takes the changes logged since the scan, newest entry first, each in its own order', () => {
    const data = buildReport(store, snap, { by: 'PC-1', site: 'example.test', map: null });
    expect(data.changes.map((c) => c.type)).toEqual(['open', 'closed', 'ip', 'new', 'gone']);
    expect(data).toMatchObject({ cidr: '10.0.0.0/24', at, note: '점검 세기: 보통', by: 'PC-1', site: 'example.test', map: null });
    expect(data.firstSeen).toEqual({ 'AA:BB:CC:00:00:05': at - 50 });
  });

  it('has no changes and no first-seen times for a subnet without a log', () => {
    const data = buildReport({ ...store, logs: {}, known: {} }, { ...snap, note: undefined }, { by: '', site: 's.test', map: null });
    expect(data.changes).toEqual([]);
    expect(data.firstSeen).toEqual({});
    expect('note' in data).toBe(false);
  });
});
