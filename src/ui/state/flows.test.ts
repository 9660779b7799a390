import { describe, expect, it } from 'vitest';
import type { Call, OpName, Ops, RawCall, ShownSnapshot } from '../client/api.js';
import { answerFactory, optionsSaved, runPorts, runScan, startWindow, subnetChanged, type Ctx, type RawCtx } from './flows.js';
import type { Change, ScanOptions } from '../../types.js';
import { makeStore } from './store.js';

interface Sent {
  op: OpName;
  args: unknown[];
  answer(result: unknown): void;
}

/** A back end whose every answer the test gives by hand, in any order. */
function scripted(): { ctx: Ctx; sent: Sent[]; next(op: OpName): Sent; settle(): Promise<void> } {
  const sent: Sent[] = [];
  const call = ((op: OpName, ...args: unknown[]) => new Promise((resolve) => {
    sent.push({ op, args, answer: resolve });
  })) as Call;
  const ctx = { call, store: makeStore() };
  const next = (op: OpName): Sent => {
    const i = sent.findIndex((s) => s.op === op);
    if (i < 0) throw new Error(`no ${op} request; sent ${sent.map((s) => s.op).join(', ')}`);
    return sent.splice(i, 1)[0]!;
  };
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { ctx, sent, next, settle };
}

/** A back end that answers at once from a table. */
function answering(answers: Partial<{ [K in OpName]: (...args: Ops[K]['args']) => Ops[K]['result'] }>): { ctx: Ctx; ops: string[] } {
  const ops: string[] = [];
  const call = (async (op: OpName, ...args: unknown[]) => {
    ops.push(op);
    const f = answers[op] as ((...a: unknown[]) => unknown) | undefined;
    return f ? f(...args) : null;
  }) as Call;
  return { ctx: { call, store: makeStore() }, ops };
}

const snap = (cidr: string): ShownSnapshot => ({
  cidr, at: 1, devices: [{ ip: '10.0.0.1', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false }],
});
const OPTIONS = { preset: 'careful', custom: {}, portsText: '', autoPlc: true, factory: false } as never;

describe('subnet changes', () => {
  it('ask nothing until the text is subnet-shaped, then ask for the trimmed text', async () => {
    const be = scripted();
    void subnetChanged(be.ctx, '10.0.0.');
    expect(be.sent).toEqual([]);
    void subnetChanged(be.ctx, ' 10.0.0.0/24 ');
    expect(be.sent.map((s) => [s.op, s.args])).toEqual([['last-scan', ['10.0.0.0/24']], ['read-options', ['10.0.0.0/24']]]);
  });

  it('drop answers that arrive after the text changed again', async () => {
    const be = scripted();
    void subnetChanged(be.ctx, '10.0.0.0/24');
    const oldScan = be.next('last-scan');
    const oldOptions = be.next('read-options');
    void subnetChanged(be.ctx, '10.0.1.0/24');
    be.next('last-scan').answer({ snapshot: null, logs: [] });
    oldScan.answer({ snapshot: snap('10.0.0.0/24'), logs: [] });
    oldOptions.answer({ options: OPTIONS, exclude: '10.0.0.9' });
    await be.settle();
    const s = be.ctx.store.get();
    expect([s.snapshot, s.options, s.exclude]).toEqual([null, null, '']);
  });
});

describe('the scan flow', () => {
  it('starts one scan for two quick presses of Enter', async () => {
    const be = scripted();
    be.ctx.store.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    void runScan(be.ctx);
    void runScan(be.ctx);
    be.next('check-scope').answer({ ok: true, cidr: '10.0.0.0/24', count: 254 });
    await be.settle();
    void runScan(be.ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['scan-subnet']);
    expect(be.ctx.store.get()).toMatchObject({ busy: true, progress: { phase: 'find', done: 0, total: 254 } });
    be.next('scan-subnet').answer({ snapshot: snap('10.0.0.0/24'), changes: [], logs: [], first: true });
    await be.settle();
    expect(be.ctx.store.get()).toMatchObject({ busy: false, guard: false, progress: null, subnet: '10.0.0.0/24' });
    // The guard is free again: the next press scans.
    void runScan(be.ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['check-scope']);
  });

  it.each([
    ['public', '사내(사설) 주소만 점검할 수 있습니다. 10.x.x.x, 172.16~31.x.x, 192.168.x.x 대역을 적어 주세요.'],
    ['odd', '점검할 수 없는 범위입니다.'],
  ])('stops at a refused scope (%s) without becoming busy', async (why, text) => {
    const { ctx, ops } = answering({ 'check-scope': () => ({ ok: false, why }) });
    ctx.store.dispatch({ type: 'message', text: 'old' });
    await runScan(ctx);
    expect(ops).toEqual(['check-scope']);
    expect(ctx.store.get()).toMatchObject({ message: text, busy: false, guard: false });
  });

  it('sends the normalised text and reads the options of the text it ends with', async () => {
    const { ctx, ops } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      'scan-subnet': ({ cidr }) => ({ snapshot: snap(cidr), changes: [], logs: [], first: false }),
      'read-options': () => ({ options: OPTIONS, exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: false }),
    });
    ctx.store.dispatch({ type: 'subnet', text: '10.0.0.77/24' });
    await runScan(ctx);
    await new Promise((r) => setTimeout(r, 0));
    expect(ops).toEqual(['check-scope', 'scan-subnet', 'read-options']);
    expect(ctx.store.get()).toMatchObject({ subnet: '10.0.0.0/24', options: OPTIONS });
  });

  it.each([['check-scope'], ['scan-subnet']] as const)('is not left busy when the %s reply is lost with its socket', async (op) => {
    const { ctx } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      [op]: () => ({ error: 'failed' }),
    });
    await runScan(ctx);
    expect(ctx.store.get()).toMatchObject({ busy: false, guard: false, progress: null, message: '점검하지 못했습니다.' });
  });

  it('never stays busy after a failed scan', async () => {
    const { ctx } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      'scan-subnet': () => ({ error: 'cancel' }),
    });
    await runScan(ctx);
    expect(ctx.store.get()).toMatchObject({ busy: false, guard: false, progress: null, message: '점검하지 않았습니다.' });
  });
});

