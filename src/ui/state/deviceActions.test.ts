import { describe, expect, it } from 'vitest';
import { defaultOptions } from '../../options/options.js';
import type { Call } from '../../protocol.js';
import type { AnnotatedDevice, AnnotatedSnapshot } from '../../types.js';
import {
  EXCLUSION_KO, markEquip, sendExclusion, setKind, setLabel, toggleExclusion, withLabel, type ExclusionOutcome,
} from './deviceActions.js';
import { makeHolder } from './holder.js';
import { EXCLUDE_LONG_KO } from './texts.js';

const dev = (ip: string, mac: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac, vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (devices: AnnotatedDevice[]): AnnotatedSnapshot => ({ cidr: '10.0.0.0/24', at: 1, devices });
const A = '00:00:00:00:00:0A';
const B = '00:00:00:00:00:0B';

/** A fake back end's answer function as the window's request function. */
const fake = (f: (...a: unknown[]) => Promise<unknown>): Call => f as unknown as Call;

/** A back end answering from a table, remembering every request, over a window showing A and B. */
function backend(answers: Record<string, (...args: unknown[]) => unknown>) {
  const sent: [string, ...unknown[]][] = [];
  const answer = async (op: string, ...args: unknown[]): Promise<unknown> => {
    sent.push([op, ...args]);
    return answers[op]?.(...args) ?? null;
  };
  const holder = makeHolder();
  holder.dispatch({ type: 'subnet', text: '10.0.0.0/24' });
  holder.dispatch({ type: 'last-scan', text: '10.0.0.0/24', snapshot: snap([dev('10.0.0.1', A), dev('10.0.0.2', B)]), logs: [] });
  return { ctx: { call: answer as unknown as Call, holder }, sent };
}

describe('device actions of the lists and the detail panel', () => {
  it('marking equipment drops the pick and shows what the back end stored, keeping the selection', async () => {
    const { ctx, sent } = backend({
      'last-scan': () => ({ snapshot: snap([dev('10.0.0.1', A, { equip: true, kind: 'plc' }), dev('10.0.0.2', B)]), logs: [] }),
    });
    ctx.holder.dispatch({ type: 'select', key: A });
    ctx.holder.dispatch({ type: 'picks', keys: [A, B] });
    await markEquip(ctx, [A], true);
    expect(sent).toEqual([['mark-equipment', A, true], ['last-scan', '10.0.0.0/24']]);
    const s = ctx.holder.get();
    expect([s.picks, s.selected, s.snapshot?.devices[0]?.kind]).toEqual([[B], A, 'plc']);
  });

  it('an icon for a marked device goes with the same request, and the stored result is read back', async () => {
    const { ctx, sent } = backend({
      'last-scan': () => ({ snapshot: snap([dev('10.0.0.1', A, { equip: true, kind: 'plc', equipIcon: 'robot' }), dev('10.0.0.2', B)]),
        logs: [] }),
    });
    await markEquip(ctx, [A], true, 'robot');
    expect(sent).toEqual([['mark-equipment', A, true, 'robot'], ['last-scan', '10.0.0.0/24']]);
    expect(ctx.holder.get().snapshot?.devices[0]?.equipIcon).toBe('robot');
  });

  it.each<[string, unknown, string | null]>([
    ['a chosen kind is read back', { kind: 'nas' }, null],
    ['the limit is told, and the stored result read back all the same', { error: 'limit' }, '직접 고른 종류가 너무 많습니다 (5000대까지).'],
    ['a failed request is told too', { error: 'failed' }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
    ['one taken but not saved is left to the save notice', { error: 'save', why: 'full' }, null],
  ])('%s', async (_name, answer, message) => {
    const { ctx, sent } = backend({
      'set-kind': () => answer,
      'last-scan': () => ({ snapshot: snap([dev('10.0.0.1', A), dev('10.0.0.2', B, { userKind: 'nas' })]), logs: [] }),
    });
    await setKind(ctx, [B], 'nas');
    expect(sent).toEqual([['set-kind', B, 'nas'], ['last-scan', '10.0.0.0/24']]);
    expect(ctx.holder.get().message).toBe(message);
    expect(ctx.holder.get().snapshot?.devices[1]?.userKind).toBe('nas');
  });

  it('a kind for several devices sends all the requests, then tells the limit once and reads the scan back once', async () => {
    const { ctx, sent } = backend({
      'set-kind': (key) => (key === B ? { error: 'limit' } : { kind: 'server' }),
      'last-scan': () => ({ snapshot: snap([dev('10.0.0.1', A, { userKind: 'server' }), dev('10.0.0.2', B)]), logs: [] }),
    });
    await setKind(ctx, [A, B], 'server');
    expect(sent).toEqual([['set-kind', A, 'server'], ['set-kind', B, 'server'], ['last-scan', '10.0.0.0/24']]);
    expect(ctx.holder.get().message).toBe('직접 고른 종류가 너무 많습니다 (5000대까지).');
    expect(ctx.holder.get().snapshot?.devices[0]?.userKind).toBe('server');
  });

  it('an icon for several devices sends all the marks, drops them from the picks and reads the scan back once', async () => {
    const { ctx, sent } = backend({
      'last-scan': () => ({ snapshot: snap([dev('10.0.0.1', A, { equip: true, equipIcon: 'robot' }),
        dev('10.0.0.2', B, { equip: true, equipIcon: 'robot' })]), logs: [] }),
    });
    ctx.holder.dispatch({ type: 'picks', keys: [A, B] });
    await markEquip(ctx, [A, B], true, 'robot');
    expect(sent).toEqual([['mark-equipment', A, true, 'robot'], ['mark-equipment', B, true, 'robot'], ['last-scan', '10.0.0.0/24']]);
    expect(ctx.holder.get().picks).toEqual([]);
  });

  it('the exclusion toggle waits for the options, and keeps the text and says why when the back end refuses it', async () => {
    const refused = backend({ 'save-options': () => ({ error: 'limit' }) });
    await toggleExclusion(refused.ctx, '10.0.0.2');
    expect(refused.sent).toEqual([]);
    const options = { preset: 'careful', custom: {}, portsText: '', autoPlc: true, factory: false } as never;
    refused.ctx.holder.dispatch({ type: 'options', text: '10.0.0.0/24', options, exclude: '10.0.0.9' });
    await toggleExclusion(refused.ctx, '10.0.0.2');
    expect(refused.sent).toEqual([['save-options', '10.0.0.0/24', options, '10.0.0.9\n10.0.0.2']]);
    expect(refused.ctx.holder.get().exclude).toBe('10.0.0.9');
    expect(refused.ctx.holder.get().message).toBe(EXCLUDE_LONG_KO);

    const taken = backend({ 'save-options': () => ({ options }) });
    taken.ctx.holder.dispatch({ type: 'options', text: '10.0.0.0/24', options, exclude: '10.0.0.9\n10.0.0.2' });
    await toggleExclusion(taken.ctx, '10.0.0.2');
    expect(taken.ctx.holder.get().exclude).toBe('10.0.0.9');
  });

  // Taken but not written to disk: the back end shows it until it ends, and so does the window.
  it.each<[string, unknown, string | undefined]>([
    ['a stored label shows at once', null, '2층 복합기'],
    ['one refused for the limit does not', { error: 'limit' }, undefined],
    ['one taken but not saved shows', { error: 'save', why: 'full' }, '2층 복합기'],
  ])('%s', async (_name, answer, shown) => {
    const { ctx, sent } = backend({ 'set-label': () => answer });
    await setLabel(ctx, B, '  2층 복합기 ');
    expect(sent).toEqual([['set-label', B, '  2층 복합기 ']]);
    expect(ctx.holder.get().snapshot?.devices.map((d) => d.label)).toEqual([undefined, shown]);
  });
});

describe('withLabel', () => {
  it.each<[string, string | undefined, string, string | undefined]>([
    ['sets the trimmed label', undefined, '  회계팀 PC ', '회계팀 PC'],
    ['replaces a label', '옛 이름', '새 이름', '새 이름'],
    ['an empty text removes the label', '옛 이름', '  ', undefined],
  ])('%s', (_name, before, text, after) => {
    const devices = [dev('10.0.0.1', '', before ? { label: before } : {}), dev('10.0.0.2', '', { label: '그대로' })];
    const out = withLabel(devices, 'ip:10.0.0.1', text);
    expect(out[0]?.label).toBe(after);
    expect('label' in (out[0] ?? {})).toBe(after !== undefined);
    expect(out[1]).toBe(devices[1]);
  });
});

describe('sendExclusion', () => {
  it.each<[string, string, unknown, ExclusionOutcome]>([
    ['adds the address as the last line', '10.0.0.9', { options: {} }, { exclude: '10.0.0.9\n10.0.0.5' }],
    ['takes the address line off', '10.0.0.9\n10.0.0.5', { options: {} }, { exclude: '10.0.0.9' }],
    ['says so when the list is full', '10.0.0.9', { error: 'limit' }, { message: EXCLUDE_LONG_KO }],
    ['says so when the list was not taken', '10.0.0.9', { error: 'exclude', lines: ['x'] }, { message: '제외 목록에서 읽을 수 없는 줄: x' }],
    ['says so when the handler failed', '10.0.0.9', { error: 'failed' }, { message: '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.' }],
    ['takes the text the back end holds but could not save', '10.0.0.9', { error: 'save', why: 'denied' }, { exclude: '10.0.0.9\n10.0.0.5' }],
  ])('exclusion toggle %s', async (_name, before, answer, expected) => {
    const sent: unknown[][] = [];
    const options = defaultOptions();
    const out = await sendExclusion(fake(async (...a) => { sent.push(a); return answer; }), '10.0.0.0/24', options, before, '10.0.0.5');
    expect(out).toEqual(expected);
    expect(sent[0]?.slice(0, 3)).toEqual(['save-options', '10.0.0.0/24', options]);
  });

  it.each<[string, string, string[]]>([
    ['a range', '10.0.0.0-20', ['10.0.0.0-20']],
    ['a block and a range, with their comments, other lines left out', '10.0.0.9\n10.0.0.0/24 # 2층\n\n10.0.0.4-6, 10.0.1.1',
      ['10.0.0.0/24 # 2층', '10.0.0.4-6, 10.0.1.1']],
    ['a long line, quoted in part', `10.0.0.5-9,${'10.0.1.1,'.repeat(9)}`, ['10.0.0.5-9,10.0.1.1,10.0.1.1,10.0.1.1,10…']],
  ])('sends an address excluded only through %s to the options dialog, naming the lines', async (_name, list, lines) => {
    const sent: unknown[] = [];
    const out = await sendExclusion(fake(async (...a) => { sent.push(a); return { options: {} }; }),
      '10.0.0.0/24', defaultOptions(), list, '10.0.0.5');
    expect(out).toEqual({ message: EXCLUSION_KO.inRange('10.0.0.5', lines) });
    expect(sent).toEqual([]);
  });
});
