import { describe, expect, it } from 'vitest';
import type { Answer, Args, Call, EventMessage, OpName } from '../../protocol.js';
import {
  allowScans, answerFactory, onEvent, optionsSaved, retrySave, runPorts, runScan, startWindow, subnetChanged, turnFactoryOn,
} from './flows.js';
import type { Ctx } from './holder.js';
import type { AnnotatedSnapshot, Change, ScanOptions } from '../../types.js';
import { makeHolder } from './holder.js';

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
  const ctx = { call, holder: makeHolder() };
  const next = (op: OpName): Sent => {
    const i = sent.findIndex((s) => s.op === op);
    if (i < 0) throw new Error(`no ${op} request; sent ${sent.map((s) => s.op).join(', ')}`);
    return sent.splice(i, 1)[0]!;
  };
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { ctx, sent, next, settle };
}

/** A back end that answers at once from a table. */
function answering(answers: Partial<{ [K in OpName]: (...args: Args<K>) => Answer<K> }>): { ctx: Ctx; ops: string[] } {
  const ops: string[] = [];
  const call = (async (op: OpName, ...args: unknown[]) => {
    ops.push(op);
    const f = answers[op] as ((...a: unknown[]) => unknown) | undefined;
    return f ? f(...args) : null;
  }) as Call;
  return { ctx: { call, holder: makeHolder() }, ops };
}

const snap = (cidr: string): AnnotatedSnapshot => ({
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
    const s = be.ctx.holder.get();
    expect([s.snapshot, s.options, s.exclude]).toEqual([null, null, '']);
  });
});

