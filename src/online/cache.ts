// The online cache (the last news document, the last latest record and when each was last
// tried) and the records the requests and events give from it.
import { fieldOf, isRecord } from '../records.js';
import { ONLINE_EVERY_MS } from './constants.js';
import { defaultNews } from './defaults.js';
import { parseLatest, parseNews } from './documents.js';
import type { LinkCheck, SiteHosts } from './links.js';
import type { NewsRecord, OnlineCache, UpdateRecord } from './types.js';
import { isNewer } from './version.js';

/** What the back end holds between checks: the cache, and whether a check runs now. */
export interface OnlineMem {
  cache: OnlineCache;
  running: boolean;
}

export function freshOnline(): OnlineMem {
  return { cache: {}, running: false };
}

function timeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** The cache as read from its file: anything unreadable is dropped, the rest kept. */
export function normalizeCache(raw: unknown, check: LinkCheck): OnlineCache {
  if (!isRecord(raw)) return {};
  const cache: OnlineCache = {};
  const newsAt = timeOf(fieldOf(raw, 'newsAt'));
  const newsRaw = fieldOf(raw, 'newsRaw');
  const latestAt = timeOf(fieldOf(raw, 'latestAt'));
  const latest = parseLatest(fieldOf(raw, 'latest'), check);
  if (newsAt !== undefined) cache.newsAt = newsAt;
  if (newsRaw !== undefined) cache.newsRaw = newsRaw;
  if (latestAt !== undefined) cache.latestAt = latestAt;
  if (latest) cache.latest = latest;
  return cache;
}

/**
 * A document is due when it was never tried, when a day has passed since the last try, or
 * when the clock now reads earlier than that try (it was set back).
 */
export function onlineDue(at: number | undefined, now: number): boolean {
  return at === undefined || now < at || now - at >= ONLINE_EVERY_MS;
}

/** After a news fetch attempt at `at`: a valid document replaces the stored one, as received. */
export function withNews(cache: OnlineCache, doc: unknown, at: number, now: number, check: LinkCheck): OnlineCache {
  const valid = doc !== undefined && parseNews(doc, now, check) !== null;
  return { ...cache, newsAt: at, ...(valid ? { newsRaw: doc } : {}) };
}

/** After a latest-version fetch attempt at `at`: an accepted record replaces the stored one. */
export function withLatest(cache: OnlineCache, doc: unknown, at: number, check: LinkCheck): OnlineCache {
  const latest = parseLatest(doc, check);
  return { ...cache, latestAt: at, ...(latest ? { latest } : {}) };
}

/** The stored notices still to be shown at `now` while news is on, else the built-in ones. */
export function newsRecord(cache: OnlineCache, on: boolean, now: number, check: LinkCheck, hosts: SiteHosts): NewsRecord {
  const items = on && cache.newsRaw !== undefined ? parseNews(cache.newsRaw, now, check) : null;
  return items ? { items, fromServer: true } : { items: defaultNews(hosts), fromServer: false };
}

export function updateRecord(cache: OnlineCache, on: boolean, version: string): UpdateRecord {
  const latest = on ? cache.latest ?? null : null;
  return { latest, newer: isNewer(latest, version), checkedAt: cache.latestAt ?? null };
}
