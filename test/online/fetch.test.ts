// Fetching the two documents from a real HTTP server on loopback: what counts as a document,
// and that a failed fetch of any kind keeps the stored one while still recording the attempt.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ONLINE_MAX_BYTES, ONLINE_TIMEOUT_MS } from '../../src/online/constants.js';
import { getJson } from '../../src/online/node/getJson.js';
import { checkOnline } from '../../src/online/node/checks.js';
import { freshBench, json, LATEST_PATH, NEWS_PATH, startSite, worldOf, type Answer, type Bench, type Site } from './site.js';

const NEWS = { v: 1, items: [{ text: '새 안내서', url: 'https://velka.example/guide/new' }] };
const STORED = { v: 1, items: [{ text: '지난 소식', url: 'https://velka.example/old' }] };
const LATEST = { version: '0.1.4', url: 'https://velka.example/download' };

/** A JSON document of exactly `length` characters. */
function docOfLength(length: number): string {
  const shell = JSON.stringify({ v: 1, items: [], pad: '' });
  return JSON.stringify({ v: 1, items: [], pad: 'x'.repeat(length - shell.length) });
}

/** A JSON document of exactly `bytes` bytes in UTF-8 but far fewer characters (Hangul). */
function docOfBytes(bytes: number): string {
  const shell = Buffer.byteLength(JSON.stringify({ v: 1, items: [], pad: '' }));
  const hangul = Math.floor((bytes - shell) / 3);
  return JSON.stringify({ v: 1, items: [], pad: '가'.repeat(hangul) + 'x'.repeat(bytes - shell - hangul * 3) });
}

let site: Site;
beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.close());
beforeEach(() => {
  site.seen.length = 0;
});

describe('getJson', () => {
  const url = () => `${site.origin}${NEWS_PATH}?v=0.1.3`;

  it('gets a document, asking as the program with the two headers and no cookie', async () => {
    site.answer(NEWS_PATH, json(NEWS, { 'set-cookie': 'track=1; Path=/' }));
    expect(await getJson(url(), '0.1.3')).toEqual(NEWS);
    expect(await getJson(url(), '0.1.3')).toEqual(NEWS);
    const [first, second] = site.seen;
    expect(first?.path).toBe(`${NEWS_PATH}?v=0.1.3`);
    expect(first?.headers['user-agent']).toBe('korvane/0.1.3');
    expect(first?.headers.accept).toBe('application/json');
    expect(second?.headers.cookie).toBeUndefined();
    expect(second?.headers.authorization).toBeUndefined();
  });

  it.each([301, 302, 307])('takes a redirect (%i) for a failure and does not follow it', async (status) => {
    site.answer(NEWS_PATH, (_req, res) => {
      res.writeHead(status, { location: '/elsewhere.json' });
      res.end();
    });
    site.answer('/elsewhere.json', json(NEWS));
    expect(await getJson(url(), '0.1.3')).toBeUndefined();
    expect(site.seen.map((s) => s.path)).toEqual([`${NEWS_PATH}?v=0.1.3`]);
  });

  it.each<[string, Answer]>([
    ['304', (_req, res) => { res.writeHead(304); res.end(); }],
    ['500 with a document', (_req, res) => { res.writeHead(500, { 'content-type': 'application/json' }); res.end(JSON.stringify(NEWS)); }],
    // Few enough characters to pass once received: only the declared length refuses it.
    ['a declared length of 65,537', (_req, res) => {
      const body = docOfBytes(ONLINE_MAX_BYTES + 1);
      res.writeHead(200, { 'content-length': String(Buffer.byteLength(body)) });
      res.end(body);
    }],
    ['65,537 characters without a declared length', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const body = docOfLength(ONLINE_MAX_BYTES + 1);
      // In pieces, as a long answer arrives.
      for (let i = 0; i < body.length; i += 4096) res.write(body.slice(i, i + 4096));
      res.end();
    }],
    ['invalid JSON', json('{"v": 1, "items": [')],
    ['an empty body', json('')],
  ])('gives no document for %s', async (_name, how) => {
    site.answer(NEWS_PATH, how);
    expect(await getJson(url(), '0.1.3')).toBeUndefined();
  });

  it('takes a document of exactly 65,536 characters, declared or not', async () => {
    const body = docOfLength(ONLINE_MAX_BYTES);
    site.answer(NEWS_PATH, json(body, { 'content-length': String(ONLINE_MAX_BYTES) }));
    expect(await getJson(url(), '0.1.3')).toMatchObject({ v: 1 });
    site.answer(NEWS_PATH, json(body));
    expect(await getJson(url(), '0.1.3')).toMatchObject({ v: 1 });
  });

  it('counts characters, not bytes, of what arrives', async () => {
    // 30,000 Hangul syllables are 90,000 bytes but well under the limit in characters.
    const doc = { v: 1, items: [{ text: '가'.repeat(30_000), url: 'https://velka.example/' }] };
    site.answer(NEWS_PATH, json(doc));
    expect(await getJson(url(), '0.1.3')).toEqual(doc);
  });

  it('gives up on a body that stalls after the headers within the time-out', async () => {
    site.answer(NEWS_PATH, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"v": 1, "items": [');
    });
    const started = Date.now();
    expect(await getJson(url(), '0.1.3')).toBeUndefined();
    // The time-out plus time for the abort to reach the reader on a loaded test machine.
    expect(Date.now() - started).toBeLessThan(ONLINE_TIMEOUT_MS + 1500);
  }, 15_000);

  it('gives no document when nothing listens', async () => {
    const closed = await startSite();
    const origin = closed.origin;
    await closed.close();
    expect(await getJson(`${origin}${NEWS_PATH}`, '0.1.3')).toBeUndefined();
  });
});

