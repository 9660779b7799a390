import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice, AnnotatedSnapshot, Change } from '../../types.js';
import {
  INITIAL, noticesOf, percentOf, progressLine, reduce, showProgress, tabInfo, type Action, type WindowState,
} from './window.js';

const dev = (ip: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (cidr: string, devices: AnnotatedDevice[]): AnnotatedSnapshot => ({ cidr, at: 0, devices });
const change = (type: Change['type'], ip: string): Change => ({ type, dev: dev(ip) });
const run = (state: WindowState, ...actions: Action[]): WindowState => actions.reduce(reduce, state);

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

describe('the tab bar', () => {
  const shown = run(INITIAL, { type: 'subnet', text: '10.0.0.0/24' }, {
    type: 'last-scan', text: '10.0.0.0/24', logs: [{ at: 1, changes: [change('gone', '10.0.0.7'), change('ip', '10.0.0.8')] }],
    snapshot: snap('10.0.0.0/24', [dev('10.0.0.1', { ports: [23], scanned: true }),
      dev('10.0.0.2', { kind: 'nas', ports: [445], scanned: true })]),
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
    ['own scan', { busy: true, started: true, progress: { phase: 'find', done: 1234, total: 4094 } }, '켜진 기기 찾는 중 1,234 / 4,094', 30],
    ['automatic scan', { autoRunning: true, progress: { phase: 'info', done: 2, total: 3 } }, '자동 점검: 이름 알아보는 중 2 / 3', 66],
    ['port check, total unknown', { busy: true, started: true, progress: { phase: 'ports', done: 0, total: 0 } }, '포트 점검 중 0 / 0', 0],
  ])('%s', (_name, more, text, pct) => {
    const s = { ...INITIAL, ...more };
    expect([showProgress(s), progressLine(s), percentOf(s.progress!)]).toEqual([true, text, pct]);
  });

  it('is hidden when no run it belongs to goes on', () => {
    expect(showProgress({ ...INITIAL, progress: { phase: 'find', done: 1, total: 2 } })).toBe(false);
  });
});
