import { describe, expect, it } from 'vitest';
import { checkUrl } from './node/checkUrl.js';
import { newsRecord, normalizeCache, onlineDue, updateRecord, withLatest, withNews } from './cache.js';
import { ONLINE_EVERY_MS } from './constants.js';
import { defaultNews } from './defaults.js';
import type { OnlineCache } from './types.js';

const HOSTS = { site: 'velka.example', maker: 'maker.example' };
const check = (text: unknown) => checkUrl(text, [HOSTS.site, HOSTS.maker]);
const NOW = Date.UTC(2026, 11, 20);
const NEWS = { v: 1, items: [{ text: '새 안내서', url: 'https://velka.example/guide/new', until: '2026-12-24' }] };
const LATEST = { version: '0.1.4', date: '2027-01-15', notes: ['지도 인쇄'], url: 'https://velka.example/download' };

describe('onlineDue', () => {
  it.each<[string, number | undefined, boolean]>([
    ['never tried', undefined, true],
    ['tried an hour ago', NOW - 3_600_000, false],
    ['tried a moment short of a day ago', NOW - ONLINE_EVERY_MS + 1, false],
    ['tried a day ago', NOW - ONLINE_EVERY_MS, true],
    ['the clock was set back a day', NOW + ONLINE_EVERY_MS, true],
    ['the clock was set back a second', NOW + 1000, true],
  ])('%s', (_name, at, due) => {
    expect(onlineDue(at, NOW)).toBe(due);
  });
});

describe('the cache file record', () => {
  it('keeps what reads and drops the rest', () => {
    expect(normalizeCache({ newsAt: 5, newsRaw: { v: 'anything' }, latestAt: 6, latest: LATEST, other: 1 }, check))
      .toEqual({ newsAt: 5, newsRaw: { v: 'anything' }, latestAt: 6, latest: LATEST });
    expect(normalizeCache({ newsAt: 0, latestAt: '6', latest: { ...LATEST, url: 'https://evil.example/' } }, check)).toEqual({});
    expect(normalizeCache({ newsAt: Number.NaN, latestAt: null }, check)).toEqual({});
  });

  it.each([null, [], 'text', 42])('gives an empty cache for %j', (raw) => {
    expect(normalizeCache(raw, check)).toEqual({});
  });

  it('records every attempt and replaces a document only by a valid one', () => {
    let cache: OnlineCache = withNews({}, NEWS, 10, NOW, check);
    expect(cache).toEqual({ newsAt: 10, newsRaw: NEWS });
    cache = withNews(cache, { v: '1', items: NEWS.items }, 20, NOW, check);
    expect(cache).toEqual({ newsAt: 20, newsRaw: NEWS });
    cache = withNews(cache, undefined, 30, NOW, check);
    expect(cache).toEqual({ newsAt: 30, newsRaw: NEWS });
    cache = withLatest(cache, LATEST, 40, check);
    cache = withLatest(cache, { ...LATEST, version: '9' }, 50, check);
    expect(cache).toEqual({ newsAt: 30, newsRaw: NEWS, latestAt: 50, latest: LATEST });
  });
});

describe('news and update records', () => {
  const cache: OnlineCache = { newsAt: 1, newsRaw: NEWS, latestAt: 2, latest: LATEST };

  it('gives the stored notices while news is on and any is left', () => {
    expect(newsRecord(cache, true, NOW, check, HOSTS)).toEqual({ items: [{ text: '새 안내서', url: 'https://velka.example/guide/new' }],
      fromServer: true });
  });

  it.each<[string, OnlineCache, boolean, number]>([
    ['news off', cache, false, NOW],
    ['every notice ran out', cache, true, Date.UTC(2026, 11, 25)],
    ['nothing fetched yet', {}, true, NOW],
    ['an invalid stored document', { newsRaw: { v: '1', items: NEWS.items } }, true, NOW],
  ])('falls back to the built-in notices: %s', (_name, c, on, now) => {
    expect(newsRecord(c, on, now, check, HOSTS)).toEqual({ items: defaultNews(HOSTS), fromServer: false });
  });

  it('announces a newer version only while updates are on, and keeps the attempt time either way', () => {
    expect(updateRecord(cache, true, '0.1.3')).toEqual({ latest: LATEST, newer: true, checkedAt: 2 });
    expect(updateRecord(cache, true, '0.1.4')).toEqual({ latest: LATEST, newer: false, checkedAt: 2 });
    expect(updateRecord(cache, false, '0.1.3')).toEqual({ latest: null, newer: false, checkedAt: 2 });
    expect(updateRecord({}, true, '0.1.3')).toEqual({ latest: null, newer: false, checkedAt: null });
  });

  it('builds the built-in notices from the two hosts', () => {
    expect(defaultNews(HOSTS)).toEqual([
      { text: '만든 곳 maker.example 둘러보기', url: 'https://maker.example/?from=korvane' },
      { text: '자주 쓰는 포트 한눈에 보기', url: 'https://velka.example/guide/ports?from=korvane' },
      { text: 'velka.example — 무료 프로그램 더 보기', url: 'https://velka.example/?from=korvane' },
    ]);
    // Each passes the link check unchanged, so the strip opens exactly what it shows.
    for (const n of defaultNews(HOSTS)) expect(check(n.url)).toBe(n.url);
  });
});