describe('the scan flow', () => {
  it('starts one scan for two quick presses of Enter', async () => {
    const be = scripted();
    be.ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    void runScan(be.ctx);
    void runScan(be.ctx);
    be.next('check-scope').answer({ ok: true, cidr: '10.0.0.0/24', count: 254 });
    await be.settle();
    void runScan(be.ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['scan-subnet']);
    expect(be.ctx.holder.get()).toMatchObject({ busy: true, progress: { phase: 'find', done: 0, total: 254 } });
    be.next('scan-subnet').answer({ snapshot: snap('10.0.0.0/24'), changes: [], logs: [], first: true });
    await be.settle();
    expect(be.ctx.holder.get()).toMatchObject({ busy: false, guard: false, progress: null, subnet: '10.0.0.0/24' });
    // The guard is free again: the next press scans.
    void runScan(be.ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['check-scope']);
  });

  it.each([
    ['public', '사내(사설) 주소만 점검할 수 있습니다. 10.x.x.x, 172.16~31.x.x, 192.168.x.x 대역을 적어 주세요.'],
    ['odd', '점검할 수 없는 범위입니다.'],
  ])('stops at a refused scope (%s) without becoming busy', async (why, text) => {
    // A code without words of its own (a newer back end's) still gives a message.
    const { ctx, ops } = answering({ 'check-scope': () => ({ ok: false, why: why as 'public' }) });
    ctx.holder.dispatch({ type: 'message', text: 'old' });
    await runScan(ctx);
    expect(ops).toEqual(['check-scope']);
    expect(ctx.holder.get()).toMatchObject({ message: text, busy: false, guard: false });
  });

  it('sends the normalised text and reads the options of the text it ends with', async () => {
    const { ctx, ops } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      'scan-subnet': ({ cidr }) => ({ snapshot: snap(cidr), changes: [], logs: [], first: false }),
      'read-options': () => ({ options: OPTIONS, exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: false }),
    });
    ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.77/24' });
    await runScan(ctx);
    await new Promise((r) => setTimeout(r, 0));
    expect(ops).toEqual(['check-scope', 'scan-subnet', 'read-options']);
    expect(ctx.holder.get()).toMatchObject({ subnet: '10.0.0.0/24', options: OPTIONS });
  });

  it.each<[string, Partial<Record<OpName, () => unknown>>, string]>([
    ['the check-scope reply is lost with its socket', { 'check-scope': () => ({ error: 'lost' }) }, '프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.'],
    ['the scan fails in the back end', { 'scan-subnet': () => ({ error: 'failed' }) }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('is not left busy when %s, and says what failed', async (_name, over, message) => {
    const { ctx } = answering({ 'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }), ...over } as never);
    await runScan(ctx);
    expect(ctx.holder.get()).toMatchObject({ busy: false, guard: false, progress: null, message });
  });

  it('never stays busy after a failed scan', async () => {
    const { ctx } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      'scan-subnet': () => ({ error: 'cancel' }),
    });
    await runScan(ctx);
    expect(ctx.holder.get()).toMatchObject({ busy: false, guard: false, progress: null, message: '점검하지 않았습니다.' });
  });
});

describe('port checks beside the scan flow', () => {
  const RUN = 'run-port-check' as OpName;
  /** A window showing a snapshot of 10.0.0.0/24, over a back end answered by hand. */
  function shown() {
    const be = scripted();
    const ctx: Ctx = be.ctx;
    ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    ctx.holder.dispatch({ type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24'), logs: [] });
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

    ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'port' } });
    const run = runPorts(ctx, { ips: ['10.0.0.1'] });
    expect(ctx.holder.get()).toMatchObject({ busy: true, guard: true, dialog: null, progress: { phase: 'ports', done: 0, total: 1 } });
    void runScan(ctx);
    void runPorts(ctx, {});
    expect(be.sent.map((s) => [s.op, s.args])).toEqual([[RUN, [{ cidr: '10.0.0.0/24', ips: ['10.0.0.1'] }]]]);
    be.next(RUN).answer(result([]));
    await run;
    expect(ctx.holder.get()).toMatchObject({ busy: false, guard: false, progress: null });
    // Free again: the next press scans.
    void runScan(ctx);
    expect(be.sent.map((s) => s.op)).toEqual(['check-scope']);
  });

  it('shows the result, and keeps the fresh changes of the scan when the check changed nothing', async () => {
    const { be, ctx } = shown();
    const dev = snap('10.0.0.0/24').devices[0]!;
    const scanFresh: Change[] = [{ type: 'new', dev }];
    ctx.holder.dispatch({ type: 'scan-done', answer: { snapshot: snap('10.0.0.0/24'), changes: scanFresh, logs: [], first: false } });
    let run = runPorts(ctx, {});
    be.next(RUN).answer(result([]));
    await run;
    expect(ctx.holder.get()).toMatchObject({ fresh: scanFresh, message: '포트 점검을 마쳤습니다 (1대). 점검 세기: 조심' });
    const opened: Change[] = [{ type: 'open', dev, ports: [22] }];
    run = runPorts(ctx, {});
    be.next(RUN).answer(result(opened));
    await run;
    expect(ctx.holder.get()).toMatchObject({ fresh: opened, logs: [{ at: 2, changes: opened }] });
    expect(ctx.holder.get().message).toContain("새로 열린 포트 1건 — '바뀐 것'을 확인하세요");
  });

  it.each([
    ['busy', '이미 점검하고 있습니다.', { phase: 'find', done: 3, total: 254 }],
    ['stopped', '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.', null],
    ['no-target', '점검할 기기가 없습니다. 산업 장비·설비·제외 목록의 기기는 빠집니다.', null],
  ])('after %s shows its message and leaves the window free', async (code, message, progress) => {
    const { be, ctx } = shown();
    const run = runPorts(ctx, {});
    // An automatic scan's progress arrives meanwhile; after "busy" its line stays.
    ctx.holder.dispatch({ type: 'progress', progress: { phase: 'find', done: 3, total: 254 } });
    be.next(RUN).answer({ error: code });
    await run;
    expect(ctx.holder.get()).toMatchObject({ busy: false, guard: false, message, progress });
  });

  it('does nothing without a snapshot', async () => {
    const be = scripted();
    await runPorts(be.ctx, {});
    expect(be.sent).toEqual([]);
    expect(be.ctx.holder.get()).toMatchObject({ busy: false, guard: false });
  });
});

describe('the options dialog\'s save', () => {
  it('closes the dialog, takes the options, the exclusion list and the lock the back end now reports', async () => {
    const { ctx, ops } = answering({ 'store-state': () => ({ recovered: '', excludeLost: false, saveError: null }) });
    ctx.holder.dispatch({ type: 'subnet', text: ' 10.0.0.0/24' });
    ctx.holder.dispatch({ type: 'store-state', recovered: '', excludeLost: true, saveError: null });
    ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'options', cidr: '10.0.0.0/24' } });
    const saved: ScanOptions = { ...(OPTIONS as ScanOptions), factory: true };
    await optionsSaved(ctx, '10.0.0.0/24', { options: saved, exclude: '10.0.0.9', dnsNames: 'auto' });
    expect(ops).toEqual(['store-state']);
    expect(ctx.holder.get()).toMatchObject({
      dialog: null, options: saved, exclude: '10.0.0.9', factory: true, excludeLost: false, message: '점검 옵션을 저장했습니다.',
    });
  });
});

