// The question dialog and the busy rule, with a recorded window page in place of a socket.
import { afterEach, describe, expect, it } from 'vitest';
import { askUser, busyNow, dropQuestion } from '../../src/service/state/ask.js';
import { replyTo } from '../../src/service/dispatch.js';
import { exclusiveRun, BUSY } from '../../src/service/state/run.js';
import { resetState, state } from '../../src/service/state/state.js';

const RUN = { kind: 'scan', cidr: '10.0.0.0/24', progress: { phase: 'find', done: 0, total: 254 } } as const;
const Q = { title: 'Velka Orrim', message: '점검할까요?', detail: '자세한 설명', ok: '점검' };

function fakeWindow() {
  const sent: { event: string; data: Record<string, unknown> }[] = [];
  const link = { send: (text: string) => sent.push(JSON.parse(text)) };
  state.windows.add(link);
  return { sent, link };
}

const answer = (id: unknown, yes: unknown) => replyTo(JSON.stringify({ id: 1, op: 'answer', args: [id, yes] }));

afterEach(() => resetState());

describe('askUser', () => {
  it('is no at once without a window', async () => {
    expect(await askUser(Q)).toBe(false);
    expect(state.asking).toBe(false);
  });

  it.each([[true, true], [false, false], ['yes', false], [1, false]])(
    'sends the question and takes the answer %j as %j', async (reply, expected) => {
      const win = fakeWindow();
      const asked = askUser(Q);
      expect(win.sent).toEqual([{ event: 'ask', data: { id: expect.any(Number), ...Q } }]);
      expect(busyNow()).toBe(true);
      expect(await answer(win.sent[0]!.data.id, reply)).toBe('{"id":1,"result":null}');
      expect(await asked).toBe(expected);
      expect(busyNow()).toBe(false);
    });

  it('answers a second question no at once while one is open, and ignores stale ids', async () => {
    const win = fakeWindow();
    const first = askUser(Q);
    expect(await askUser({ ...Q, message: '또?' })).toBe(false);
    expect(win.sent).toHaveLength(1);
    const id = win.sent[0]!.data.id as number;
    await answer(id + 1, true);
    expect(state.asking).toBe(true);
    await answer(id, true);
    expect(await first).toBe(true);
    // The answered id is spent.
    const second = askUser(Q);
    await answer(id, true);
    expect(state.asking).toBe(true);
    await answer(win.sent[1]!.data.id, false);
    expect(await second).toBe(false);
  });

  it('is no when the window goes away before it answers', async () => {
    const win = fakeWindow();
    const asked = askUser(Q);
    state.windows.delete(win.link);
    dropQuestion();
    expect(await asked).toBe(false);
    expect(busyNow()).toBe(false);
  });

  it('a run requested while a question is open answers busy and does not start', async () => {
    const win = fakeWindow();
    const asked = askUser(Q);
    let ran = false;
    expect(await exclusiveRun(RUN, async () => { ran = true; })).toBe(BUSY);
    expect(ran).toBe(false);
    await answer(win.sent[0]!.data.id, true);
    await asked;
    expect(await exclusiveRun(RUN, async (ctl) => ctl.stopped)).toBe(false);
  });
});

describe('exclusiveRun and stop', () => {
  it('keeps one run at a time, lets stop reach it and clears the token however it ends', async () => {
    let release!: () => void;
    const running = exclusiveRun(RUN, (ctl) => new Promise<boolean>((r) => { release = () => r(ctl.stopped); }));
    expect(busyNow()).toBe(true);
    expect(await exclusiveRun(RUN, async () => 'second')).toBe(BUSY);
    await replyTo(JSON.stringify({ id: 1, op: 'stop', args: [] }));
    release();
    expect(await running).toBe(true);
    expect(state.ctl).toBeNull();
    await expect(exclusiveRun(RUN, async () => { throw new Error('probe failed'); })).rejects.toThrow();
    expect(state.ctl).toBeNull();
  });

  it('a stop while nothing runs does nothing', async () => {
    expect(await replyTo(JSON.stringify({ id: 3, op: 'stop' }))).toBe('{"id":3,"result":null}');
    expect(state.ctl).toBeNull();
  });
});
