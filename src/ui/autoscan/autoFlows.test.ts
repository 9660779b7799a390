import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AutoInfo } from '../../autoscan/schedule.js';
import type { AnnotatedDevice, AnnotatedSnapshot, Change } from '../../types.js';
import type { AutoScanFinished, Call, EventMessage } from '../../protocol.js';
import { onEvent } from '../state/flows.js';
import type { Ctx } from '../state/holder.js';
import { makeHolder } from '../state/holder.js';
import { INITIAL, reduce, tabInfo, type WindowState } from '../state/window.js';
import { chooseSchedule } from './autoFlows.js';

const A = '10.0.0.0/24';
const B = '10.0.1.0/24';
const dev = (ip: string): AnnotatedDevice => ({ ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false });
const snap = (cidr: string, ips: string[]): AnnotatedSnapshot => ({ cidr, at: 1, devices: ips.map(dev) });
const fresh = (ip: string): Change => ({ type: 'new', dev: dev(ip) });
const schedule: AutoInfo = { cidr: A, every: 15, label: '15분마다', next: 900_000 };

function result(cidr: string, changes: Change[]): AutoScanFinished {
  const alerts = changes.filter((c) => c.type === 'new').length;
  return { snapshot: snap(cidr, changes.map((c) => c.dev.ip)), changes, logs: [{ at: 1, changes }], first: false, alerts, auto: schedule };
}

function showing(cidr: string, more: Partial<WindowState> = {}): WindowState {
  const s = reduce(reduce(INITIAL, { type: 'subnet', text: cidr }),
    { type: 'last-scan', text: cidr, snapshot: snap(cidr, ['10.0.9.9']), logs: [] });
  return { ...s, autoRunning: true, progress: { phase: 'find', done: 3, total: 254 }, ...more };
}

describe('the end of an automatic scan in the window', () => {
  it('of the shown subnet shows its scan and fresh changes and counts the alerts as unseen', () => {
    const changes = [fresh('10.0.0.5'), { type: 'gone', dev: dev('10.0.0.6') } as Change];
    const s = reduce(showing(A, { unseen: 2 }), { type: 'auto-finished', result: result(A, changes) });
    expect(s).toMatchObject({ autoRunning: false, progress: null, unseen: 3, fresh: changes, schedule });
    expect(s.snapshot?.devices.map((d) => d.ip)).toEqual(['10.0.0.5', '10.0.0.6']);
    expect(tabInfo(s).changes).toBe('새 3');
  });

  it('of another subnet raises the count and leaves what is shown', () => {
    const before = showing(B);
    const s = reduce(before, { type: 'auto-finished', result: result(A, [fresh('10.0.0.5')]) });
    expect([s.snapshot, s.logs, s.fresh, s.unseen]).toEqual([before.snapshot, before.logs, before.fresh, 1]);
  });

  it('while the change tab is shown counts nothing as unseen', () => {
    const s = reduce(showing(A, { tab: 'changes' }), { type: 'auto-finished', result: result(A, [fresh('10.0.0.5')]) });
    expect(s.unseen).toBe(0);
  });

  it('with an error takes only the schedule', () => {
    const before = showing(A, { unseen: 1 });
    const s = reduce(before, { type: 'auto-finished', result: { error: 'stopped', auto: schedule } });
    expect(s).toEqual({ ...before, autoRunning: false, progress: null, schedule });
  });

  it('keeps the progress line of the window\'s own run', () => {
    const s = reduce(showing(A, { busy: true }), { type: 'auto-finished', result: { error: 'busy', auto: schedule } });
    expect(s.progress).not.toBeNull();
  });
});

type Permission = 'default' | 'granted' | 'denied';

