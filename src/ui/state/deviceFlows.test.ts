import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice, AnnotatedSnapshot } from '../../types.js';
import type { Call } from '../../protocol.js';
import { EXCLUSION_KO } from '../detail/deviceActions.js';
import { markEquip, setLabel, toggleExclusion } from './deviceFlows.js';
import { makeHolder } from './holder.js';

const dev = (ip: string, mac: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac, vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (devices: AnnotatedDevice[]): AnnotatedSnapshot => ({ cidr: '10.0.0.0/24', at: 1, devices });
const A = '00:00:00:00:00:0A';
const B = '00:00:00:00:00:0B';

/** A back end answering from a table, remembering every request. */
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
    await markEquip(ctx, A, true);
    expect(sent).toEqual([['mark-equipment', A, true], ['last-scan', '10.0.0.0/24']]);
    const s = ctx.holder.get();
    expect([s.picks, s.selected, s.snapshot?.devices[0]?.kind]).toEqual([[B], A, 'plc']);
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
    expect(refused.ctx.holder.get().message).toBe(EXCLUSION_KO.full);

    const taken = backend({ 'save-options': () => ({ options }) });
    taken.ctx.holder.dispatch({ type: 'options', text: '10.0.0.0/24', options, exclude: '10.0.0.9\n10.0.0.2' });
    await toggleExclusion(taken.ctx, '10.0.0.2');
    expect(taken.ctx.holder.get().exclude).toBe('10.0.0.9');
  });

  it('a stored label shows at once; one refused for the limit does not', async () => {
    const ok = backend({});
    await setLabel(ok.ctx, B, '  2층 복합기 ');
    expect(ok.ctx.holder.get().snapshot?.devices.map((d) => d.label)).toEqual([undefined, '2층 복합기']);
    const full = backend({ 'set-label': () => ({ error: 'limit' }) });
    await setLabel(full.ctx, B, '2층 복합기');
    expect(full.ctx.holder.get().snapshot?.devices[1]?.label).toBeUndefined();
  });
});
