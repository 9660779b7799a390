import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice, AnnotatedSnapshot, Change } from '../../types.js';
import type { NetInfo, ScanResult } from '../../protocol.js';
import {
  INITIAL, noticesOf, orderNets, percentOf, progressLine, reduce, scanMessage, showProgress, tabInfo, type Action, type WindowState,
} from './window.js';

const dev = (ip: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (cidr: string, devices: AnnotatedDevice[]): AnnotatedSnapshot => ({ cidr, at: 0, devices });
const change = (type: Change['type'], ip: string): Change => ({ type, dev: dev(ip) });
const run = (state: WindowState, ...actions: Action[]): WindowState => actions.reduce(reduce, state);
const net = (address: string, iface = 'eth0'): NetInfo => ({ iface, address, cidr: `${address}/24`, mac: '' });

describe('answers for a subnet text the user has left', () => {
  it('are dropped; answers for the text in the field are taken', () => {
    const typed = run(INITIAL, { type: 'subnet', text: ' 10.0.0.0/24 ' });
    const stale = run(typed, { type: 'last-scan', text: '10.0.1.0/24', snapshot: snap('10.0.1.0/24', [dev('10.0.1.5')]), logs: [] },
      { type: 'options', text: '10.0.1.0/24', options: { preset: 'fast' } as never, exclude: 'x' });
    expect(stale).toBe(typed);
    const fresh = run(typed, { type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24', []), logs: [] });
    expect(fresh.snapshot?.cidr).toBe('10.0.0.0/24');
  });

  it('a last-scan answer clears the fresh changes, the selection and the picks', () => {
    const s = run(INITIAL, { type: 'subnet', text: '10.0.0.0/24' }, { type: 'select', key: 'ip:10.0.0.5' },
      { type: 'picks', keys: ['ip:10.0.0.5'] },
      { type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24', [dev('10.0.0.5')]), logs: [] });
    expect([s.selected, s.picks, s.fresh]).toEqual([null, [], []]);
  });
});

describe('the run guard', () => {
  it('is taken once and released at the end of the run, busy or not', () => {
    const taken = reduce(INITIAL, { type: 'guard' });
    expect(reduce(taken, { type: 'guard' })).toBe(taken);
    const ended = run(taken, { type: 'scan-started', count: 254 }, { type: 'run-ended', keepProgress: false });
    expect([ended.guard, ended.busy, ended.progress]).toEqual([false, false, null]);
  });

  it('leaves the progress line to the run that owns it after "busy"', () => {
    const s = run(INITIAL, { type: 'guard' }, { type: 'auto-started' }, { type: 'scan-started', count: 254 },
      { type: 'progress', progress: { phase: 'find', done: 30, total: 254 } }, { type: 'scan-failed', code: 'busy' },
      { type: 'run-ended', keepProgress: true });
    expect(s.progress).toEqual({ phase: 'find', done: 30, total: 254 });
    expect(showProgress(s)).toBe(true);
    expect(s.busy).toBe(false);
  });
});

describe('the message of a failed scan', () => {
  it.each([
    ['bad', '대역을 192.168.0.0/24 처럼 적어 주세요.'],
    ['public', '사내(사설) 주소만 점검할 수 있습니다. 10.x.x.x, 172.16~31.x.x, 192.168.x.x 대역을 적어 주세요.'],
    ['too-big', '범위가 너무 큽니다. /20(4,094대)보다 작게 나눠서 점검해 주세요.'],
    ['busy', '이미 점검하고 있습니다.'],
    ['exclude-lost', '제외 목록과 설비 표시를 다 읽지 못했습니다. 위 안내에서 확인하기 전에는 점검하지 않습니다.'],
    ['cancel', '점검하지 않았습니다.'],
    ['stopped', '점검을 멈췄습니다. 결과는 바뀌지 않았습니다.'],
    ['failed', '점검하지 못했습니다.'],
    ['__proto__', '점검하지 못했습니다.'],
    ['toString', '점검하지 못했습니다.'],
  ])('%s', (code, text) => {
    expect(reduce(INITIAL, { type: 'scan-failed', code }).message).toBe(text);
  });
});

describe('the message of a finished scan', () => {
  const answer = (first: boolean, changes: Change[], n: number): ScanResult => ({
    snapshot: snap('10.0.0.0/24', Array.from({ length: n }, (_, i) => dev(`10.0.0.${i + 1}`))), changes, logs: [], first,
  });
  it.each([
    ['a first scan', answer(true, [], 1200), '기기 1,200대를 찾았습니다. 열린 포트를 보려면 [포트 점검…]을 누르세요. 다음 점검부터 바뀐 것을 알려 드립니다.'],
    ['alerts', answer(false, [change('new', '10.0.0.1'), change('gone', '10.0.0.2'), change('open', '10.0.0.3')], 3), '점검을 마쳤습니다. 살펴볼 변화가 2건 있습니다.'],
    ['no alerts', answer(false, [change('gone', '10.0.0.2'), change('closed', '10.0.0.3')], 3), '점검을 마쳤습니다. 기기 3대, 새 기기나 새로 열린 포트는 없습니다.'],
  ])('%s', (_name, a, text) => {
    expect(scanMessage(a)).toBe(text);
  });

  it('shows the change tab only after alerts, and takes the normalised subnet text', () => {
    const typed = reduce(INITIAL, { type: 'subnet', text: '10.0.0.77/24' });
    const alerts = reduce(typed, { type: 'scan-done', answer: answer(false, [change('new', '10.0.0.1')], 1) });
    expect([alerts.tab, alerts.subnet, alerts.fresh.length]).toEqual(['changes', '10.0.0.0/24', 1]);
    expect(reduce(typed, { type: 'scan-done', answer: answer(false, [], 1) }).tab).toBe('devices');
    // A first scan has no changes to show, whatever it found.
    expect(reduce(typed, { type: 'scan-done', answer: answer(true, [], 1) }).tab).toBe('devices');
  });

  it('keeps the selection and picks of devices still there', () => {
    const s = run(INITIAL, { type: 'select', key: 'ip:10.0.0.9' }, { type: 'picks', keys: ['ip:10.0.0.1', 'ip:10.0.0.9'] },
      { type: 'scan-done', answer: answer(false, [], 2) });
    expect([s.selected, s.picks]).toEqual([null, ['ip:10.0.0.1']]);
  });
});

describe('the notices', () => {
  it.each<[string, Action[], string[]]>([
    ['nothing', [], []],
    ['the lock hides the recovery notice', [{ type: 'store-state', recovered: 'lost', excludeLost: true , saveError: null }], ['lock']],
    ['allowing scans brings the recovery notice', [{ type: 'store-state', recovered: 'lost', excludeLost: true , saveError: null }, { type: 'exclude-lost', excludeLost: false }], ['recovery']],
    ['a closed recovery notice stays closed', [{ type: 'store-state', recovered: 'bak', excludeLost: false , saveError: null }, { type: 'close-recovery' }], []],
    ['all in order', [{ type: 'store-state', recovered: 'salvage', excludeLost: false , saveError: null }, { type: 'vendor-failed' },
      { type: 'ask-factory', ask: true }, { type: 'message', text: 'x' }], ['recovery', 'vendor', 'factory', 'message']],
    ['no factory question while busy', [{ type: 'ask-factory', ask: true }, { type: 'scan-started', count: 1 }], []],
    ['a failing save comes first, above the lock', [{ type: 'store-state', recovered: 'lost', excludeLost: true, saveError: 'full' }],
      ['save', 'lock']],
    ['a save that succeeds takes the save notice away', [{ type: 'store-state', recovered: '', excludeLost: false, saveError: 'denied' },
      { type: 'message', text: 'x' }, { type: 'store-state', recovered: '', excludeLost: false, saveError: null }], ['message']],
  ])('%s', (_name, actions, ids) => {
    expect(noticesOf(run(INITIAL, ...actions))).toEqual(ids);
  });
});

describe('the own networks', () => {
  it('come private first, in the system order otherwise, and fill a blank field only', () => {
    const nets = [net('100.64.0.2', 'wg0'), net('172.20.1.2', 'docker0'), net('192.168.0.10'), net('172.32.0.1', 'x'), net('10.1.2.3', 'vpn')];
    expect(orderNets(nets).map((n) => n.iface)).toEqual(['docker0', 'eth0', 'vpn', 'wg0', 'x']);
    expect(reduce(INITIAL, { type: 'nets', nets }).subnet).toBe('172.20.1.2/24');
    expect(run(INITIAL, { type: 'subnet', text: '10.' }, { type: 'nets', nets }).subnet).toBe('10.');
    expect(reduce(INITIAL, { type: 'nets', nets: [] }).subnet).toBe('');
  });
});

describe('the tab bar', () => {
  const shown = run(INITIAL, { type: 'subnet', text: '10.0.0.0/24' }, {
    type: 'last-scan', text: '10.0.0.0/24', logs: [{ at: 1, changes: [change('gone', '10.0.0.7'), change('ip', '10.0.0.8')] }],
    snapshot: snap('10.0.0.0/24', [dev('10.0.0.1', { ports: [23], scanned: true }), dev('10.0.0.2', { kind: 'nas', ports: [445], scanned: true })]),
  });

  it('counts devices, risks and logged changes, and marks a high risk', () => {
    expect(tabInfo(shown)).toEqual({ devices: 2, risks: 1, risksHigh: true, changes: '2', changesHot: false });
  });

  it('shows unseen alerts until the change tab is shown', () => {
    const unseen = { ...shown, unseen: 3 };
    expect(tabInfo(unseen)).toMatchObject({ changes: '새 3', changesHot: true });
    expect(reduce(unseen, { type: 'tab', tab: 'changes' }).unseen).toBe(0);
  });
});

describe('the progress line', () => {
  it.each<[string, Partial<WindowState>, string, number]>([
    ['own scan', { busy: true, progress: { phase: 'find', done: 1234, total: 4094 } }, '켜진 기기 찾는 중 1,234 / 4,094', 30],
    ['automatic scan', { autoRunning: true, progress: { phase: 'info', done: 2, total: 3 } }, '자동 점검: 이름 알아보는 중 2 / 3', 66],
    ['port check, total unknown', { busy: true, progress: { phase: 'ports', done: 0, total: 0 } }, '포트 점검 중 0 / 0', 0],
  ])('%s', (_name, more, text, pct) => {
    const s = { ...INITIAL, ...more };
    expect([showProgress(s), progressLine(s), percentOf(s.progress!)]).toEqual([true, text, pct]);
  });

  it('is hidden when no run it belongs to goes on', () => {
    expect(showProgress({ ...INITIAL, progress: { phase: 'find', done: 1, total: 2 } })).toBe(false);
  });
});
