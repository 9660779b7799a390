import { describe, expect, it } from 'vitest';
import type { Call } from '../../protocol.js';
import { makeKindActions } from './kindActions.js';

function harness(answers: Record<string, unknown>) {
  const calls: unknown[][] = [];
  const messages: string[] = [];
  let reloads = 0;
  const actions = makeKindActions({
    call: (async (op: string, ...args: unknown[]) => {
      calls.push([op, ...args]);
      return answers[String(args[0])] ?? {};
    }) as unknown as Call,
    showMessage: (t) => messages.push(t),
    reload: () => { reloads++; },
  });
  return { actions, calls, messages, reloads: () => reloads };
}

describe('kind actions', () => {
  it('sends one set-kind per key, then reloads once', async () => {
    const h = harness({});
    await h.actions.setKind(['A', 'B'], 'nas');
    expect(h.calls).toEqual([['set-kind', 'A', 'nas'], ['set-kind', 'B', 'nas']]);
    expect(h.messages).toEqual([]);
    expect(h.reloads()).toBe(1);
  });

  it('tells of the limit when any answer hits it, and still reloads', async () => {
    const h = harness({ B: { error: 'limit' } });
    await h.actions.setKind(['A', 'B'], null);
    expect(h.calls[1]).toEqual(['set-kind', 'B', null]);
    expect(h.messages).toEqual(['직접 고른 종류가 너무 많습니다 (5000대까지).']);
    expect(h.reloads()).toBe(1);
  });

  it('marks each key as equipment with the icon', async () => {
    const h = harness({});
    await h.actions.setIcon(['A'], 'robot');
    expect(h.calls).toEqual([['mark-equipment', 'A', true, 'robot']]);
    expect(h.reloads()).toBe(1);
  });
});