/** The browser's Notification as the window meets it, recording what it was asked. */
function fakeNotifications(permission: Permission) {
  const made: { title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean }[] = [];
  const asked: number[] = [];
  class FakeNotification {
    static permission: Permission = permission;
    static requestPermission(): Promise<Permission> {
      asked.push(1);
      return Promise.resolve(FakeNotification.permission);
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      made.push(this as never);
      Object.assign(this, { title, options, closed: false });
    }
    close(): void {
      (this as unknown as { closed: boolean }).closed = true;
    }
  }
  const focus = vi.fn();
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('window', { focus });
  return { made, asked, focus };
}

function page(answer: (op: string, args: unknown[]) => unknown): { ctx: Ctx; sent: [string, unknown[]][] } {
  const sent: [string, unknown[]][] = [];
  const call = (async (op: string, ...args: unknown[]) => {
    sent.push([op, args]);
    return answer(op, args);
  }) as Call;
  const ctx = { call, holder: makeHolder(showing(A, { autoRunning: false, progress: null })) };
  return { ctx, sent };
}

describe('choosing a period and the notification', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the permission on the first period turned on, not when turning off, and shows the message', async () => {
    const n = fakeNotifications('default');
    const be = page((_op, [cidr, every]) => (every === 0 ? { cidr: '', every: 0, label: '끔', next: null } : { ...schedule, cidr }));
    await chooseSchedule(be.ctx, 0);
    expect(n.asked).toEqual([]);
    expect(be.ctx.holder.get().message).toBe('자동 점검을 껐습니다.');
    be.ctx.holder.dispatch({ type: 'subnet', text: ` ${A} ` });
    await chooseSchedule(be.ctx, 15);
    expect(n.asked).toEqual([1]);
    expect(be.sent).toEqual([['set-schedule', [A, 0]], ['set-schedule', [A, 15]]]);
    expect(be.ctx.holder.get().schedule).toEqual(schedule);
  });

  it('keeps the schedule it had when set-schedule refuses', async () => {
    fakeNotifications('granted');
    const be = page(() => ({ error: 'none' }));
    be.ctx.holder.dispatch({ type: 'schedule', schedule });
    await chooseSchedule(be.ctx, 60);
    expect(be.ctx.holder.get()).toMatchObject({ schedule, message: '자동 점검은 한 번 점검해 본 대역에만 걸 수 있습니다. 먼저 [점검 시작]을 눌러 주세요.' });
  });

  it('notifies of the alerts; a click brings the window forward and shows the change tab', () => {
    const n = fakeNotifications('granted');
    const be = page(() => null);
    onEvent(be.ctx, { event: 'auto-scan-finished', data: result(B, [fresh('10.0.1.5')]) });
    expect(n.made.map((m) => [m.title, m.options.body])).toEqual([
      ['Velka Orrim: 살펴볼 변화 1건 (10.0.1.0/24)', '처음 보는 기기: 10.0.1.5 (10.0.1.5)'],
    ]);
    expect(be.ctx.holder.get()).toMatchObject({ unseen: 1, tab: 'devices' });
    n.made[0]!.onclick!();
    expect(n.focus).toHaveBeenCalledTimes(1);
    expect(n.made[0]!.closed).toBe(true);
    expect(be.ctx.holder.get()).toMatchObject({ unseen: 0, tab: 'changes' });
  });

  it.each<[string, Permission | null, AutoScanFinished]>([
    ['permission denied', 'denied', result(A, [fresh('10.0.0.5')])],
    ['no notifications in this browser', null, result(A, [fresh('10.0.0.5')])],
    ['nothing to look at', 'granted', result(A, [{ type: 'gone', dev: dev('10.0.0.6') }])],
    ['an automatic scan that failed', 'granted', { error: 'stopped', auto: schedule }],
  ])('shows no notification: %s', (_name, permission, finished) => {
    const n = permission === null ? null : fakeNotifications(permission);
    const be = page(() => null);
    onEvent(be.ctx, { event: 'auto-scan-finished', data: finished } as EventMessage);
    expect(n?.made ?? []).toEqual([]);
    expect(be.ctx.holder.get().unseen).toBe('error' in finished ? 0 : finished.alerts);
  });
});
