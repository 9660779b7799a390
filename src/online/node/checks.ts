// The online checks: once 30 seconds after start with force, then every hour for the documents
// that are due. Only one check runs at a time; requests answer from the cache and never wait.
import { newsRecord, onlineDue, updateRecord, withLatest, withNews, type OnlineMem } from '../cache.js';
import { ONLINE_FIRST_MS, ONLINE_TICK_MS } from '../constants.js';
import { docUrl, type LinkCheck, type SiteHosts } from '../links.js';
import type { NewsRecord, OnlineEvents, OnlineSettings, UpdateRecord } from '../types.js';
import { readCacheFile, writeCacheFile } from './cacheFile.js';
import { canFetch, getJson } from './getJson.js';

/** Everything a check touches outside its own rules. */
export interface OnlineWorld {
  /** This run's cache and running mark. */
  mem(): OnlineMem;
  switches(): OnlineSettings;
  now(): number;
  /** The folder of the state file, which also holds the cache file. */
  dataDir(): string;
  /** Where the two documents live: "https://{site}". */
  origin: string;
  version: string;
  hosts: SiteHosts;
  check: LinkCheck;
  send<E extends keyof OnlineEvents>(event: E, data: OnlineEvents[E]): void;
}

export function newsOf(world: OnlineWorld): NewsRecord {
  return newsRecord(world.mem().cache, world.switches().news, world.now(), world.check, world.hosts);
}

export function updateOf(world: OnlineWorld): UpdateRecord {
  return updateRecord(world.mem().cache, world.switches().update, world.version);
}

/**
 * One check. Every attempt is recorded at the check's start time, valid or not, so a site that
 * answers nonsense is asked again a day later, not every hour.
 */
export async function checkOnline(world: OnlineWorld, force: boolean): Promise<void> {
  const mem = world.mem();
  if (mem.running) return;
  mem.running = true;
  try {
    const started = world.now();
    const { news, update } = world.switches();
    const wantNews = news && (force || onlineDue(mem.cache.newsAt, started));
    const wantLatest = update && (force || onlineDue(mem.cache.latestAt, started));
    if ((!wantNews && !wantLatest) || !canFetch()) return;
    if (wantNews) {
      const doc = await getJson(docUrl(world.origin, 'news', world.version), world.version);
      mem.cache = withNews(mem.cache, doc, started, world.now(), world.check);
      await writeCacheFile(world.dataDir(), mem.cache);
      world.send('news', newsOf(world));
    }
    if (wantLatest) {
      const doc = await getJson(docUrl(world.origin, 'latest', world.version), world.version);
      mem.cache = withLatest(mem.cache, doc, started, world.check);
      await writeCacheFile(world.dataDir(), mem.cache);
      world.send('update', updateOf(world));
    }
  } finally {
    mem.running = false;
  }
}

/**
 * Reads the cache and sets the two timers into `timers`, whose owner clears them. Neither keeps
 * the program alive once its window is gone.
 */
export function startOnline(world: OnlineWorld, timers: Set<NodeJS.Timeout>): void {
  world.mem().cache = readCacheFile(world.dataDir(), world.check);
  // A check that fails in any way is silent; the next one tries again.
  const run = (force: boolean) => () => void checkOnline(world, force).catch(() => {});
  const first = setTimeout(run(true), ONLINE_FIRST_MS);
  const hourly = setInterval(run(false), ONLINE_TICK_MS);
  for (const timer of [first, hourly]) {
    timer.unref();
    timers.add(timer);
  }
}
