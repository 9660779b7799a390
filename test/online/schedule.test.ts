// The online schedule over a real HTTP server on loopback: the forced check after start, the
// hourly look for due documents, a clock set back, the switches and the running mark.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshOnline, type OnlineMem } from '../../src/online/cache.js';
import { ONLINE_EVERY_MS, ONLINE_FIRST_MS, ONLINE_TICK_MS } from '../../src/online/constants.js';
import { checkOnline, startOnline, type OnlineWorld } from '../../src/online/node/schedule.js';
import type { OnlineSettings } from '../../src/online/types.js';
import { checkUrl } from '../../src/service/safeUrl.js';
import { json, LATEST_PATH, NEWS_PATH, startSite, type Site } from './site.js';

const HOSTS = { site: 'velka.example', maker: 'maker.example' };
const NEWS = { v: 1, items: [{ text: '새 안내서', url: 'https://velka.example/guide/new' }] };
const LATEST = { version: '0.1.4', date: '', notes: [], url: 'https://velka.example/download' };

let site: Site;
let dir: string;
let mem: OnlineMem;
let switches: OnlineSettings;
let events: string[];
let clock: number;
let timers: Set<NodeJS.Timeout>;

const world = (): OnlineWorld => ({
  mem: () => mem,
  switches: () => switches,
  now: () => clock,
  dataDir: () => dir,
  origin: site.origin,
  version: '0.1.3',
  hosts: HOSTS,
  check: (text) => checkUrl(text, [HOSTS.site, HOSTS.maker]),
  send: (event) => events.push(event),
});

/** The documents asked for so far, by name. */
const asked = (): string[] => site.seen.map((s) => (s.path.startsWith(NEWS_PATH) ? 'news' : 'latest'));

/** Lets real I/O run (timers may be fake) until no check is running any more. */
async function settled(): Promise<void> {
  const end = Date.now() + 5000;
  do await new Promise((r) => setImmediate(r));
  while ((mem.running || site.seen.length > events.length) && Date.now() < end);
}

beforeAll(async () => {
  site = await startSite();
  site.answer(NEWS_PATH, json(NEWS));
  site.answer(LATEST_PATH, json(LATEST));
});
afterAll(() => site.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velka-online-'));
  mem = freshOnline();
  switches = { news: true, update: true };
  events = [];
  clock = Date.UTC(2026, 11, 20, 9);
  timers = new Set();
  site.seen.length = 0;
});
afterEach(() => {
  for (const t of timers) clearTimeout(t);
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('startOnline', () => {
  it('reads the cache, fetches with force after 30 s, then every hour only what is due', async () => {
    const tried = clock - 3_600_000;
    writeFileSync(join(dir, 'online.json'), JSON.stringify({ newsAt: tried, newsRaw: NEWS, latestAt: tried, latest: LATEST }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    startOnline(world(), timers);
    expect(mem.cache).toEqual({ newsAt: tried, newsRaw: NEWS, latestAt: tried, latest: LATEST });

    await vi.advanceTimersByTimeAsync(ONLINE_FIRST_MS - 1);
    await settled();
    expect(asked()).toEqual([]);
    // Forced: both are fetched although an hour ago is not yet due.
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    expect(asked()).toEqual(['news', 'latest']);
    expect(mem.cache.newsAt).toBe(clock);

    // The first hourly look: fetched 30 s ago, nothing is due.
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS - ONLINE_FIRST_MS);
    await settled();
    expect(asked()).toHaveLength(2);

    // The clock is set back by a day: the next hourly look fetches again.
    clock -= ONLINE_EVERY_MS;
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS);
    await settled();
    expect(asked()).toEqual(['news', 'latest', 'news', 'latest']);
    expect(mem.cache.latestAt).toBe(clock);

    // A day on from there, each hourly look fetches once.
    clock += ONLINE_EVERY_MS;
    await vi.advanceTimersByTimeAsync(ONLINE_TICK_MS);
    await settled();
    expect(asked()).toHaveLength(6);
    expect(events).toEqual(['news', 'update', 'news', 'update', 'news', 'update']);
  });

  it('sets timers that do not keep the program alive', () => {
    startOnline(world(), timers);
    expect(timers.size).toBe(2);
    for (const t of timers) expect(t.hasRef()).toBe(false);
  });

  it('starts with an empty cache from a file that is not a JSON object', () => {
    writeFileSync(join(dir, 'online.json'), '[1, 2');
    startOnline(world(), timers);
    expect(mem.cache).toEqual({});
  });
});

describe('checkOnline', () => {
  it.each<[string, OnlineSettings, string[]]>([
    ['both off: nothing is fetched', { news: false, update: false }, []],
    ['news only', { news: true, update: false }, ['news']],
    ['updates only', { news: false, update: true }, ['latest']],
  ])('follows the switches: %s', async (_name, on, expected) => {
    switches = on;
    await checkOnline(world(), true);
    expect(asked()).toEqual(expected);
    expect(events).toHaveLength(expected.length);
  });

  it('drops a check while one runs, and clears the mark when it ends', async () => {
    site.answer(NEWS_PATH, (req, res) => setTimeout(() => json(NEWS)(req, res), 300));
    try {
      const first = checkOnline(world(), true);
      expect(mem.running).toBe(true);
      await checkOnline(world(), true);
      await first;
      expect(asked()).toEqual(['news', 'latest']);
      expect(mem.running).toBe(false);
    } finally {
      site.answer(NEWS_PATH, json(NEWS));
    }
  });

  it('clears the mark when telling the window fails', async () => {
    const w = { ...world(), send: () => { throw new Error('window gone'); } };
    await expect(checkOnline(w, true)).rejects.toThrow('window gone');
    expect(mem.running).toBe(false);
  });
});
