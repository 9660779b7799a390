// What the window's pages are told about a run, with recorded pages in place of sockets.
import { afterEach, describe, expect, it } from 'vitest';
import type { Device } from '../../types.js';
import { BUSY, exclusiveRun, greeting, runFound, runProgress, stopRun, STOPPED } from './run.js';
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
    expect(JSON.parse(String(greeting()))).toEqual({ event: 'run', data: { ...RUN, progress: { phase: 'ports', done: 12, total: 48 } } });
    const second = page();
    run.end({ scanned: 2 });
    await run.done;
    for (const p of [first, second]) {
      expect(p.got.at(-1)).toEqual({ event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer: { scanned: 2 } } });
    }
    expect(JSON.parse(String(greeting()))).toEqual({ event: 'run', data: null });
  });

  it('that ends while no page is there is told to the next page that connects, once', async () => {
    const only = page();
    const run = held();
    only.leave();
    stopRun();
    run.end(null);
    await run.done;
    const missed = { kind: 'ports', cidr: '10.0.0.0/24', answer: STOPPED };
    expect(JSON.parse(String(greeting()))).toEqual({ event: 'run-finished', data: missed });
    expect(JSON.parse(String(greeting()))).toEqual({ event: 'run', data: null });
  });

  it('holds until its answer, built a part a turn, is out as the same bytes to every page', async () => {
    const raw: (string | Buffer)[][] = [[], []];
    for (const got of raw) state.windows.add({ send: (text) => got.push(text) });
    const devices = Array.from({ length: 60_000 }, (_, i) => ({ ip: `10.0.${i >> 8}.${i & 255}`, name: `host-${i}`, ports: [22, 80] }));
    const answer = { snapshot: { devices }, changes: [] };
    const run = exclusiveRun(RUN, async () => answer);
    // The work is over, but its answer is still being built: no other run starts before its end is out.
    await new Promise((r) => setImmediate(r));
    expect(await exclusiveRun(RUN, async () => 'second')).toEqual(BUSY);
    expect(await run).toBe(answer);
    const ends = raw.map((got) => got.at(-1));
    expect(ends[0]).toBe(ends[1]);
    expect(String(ends[0])).toBe(JSON.stringify({ event: 'run-finished', data: { kind: RUN.kind, cidr: RUN.cidr, answer } }));
    expect(state.run).toBeNull();
  });

  it('that fails ends with the answer its request gives', async () => {
    const p = page();
    await expect(exclusiveRun(RUN, async () => { throw new Error('probe failed'); })).rejects.toThrow();
    expect(p.got.at(-1)).toEqual({ event: 'run-finished', data: { kind: 'ports', cidr: '10.0.0.0/24', answer: { error: 'failed' } } });
    expect(state.run).toBeNull();
  });

  it('keeps the devices a scan found for a page that connects later, each once, in the order found, annotated', async () => {
    state.store.labels['AA:BB:CC:00:00:05'] = '2층 복합기';
    const scan = { kind: 'scan', cidr: '10.0.0.0/24', progress: { phase: 'find', done: 0, total: 254 } } as const;
    let end!: () => void;
    const done = exclusiveRun(scan, () => new Promise<void>((r) => { end = r; }));
    const first = page();
    const dev = (ip: string, mac = ''): Device => ({ ip, mac, vendor: '', name: '', kind: 'unknown', ports: [], rtt: 2, scanned: false });
    runFound(dev('10.0.0.5'), true);
    runFound(dev('10.0.0.3'), true);
    runFound(dev('10.0.0.5', 'AA:BB:CC:00:00:05'), false);
    expect(first.got.map((e) => e.event)).toEqual(['found', 'found', 'found']);
    expect(first.got[2]).toEqual({ event: 'found', data: { cidr: '10.0.0.0/24',
      live: { device: { ...dev('10.0.0.5', 'AA:BB:CC:00:00:05'), label: '2층 복합기' }, naming: false } } });
    const greeted = JSON.parse(String(greeting())) as { data: { found: { device: Device; naming: boolean }[] } };
    expect(greeted.data.found.map((f) => [f.device.ip, f.device.mac, f.naming])).toEqual([
      ['10.0.0.5', 'AA:BB:CC:00:00:05', false], ['10.0.0.3', '', true],
    ]);
    end();
    await done;
    // Nothing is kept once the run is over.
    runFound(dev('10.0.0.9'), false);
    expect(first.got.filter((e) => e.event === 'found')).toHaveLength(3);
  });
});
