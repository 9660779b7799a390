// The online schedule over a real HTTP server on loopback: the forced check after start, the
// hourly look for due documents, a b.clock set back, the b.switches and the running mark.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ONLINE_EVERY_MS, ONLINE_FIRST_MS, ONLINE_TICK_MS } from '../../src/online/constants.js';
import { checkOnline, startOnline } from '../../src/online/node/checks.js';
import type { OnlineSettings } from '../../src/online/types.js';
import { freshBench, json, LATEST_PATH, NEWS_PATH, startSite, worldOf, type Bench, type Site } from './site.js';

const NEWS = { v: 1, items: [{ text: '새 안내서', url: 'https://velka.example/guide/new' }] };
const LATEST = { version: '0.1.4', date: '', notes: [], url: 'https://velka.example/download' };

let site: Site;
let b: Bench;
let timers: Set<NodeJS.Timeout>;
const world = () => worldOf(site, b);
/** The events sent so far, by name. */
const events = (): string[] => b.events.map(([e]) => e);

/** The documents asked for so far, by name. */
const asked = (): string[] => site.seen.map((s) => (s.path.startsWith(NEWS_PATH) ? 'news' : 'latest'));

/** Lets real I/O run (timers may be fake) until no check is running any more. */
async function settled(): Promise<void> {
  const end = Date.now() + 5000;
  do await new Promise((r) => setImmediate(r));
  while ((b.mem.running || site.seen.length > b.events.length) && Date.now() < end);
}

beforeAll(async () => {
  site = await startSite();
  site.answer(NEWS_PATH, json(NEWS));
  site.answer(LATEST_PATH, json(LATEST));
});
afterAll(() => site.close());
beforeEach(() => {
  b = freshBench();
  timers = new Set();
  site.seen.length = 0;
});
afterEach(() => {
  for (const t of timers) clearTimeout(t);
  vi.useRealTimers();
  rmSync(b.dir, { recursive: true, force: true });
});

describe('startOnline', () => {
  it('reads the cache, fetches with force after 30 s, then every hour only what is due', async () => {
    const tried = b.clock - 3_600_000;
    writeFileSync(join(b.dir, 'online.json'), JSON.stringify({ newsAt: tried, newsRaw: NEWS, latestAt: tried, latest: LATEST }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    startOnline(world(), timers);
    expect(b.mem.cache).toEqual({ newsAt: tried, newsRaw: NEWS, latestAt: tried, latest: LATEST });

    await vi.advanceTimersByTimeAsync(ONLINE_FIRST_MS - 1);
    await settled();
    expect(asked()).toEqual([]);
    // Forced: both are fetched although an hour ago is not yet due.
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    expect(asked()).toEqual(['news', 'latest']);
    expect(b.mem.cache.newsAt).toBe(b.clock);

    // The first hourly look: fetched 30 s ago, nothing is due.
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS - ONLINE_FIRST_MS);
    await settled();
    expect(asked()).toHaveLength(2);

    // The b.clock is set back by a day: the next hourly look fetches again.
    b.clock -= ONLINE_EVERY_MS;
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS);
    await settled();
    expect(asked()).toEqual(['news', 'latest', 'news', 'latest']);
    expect(b.mem.cache.latestAt).toBe(b.clock);

    // A day on from there, each hourly look fetches once.
    b.clock += ONLINE_EVERY_MS;
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS);
    await settled();
    expect(asked()).toHaveLength(6);
    expect(events()).toEqual(['news', 'update', 'news', 'update', 'news', 'update']);
  });

  it('sets timers that do not keep the program alive', () => {
    startOnline(world(), timers);
    expect(timers.size).toBe(2);
    for (const t of timers) expect(t.hasRef()).toBe(false);
  });

  it('starts with an empty cache from a file that is not a JSON object', () => {
    writeFileSync(join(b.dir, 'online.json'), '[1, 2');
    startOnline(world(), timers);
    expect(b.mem.cache).toEqual({});
  });
});

describe('checkOnline', () => {
  it.each<[string, OnlineSettings, string[]]>([
    ['both off: nothing is fetched', { news: false, update: false }, []],
    ['news only', { news: true, update: false }, ['news']],
    ['updates only', { news: false, update: true }, ['latest']],
  ])('follows the b.switches: %s', async (_name, on, expected) => {
    b.switches = on;
    await checkOnline(world(), true);
    expect(asked()).toEqual(expected);
    expect(events()).toHaveLength(expected.length);
  });

  it('drops a check while one runs, and clears the mark when it ends', async () => {
    site.answer(NEWS_PATH, (req, res) => setTimeout(() => json(NEWS)(req, res), 300));
    try {
      const first = checkOnline(world(), true);
      expect(b.mem.running).toBe(true);
      await checkOnline(world(), true);
      await first;
      expect(asked()).toEqual(['news', 'latest']);
      expect(b.mem.running).toBe(false);
    } finally {
      site.answer(NEWS_PATH, json(NEWS));
    }
  });

  it('clears the mark when telling the window fails', async () => {
    const w = { ...world(), send: () => { throw new Error('window gone'); } };
    await expect(checkOnline(w, true)).rejects.toThrow('window gone');
    expect(b.mem.running).toBe(false);
  });
});