describe('port checks beside the scan flow', () => {
  const RUN = 'run-port-check' as OpName;
  /** A window showing a snapshot of 10.0.0.0/24, over a back end answered by hand. */
  function shown() {
    const be = scripted();
    const ctx: RawCtx = { ...be.ctx, raw: be.ctx.call as unknown as RawCall };
    ctx.store.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    ctx.store.dispatch({ type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24'), logs: [] });
    return { be, ctx };
  }
  const result = (changes: Change[]) => ({
    snapshot: snap('10.0.0.0/24'), scanned: 1, note: '점검 세기: 조심', changes,
    logs: [{ at: 2, changes }],
  });

  it('starts no port check while a scan holds the run guard, and no scan while a port check does', async () => {
    const { be, ctx } = shown();
    void runScan(ctx);
    void runPorts(ctx, {});
    expect(be.sent.map((s) => s.op)).toEqual(['check-scope']);
    be.next('check-scope').answer({ ok: true, cidr: '10.0.0.0/24', count: 254 });
    await be.settle();
    void runPorts(ctx, { ips: ['10.0.0.1'] });
    expect(be.sent.map((s) => s.op)).toEqual(['scan-subnet']);
    be.next('scan-subnet').answer({ snapshot: snap('10.0.0.0/24'), changes: [], logs: [], first: false });
    await be.settle();

    ctx.store.dispatch({ type: 'dialog', dialog: { kind: 'port' } });
    const run = runPorts(ctx, { ips: ['10.0.0.1'] });
    expect(ctx.store.get()).toMatchObject({ busy: true, guard: true, dialog: null, progress: { phase: 'ports', done: 0, total: 1 } });
    void runScan(ctx);
    void runPorts(ctx, {});
    expect(be.sent.map((s) => [s.op, s.args])).toEqual([[RUN, [{ cidr: '10.0.0.0/24', ips: ['10.0.0.1'] }]]]);
    be.next(RUN).answer(result([]));
    await run;
    expect(ctx.store.get()).toMatchObject({ busy: false, guard: false, progress: null });
    // Free again: the next press scans.
    void runScan(ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['check-scope']);
  });

  it('shows the result, and keeps the fresh changes of the scan when the check changed nothing', async () => {
    const { be, ctx } = shown();
    const dev = snap('10.0.0.0/24').devices[0]!;
    const scanFresh: Change[] = [{ type: 'new', dev }];
    ctx.store.dispatch({ type: 'scan-done', answer: { snapshot: snap('10.0.0.0/24'), changes: scanFresh, logs: [], first: false } });
    let run = runPorts(ctx, {});
    be.next(RUN).answer(result([]));
    await run;
    expect(ctx.store.get()).toMatchObject({ fresh: scanFresh, message: '포트 점검을 마쳤습니다 (1대). 점검 세기: 조심' });
    const opened: Change[] = [{ type: 'open', dev, ports: [22] }];
    run = runPorts(ctx, {});
    be.next(RUN).answer(result(opened));
    await run;
    expect(ctx.store.get()).toMatchObject({ fresh: opened, logs: [{ at: 2, changes: opened }] });
    expect(ctx.store.get().message).toContain("새로 열린 포트 1건 — '바뀐 것'을 확인하세요");
  });

  it.each([
    ['busy', '이미 점검하고 있습니다.', { phase: 'find', done: 3, total: 254 }],
    ['stopped', '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.', null],
    ['no-target', '점검할 기기가 없습니다. 산업 장비·설비·제외 목록의 기기는 빠집니다.', null],
  ])('after %s shows its message and leaves the window free', async (code, message, progress) => {
    const { be, ctx } = shown();
    const run = runPorts(ctx, {});
    // An automatic scan's progress arrives meanwhile; after "busy" its line stays.
    ctx.store.dispatch({ type: 'progress', progress: { phase: 'find', done: 3, total: 254 } });
    be.next(RUN).answer({ error: code });
    await run;
    expect(ctx.store.get()).toMatchObject({ busy: false, guard: false, message, progress });
  });

  it('does nothing without a snapshot', async () => {
    const be = scripted();
    await runPorts({ ...be.ctx, raw: be.ctx.call as unknown as RawCall }, {});
    expect(be.sent).toEqual([]);
    expect(be.ctx.store.get()).toMatchObject({ busy: false, guard: false });
  });
});

describe('the options dialog\'s save', () => {
  it('closes the dialog, takes the options, the exclusion list and the lock the back end now reports', async () => {
    const { ctx, ops } = answering({ 'store-state': () => ({ recovered: '', excludeLost: false }) });
    ctx.store.dispatch({ type: 'subnet', text: ' 10.0.0.0/24' });
    ctx.store.dispatch({ type: 'store-state', recovered: '', excludeLost: true });
    ctx.store.dispatch({ type: 'dialog', dialog: { kind: 'options', cidr: '10.0.0.0/24' } });
    const saved: ScanOptions = { ...(OPTIONS as ScanOptions), factory: true };
    await optionsSaved(ctx, '10.0.0.0/24', { options: saved, exclude: '10.0.0.9', dnsNames: 'auto' });
    expect(ops).toEqual(['store-state']);
    expect(ctx.store.get()).toMatchObject({
      dialog: null, options: saved, exclude: '10.0.0.9', factory: true, excludeLost: false, message: '점검 옵션을 저장했습니다.',
    });
  });
});

describe('the first start', () => {
  it('learns factory mode after a failed vendor check, and fills the field with the first private network', async () => {
    const { ctx, ops } = answering({
      'app-info': () => ({ version: '0.1.3', host: 'pc', site: 'site.example', maker: 'maker.example' }),
      'vendor-table-check': () => ({ ok: false }),
      'set-safety': (req) => {
        expect(req).toEqual({});
        return { factory: false, autoPlc: true, dnsNames: 'auto' };
      },
      'list-networks': () => ({ nets: [{ iface: 'wg0', address: '100.64.0.2', cidr: '100.64.0.0/24', mac: '' },
        { iface: 'eth0', address: '192.168.0.7', cidr: '192.168.0.0/24', mac: '' }], gateways: [], host: 'pc' }),
      'last-scan': () => ({ snapshot: null, logs: [] }),
      'read-options': () => ({ options: OPTIONS, exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: false }),
      'factory-question-asked': () => false,
      'store-state': () => ({ recovered: '', excludeLost: false }),
    });
    await startWindow(ctx);
    expect(ctx.store.get()).toMatchObject({
      site: 'site.example', vendorFailed: true, factory: false, subnet: '192.168.0.0/24', askFactory: true, options: OPTIONS,
    });
    expect(ops).toContain('set-safety');
  });

  it('shrugs off replies lost with the socket', async () => {
    const lost = () => ({ error: 'failed' }) as never;
    const { ctx } = answering({
      'app-info': lost, 'vendor-table-check': lost, 'list-networks': lost, 'factory-question-asked': lost, 'store-state': lost,
    });
    await startWindow(ctx);
    expect(ctx.store.get()).toMatchObject({ site: '', vendorFailed: false, askFactory: false, excludeLost: false, subnet: '' });
  });

  it('with no own network leaves the field empty and asks nothing about subnets', async () => {
    const { ctx, ops } = answering({
      'app-info': () => ({ version: '0.1.3', host: 'pc', site: 'site.example', maker: 'maker.example' }),
      'vendor-table-check': () => ({ ok: true }),
      'list-networks': () => ({ nets: [], gateways: [], host: 'pc' }),
      'factory-question-asked': () => true,
      'store-state': () => ({ recovered: '', excludeLost: false }),
    });
    await startWindow(ctx);
    expect(ctx.store.get().subnet).toBe('');
    expect(ops).not.toContain('last-scan');
    expect(ops).not.toContain('set-safety');
  });

  it('hides the factory question at once and passes the trimmed text', async () => {
    const be = scripted();
    be.ctx.store.dispatch({ type: 'ask-factory', ask: true });
    be.ctx.store.dispatch({ type: 'subnet', text: ' 10.0.0.0 ' });
    const done = answerFactory(be.ctx, true);
    expect(be.ctx.store.get().askFactory).toBe(false);
    const sent = be.next('answer-factory-question');
    expect(sent.args).toEqual(['10.0.0.0', true]);
    sent.answer(null);
    await done;
    // The text is not subnet-shaped: no options to reload.
    expect(be.sent).toEqual([]);
    expect(be.ctx.store.get().factory).toBe(true);
  });
});
