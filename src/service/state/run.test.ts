// What the window's pages are told about a run, with recorded pages in place of sockets.
import { afterEach, describe, expect, it } from 'vitest';
import { exclusiveRun, greeting, runProgress, stopRun, STOPPED } from './run.js';
import { resetState, state } from './state.js';

const RUN = { kind: 'ports', cidr: '10.0.0.0/24', progress: { phase: 'ports', done: 0, total: 48 } } as const;

function page() {
  const got: { event: string; data: unknown }[] = [];
  const link = { send: (text: string) => got.push(JSON.parse(text)) };
  state.windows.add(link);
  return { got, link, leave: () => state.windows.delete(link) };
}

/** A run that goes on until the test ends it. */
function held(): { done: Promise<unknown>; end(answer: unknown): void } {
  let end!: (answer: unknown) => void;
  const done = exclusiveRun(RUN, (ctl) => new Promise<unknown>((r) => { end = (a) => r(ctl.stopped ? STOPPED : a); }));
  return { done, end: (answer) => end(answer) };
}

afterEach(() => resetState());

describe('a run as the pages learn it', () => {
  it('is announced, its progress kept for a page that connects later, and its answer sent to every page', async () => {
    const first = page();
    const run = held();
    expect(first.got).toEqual([{ event: 'run', data: RUN }]);
    runProgress({ phase: 'ports', done: 12, total: 48 });
    // A page that connects now (a reload) learns what runs and how far it is.
    expect(JSON.parse(greeting())).toEqual({ event: 'run', data: { ...RUN, progress: { phase: 'ports', done: 12, total: 48 } } });
    const second = page();
    run.end({ scanned: 2 });
    await run.done;
    for (const p of [first, second]) {
      expect(p.got.at(-1)).toEqual({ event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer: { scanned: 2 } } });
    }
    expect(JSON.parse(greeting())).toEqual({ event: 'run', data: null });
  });

  it('that ends while no page is there is told to the next page that connects, once', async () => {
    const only = page();
    const run = held();
    only.leave();
    stopRun();
    run.end(null);
    await run.done;
    expect(JSON.parse(greeting())).toEqual({ event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer: STOPPED } });
    expect(JSON.parse(greeting())).toEqual({ event: 'run', data: null });
  });

  it('that fails ends with the answer its request gives', async () => {
    const p = page();
    await expect(exclusiveRun(RUN, async () => { throw new Error('probe failed'); })).rejects.toThrow();
    expect(p.got.at(-1)).toEqual({ event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer: { error: 'failed' } } });
    expect(state.run).toBeNull();
  });
});
