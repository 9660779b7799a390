import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { feed, pool } from './pool.js';

type Event = { t: 'ask'; yes: boolean } | { t: 'start'; i: number } | { t: 'end'; i: number };

/** Runs the pool under fast-check's scheduler, which completes the items in random orders. */
async function trace(s: fc.Scheduler, n: number, limit: number, stopFromAsk: number) {
  const events: Event[] = [];
  let running = 0;
  let most = 0;
  let asks = 0;
  const items = Array.from({ length: n }, (_, i) => i);
  const done = pool(
    items,
    limit,
    async (item, index) => {
      expect(index).toBe(item);
      events.push({ t: 'start', i: item });
      most = Math.max(most, ++running);
      await s.schedule(Promise.resolve(), `item ${item}`);
      running--;
      events.push({ t: 'end', i: item });
    },
    () => {
      const yes = ++asks >= stopFromAsk;
      events.push({ t: 'ask', yes });
      return yes;
    },
  );
  let finished = false;
  const watched = done.then(() => {
    finished = true;
    // Nothing may still be running when the pool reports completion.
    expect(running).toBe(0);
  });
  await s.waitIdle();
  await watched;
  expect(finished).toBe(true);
  return { events, most };
}

describe('pool', () => {
  it('starts in list order, stays within the limit and finishes every started item', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 1, max: 8 }),
        fc.option(fc.integer({ min: 1, max: 30 }), { nil: Infinity }),
        async (s, n, limit, stopFromAsk) => {
          const { events, most } = await trace(s, n, limit, stopFromAsk);
          const starts = events.filter((e) => e.t === 'start').map((e) => e.i);
          expect(starts).toEqual(starts.map((_, i) => i));
          expect(most).toBeLessThanOrEqual(limit);
          expect(events.filter((e) => e.t === 'end')).toHaveLength(starts.length);

          events.forEach((e, k) => {
            // Each start directly follows a "go on" answer of the stop test ...
            if (e.t === 'start') expect(events[k - 1]).toEqual({ t: 'ask', yes: false });
          });
          // ... and after the first "stop" answer nothing more starts.
          const firstStop = events.findIndex((e) => e.t === 'ask' && e.yes);
          if (firstStop >= 0) expect(events.slice(firstStop).some((e) => e.t === 'start')).toBe(false);

          if (stopFromAsk === Infinity) {
            expect(starts).toHaveLength(n);
            expect(most).toBe(Math.min(limit, n));
          }
        },
      ),
    );
  });

  it.each([
    ['zero', 0, 1],
    ['negative', -3, 1],
    ['not a number', Number.NaN, 1],
    ['fractional', 2.7, 2],
    ['larger than the list', 100, 5],
  ])('runs a %s limit (%s) as %s at once', async (_name, limit, expected) => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const { events, most } = await trace(s, 5, limit, Infinity);
        expect(events.filter((e) => e.t === 'end')).toHaveLength(5);
        expect(most).toBe(expected);
      }),
      { numRuns: 10 },
    );
  });

  it('raises a failed item only after the running items finish, and starts nothing more', async () => {
    const started: number[] = [];
    const finished: number[] = [];
    let releaseSlow = (): void => {};
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    let settled = false;

    const done = pool(
      [0, 1, 2, 3, 4],
      2,
      async (i) => {
        started.push(i);
        if (i === 0) await slow;
        if (i === 1) throw new Error('boom');
        finished.push(i);
      },
      () => false,
    ).finally(() => (settled = true));

    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    releaseSlow();
    await expect(done).rejects.toThrow('boom');
    expect(started).toEqual([0, 1]);
    expect(finished).toEqual([0]);
  });

  it('completes at once for an empty list without asking the stop test', async () => {
    let asked = false;
    await pool([], 4, async () => {}, () => (asked = true));
    expect(asked).toBe(false);
  });
});

describe('feed', () => {
  it('starts items added while it runs in the order added, within the limit, and drains after the last', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 4 }), fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 12 }),
        async (s, limit, gaps) => {
          const starts: number[] = [];
          let running = 0;
          let most = 0;
          const f = feed<number>(limit, async (i) => {
            starts.push(i);
            most = Math.max(most, ++running);
            await s.schedule(Promise.resolve(), `item ${i}`);
            running--;
          }, () => false);
          // Items arrive between completions of earlier ones, as devices answer during a sweep.
          const adding = (async () => {
            for (const [i, gap] of gaps.entries()) {
              for (let k = 0; k < gap; k++) await s.schedule(Promise.resolve(), `gap ${i}.${k}`);
              f.add(i);
            }
          })();
          const all = adding.then(() => f.drain()).then(() => expect(running).toBe(0));
          await s.waitIdle();
          await all;
          expect(starts).toEqual(gaps.map((_, i) => i));
          expect(most).toBeLessThanOrEqual(limit);
        }),
    );
  });

  it('starts nothing added after the stop test says so, and still drains', async () => {
    let stop = false;
    const started: string[] = [];
    const f = feed<string>(2, async (item) => {
      started.push(item);
    }, () => stop);
    f.add('a');
    stop = true;
    f.add('b');
    await f.drain();
    expect(started).toEqual(['a']);
  });
});