describe('a failed check keeps the stored documents', () => {
  let b: Bench;
  const world = () => worldOf(site, b);

  beforeEach(() => {
    b = freshBench();
    b.mem.cache = { newsAt: 1000, newsRaw: STORED, latestAt: 1000, latest: { ...LATEST, version: '0.1.3', date: '', notes: [] } };
  });
  afterEach(() => rmSync(b.dir, { recursive: true, force: true }));

  const stall: Answer = (_req, res) => {
    res.writeHead(200);
    res.write('{');
  };
  it.each<[string, Answer]>([
    ['a redirect', (_req, res) => { res.writeHead(302, { location: '/' }); res.end(); }],
    ['304', (_req, res) => { res.writeHead(304); res.end(); }],
    ['500', (_req, res) => { res.writeHead(500); res.end('{}'); }],
    ['an over-long answer', json(docOfLength(ONLINE_MAX_BYTES + 1))],
    ['a stalled body', stall],
    ['invalid JSON', json('{')],
    ['a document of the wrong form', json({ v: '1', items: NEWS.items, version: '0.1', url: LATEST.url })],
  ])('on %s: the stored ones stay, the attempt is recorded and told', async (_name, how) => {
    site.answer(NEWS_PATH, how);
    site.answer(LATEST_PATH, how);
    const before = structuredClone(b.mem.cache);
    await checkOnline(world(), true);
    expect(b.mem.cache).toEqual({ ...before, newsAt: b.clock, latestAt: b.clock });
    expect(JSON.parse(readFileSync(join(b.dir, 'online.json'), 'utf8'))).toEqual(b.mem.cache);
    expect(existsSync(join(b.dir, 'online.json.tmp'))).toBe(false);
    expect(b.events).toEqual([
      ['news', { items: [{ text: '지난 소식', url: 'https://velka.example/old' }], fromServer: true }],
      ['update', { latest: before.latest, newer: false, checkedAt: b.clock }],
    ]);
  }, 30_000);

  it('replaces them by valid documents, news first', async () => {
    site.answer(NEWS_PATH, json(NEWS));
    site.answer(LATEST_PATH, json({ ...LATEST, notes: ['지도 인쇄'], date: '2027-01-15' }));
    await checkOnline(world(), true);
    expect(site.seen.map((s) => s.path)).toEqual([`${NEWS_PATH}?v=0.1.3`, `${LATEST_PATH}?v=0.1.3`]);
    expect(b.mem.cache).toEqual({
      newsAt: b.clock, newsRaw: NEWS, latestAt: b.clock,
      latest: { version: '0.1.4', date: '2027-01-15', notes: ['지도 인쇄'], url: 'https://velka.example/download' },
    });
    expect(b.events.map(([e]) => e)).toEqual(['news', 'update']);
    expect(b.events[1]?.[1]).toMatchObject({ newer: true });
  });

  it('still tells the window when the cache file cannot be written', async () => {
    site.answer(NEWS_PATH, json(NEWS));
    site.answer(LATEST_PATH, json(LATEST));
    // A file where the data folder should be: neither the folder nor the cache can be made.
    const file = join(b.dir, 'korvane.json');
    writeFileSync(file, '{}');
    await checkOnline({ ...world(), dataDir: () => file }, true);
    expect(b.mem.cache.newsRaw).toEqual(NEWS);
    expect(b.events.map(([e]) => e)).toEqual(['news', 'update']);
  });
});