describe('the first start', () => {
  it('learns factory mode after a failed vendor check, and fills the field with the first private network', async () => {
    const { ctx, ops } = answering({
      'app-info': () => ({ version: '0.1.3', host: 'pc', site: 'site.example', maker: 'maker.example', abilities: { rdp: false } }),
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
      'store-state': () => ({ recovered: '', excludeLost: false , saveError: null }),
    });
    await startWindow(ctx);
    expect(ctx.holder.get()).toMatchObject({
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
    expect(ctx.holder.get()).toMatchObject({ site: '', vendorFailed: false, askFactory: false, excludeLost: false, subnet: '' });
  });

  it('with no own network leaves the field empty and asks nothing about subnets', async () => {
    const { ctx, ops } = answering({
      'app-info': () => ({ version: '0.1.3', host: 'pc', site: 'site.example', maker: 'maker.example', abilities: { rdp: false } }),
      'vendor-table-check': () => ({ ok: true }),
      'list-networks': () => ({ nets: [], gateways: [], host: 'pc' }),
      'factory-question-asked': () => true,
      'store-state': () => ({ recovered: '', excludeLost: false , saveError: null }),
    });
    await startWindow(ctx);
    expect(ctx.holder.get().subnet).toBe('');
    expect(ops).not.toContain('last-scan');
    expect(ops).not.toContain('set-safety');
  });

  it('hides the factory question at once and passes the trimmed text', async () => {
    const be = scripted();
    be.ctx.holder.dispatch({ type: 'ask-factory', ask: true });
    be.ctx.holder.dispatch({ type: 'subnet', text: ' 10.0.0.0 ' });
    const done = answerFactory(be.ctx, true);
    expect(be.ctx.holder.get().askFactory).toBe(false);
    const sent = be.next('answer-factory-question');
    expect(sent.args).toEqual(['10.0.0.0', true]);
    sent.answer(null);
    await done;
    // The text is not subnet-shaped: no options to reload.
    expect(be.sent).toEqual([]);
    expect(be.ctx.holder.get().factory).toBe(true);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['taken but not written to disk: the mode holds', { error: 'save', why: 'full' }, { askFactory: false, factory: true, message: null }],
    ['not taken: the question stays and says why', { error: 'lost' },
      { askFactory: true, factory: null, message: '프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.' }],
  ])('an answer to the factory question %s', async (_name, answer, after) => {
    const { ctx } = answering({ 'answer-factory-question': () => answer as never });
    ctx.holder.dispatch({ type: 'ask-factory', ask: true });
    await answerFactory(ctx, true);
    expect(ctx.holder.get()).toMatchObject(after);
  });

  it.each<[string, unknown, string]>([
    ['a question dialog open', { excludeLost: true, error: 'busy' }, '다른 질문 창이 열려 있습니다. 그 창에 먼저 답해 주세요.'],
    ['a handler that failed', { error: 'failed' }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('"확인했음, 점검 허용" that was refused (%s) keeps the lock and says why', async (_name, answer, message) => {
    const { ctx } = answering({ 'confirm-exclusions': () => answer as never });
    ctx.holder.dispatch({ type: 'store-state', recovered: 'lost', excludeLost: true, saveError: null });
    await allowScans(ctx);
    expect(ctx.holder.get()).toMatchObject({ excludeLost: true, message });
  });
});

describe('a save the disk refused', () => {
  it('after a scan: the message says so, and the window shows the scan the back end holds', async () => {
    const { ctx, ops } = answering({
      'check-scope': () => ({ ok: true, cidr: '10.0.0.0/24', count: 254 }),
      'scan-subnet': () => ({ error: 'save', why: 'denied' }),
      'last-scan': (text) => ({ snapshot: snap(text), logs: [] }),
      'read-options': () => ({ options: OPTIONS, exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: false }),
    });
    ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.77/24' });
    await runScan(ctx);
    expect(ops).toEqual(['check-scope', 'scan-subnet', 'last-scan', 'read-options']);
    expect(ctx.holder.get()).toMatchObject({
      subnet: '10.0.0.0/24', snapshot: snap('10.0.0.0/24'), busy: false, guard: false, progress: null,
      message: '점검을 마쳤지만 결과를 저장하지 못했습니다.',
    });
  });

  it('the store-state event brings the save notice and takes it away', () => {
    const { ctx } = answering({});
    onEvent(ctx, { event: 'store-state', data: { recovered: '', excludeLost: false, saveError: 'full' } });
    expect(ctx.holder.get().saveError).toBe('full');
    onEvent(ctx, { event: 'store-state', data: { recovered: '', excludeLost: false, saveError: null } });
    expect(ctx.holder.get().saveError).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['saved', null, '저장했습니다.'],
    ['a full disk still', { error: 'save', why: 'full' }, '저장하지 못했습니다. 디스크가 가득 찼습니다.'],
    ['a reason the window does not know', { error: 'save', why: 'EIO' }, '저장하지 못했습니다. 저장 파일에 쓰는 중 오류가 났습니다.'],
    ['a handler that failed', { error: 'failed' }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('"다시 저장" tells what came of it: %s', async (_name, answer, message) => {
    const { ctx, ops } = answering({ 'retry-save': () => answer as never });
    await retrySave(ctx);
    expect(ops).toEqual(['retry-save']);
    expect(ctx.holder.get().message).toBe(message);
  });

  it('options the dialog could not save: the window takes them, and says they were not saved', async () => {
    const { ctx } = answering({ 'store-state': () => ({ recovered: '', excludeLost: false, saveError: 'full' }) });
    ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    await optionsSaved(ctx, '10.0.0.0/24', { options: OPTIONS, exclude: '10.0.0.9', dnsNames: 'auto', unsaved: 'full' });
    expect(ctx.holder.get()).toMatchObject({
      exclude: '10.0.0.9', options: OPTIONS, saveError: 'full', message: '점검 옵션을 바꿨지만 저장하지 못했습니다.',
    });
  });

  it('factory mode switched on but not saved still shows as on', async () => {
    const { ctx } = answering({ 'set-safety': () => ({ error: 'save', why: 'denied' }) });
    await turnFactoryOn(ctx);
    expect(ctx.holder.get().factory).toBe(true);
  });

  it('factory mode the back end did not take stays as it was, and the window says why', async () => {
    const { ctx } = answering({ 'set-safety': () => ({ error: 'unsupported' }) as never });
    await turnFactoryOn(ctx);
    expect(ctx.holder.get()).toMatchObject({
      factory: null, message: '프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.',
    });
  });
});

describe('a run the window follows through the back end\'s events', () => {
  const FOUND = { snapshot: snap('10.0.0.0/24'), changes: [], logs: [], first: true };
  const running = (done: number) => ({ kind: 'scan', cidr: '10.0.0.0/24', progress: { phase: 'find', done, total: 254 } });

  /** A scan of the window, sent and waiting for its answer. */
  async function scanSent() {
    const be = scripted();
    const { ctx } = be;
    ctx.holder.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
    const flow = runScan(ctx);
    be.next('check-scope').answer({ ok: true, cidr: '10.0.0.0/24', count: 254 });
    await be.settle();
    return { be, ctx, flow };
  }

  it('is taken over when the scan\'s answer is lost with the socket: still busy, then the outcome shows', async () => {
    const { be, ctx, flow } = await scanSent();
    onEvent(ctx, { event: 'progress', data: { phase: 'find', done: 40, total: 254 } } as EventMessage);
    be.next('scan-subnet').answer({ error: 'lost' });
    await flow;
    // Not reported as failed: the back end goes on, and the stop button with it.
    expect(ctx.holder.get()).toMatchObject({
      busy: true, guard: false, message: null, follow: { kind: 'scan', cidr: '10.0.0.0/24' },
      progress: { phase: 'find', done: 40, total: 254 },
    });
    // The socket is back: the back end tells what runs, then how it ended.
    onEvent(ctx, { event: 'run', data: running(90) } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: true, progress: { done: 90 } });
    onEvent(ctx, { event: 'run-finished', data: { kind: 'scan', cidr: '10.0.0.0/24', answer: FOUND } } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({
      busy: false, follow: null, progress: null, snapshot: FOUND.snapshot,
      message: '기기 1대를 찾았습니다. 열린 포트를 보려면 [포트 점검…]을 누르세요. 다음 점검부터 바뀐 것을 알려 드립니다.',
    });
  });

  it.each<[string, unknown, string]>([
    ['stopped', { error: 'stopped' }, '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.'],
    ['failed', { error: 'failed' }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('shows a followed port check that ended %s', (_name, answer, message) => {
    const { ctx } = scripted();
    onEvent(ctx, { event: 'run', data: { kind: 'ports', cidr: '10.0.0.0/24',
      progress: { phase: 'ports', done: 3, total: 48 } } } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: true, progress: { phase: 'ports', done: 3, total: 48 } });
    onEvent(ctx, { event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer } } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: false, follow: null, progress: null, message });
  });

  it('leaves the answer to the window\'s own flow while it waits for it', async () => {
    const { be, ctx, flow } = await scanSent();
    onEvent(ctx, { event: 'run', data: running(0) } as EventMessage);
    onEvent(ctx, { event: 'run-finished', data: { kind: 'scan', cidr: '10.0.0.0/24', answer: { error: 'stopped' } } } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: true, guard: true, follow: null, message: null });
    be.next('scan-subnet').answer(FOUND);
    await flow;
    expect(ctx.holder.get().message).toContain('기기 1대를 찾았습니다.');
  });

  it('ends when the back end, asked again, runs nothing and has no end to tell', () => {
    const { ctx } = scripted();
    onEvent(ctx, { event: 'run', data: null } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: false, message: null });
    onEvent(ctx, { event: 'run', data: running(5) } as EventMessage);
    onEvent(ctx, { event: 'run', data: null } as EventMessage);
    expect(ctx.holder.get()).toMatchObject({ busy: false, follow: null, progress: null, message: '점검하지 못했습니다.' });
  });
});
