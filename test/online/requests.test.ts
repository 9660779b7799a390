// The online requests in-process over a temporary data folder: answers from the cache, the
// switches saved and told to the window at once, the download page opened only through the link
// check, and the version whose notes were seen.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appVersion } from '../../src/app.js';
import { defaultNews } from '../../src/online/defaults.js';
import { siteHosts, siteOrigin } from '../../src/online/requests/world.js';
import { MAKER_HOST, SITE_HOST } from '../../src/service/state/settings.js';
import { state } from '../../src/service/state/state.js';
import { call, openPage, startSession, type Page, type Session } from '../requests/kit.js';

const HOSTS = { site: SITE_HOST, maker: MAKER_HOST };
const NEWS = { v: 1, items: [{ text: '새 안내서', url: `https://${SITE_HOST}/guide/new` }] };
const LATEST = { version: '0.1.10', date: '', notes: [], url: `https://${SITE_HOST}/download` };

let s: Session;
let page: Page;
beforeEach(() => {
  s = startSession();
  page = openPage();
  state.online.cache = { newsAt: 5, newsRaw: NEWS, latestAt: 6, latest: LATEST };
});
afterEach(() => s.close());

describe('reading', () => {
  it('answers news, update and switches from memory', async () => {
    expect(await call('read-news')).toEqual({ items: NEWS.items, fromServer: true });
    expect(await call('read-update')).toEqual({ latest: LATEST, newer: true, checkedAt: 6 });
    expect(await call('read-online-settings')).toEqual({ news: true, update: true });
  });

  it('gives the built-in notices and no record before anything was fetched', async () => {
    state.online.cache = {};
    expect(await call('read-news')).toEqual({ items: defaultNews(HOSTS), fromServer: false });
    expect(await call('read-update')).toEqual({ latest: null, newer: false, checkedAt: null });
  });
});

describe('set-online-settings', () => {
  it('turning news off saves it and sends the built-in notices at once', async () => {
    expect(await call('set-online-settings', { news: false })).toEqual({ news: false, update: true });
    expect(s.onDisk().internet).toEqual({ news: false, update: true });
    expect(page.events).toEqual([
      { event: 'news', data: { items: defaultNews(HOSTS), fromServer: false } },
      { event: 'update', data: { latest: LATEST, newer: true, checkedAt: 6 } },
    ]);
  });

  it('turning updates off sends no record and keeps the attempt time', async () => {
    await call('set-online-settings', { update: false });
    expect(page.events.find((e) => e.event === 'update')?.data).toEqual({ latest: null, newer: false, checkedAt: 6 });
    expect(await call('read-update')).toEqual({ latest: null, newer: false, checkedAt: 6 });
  });

  it.each<[string, unknown[]]>([
    ['texts', [{ news: 'false', update: 0 }]],
    ['no argument', []],
    ['a list', [[false, false]]],
    ['the switches only on the prototype', [JSON.parse('{"__proto__": {"news": false, "update": false}}')]],
  ])('ignores what is not a boolean: %s', async (_name, args) => {
    expect(await call('set-online-settings', ...args)).toEqual({ news: true, update: true });
    expect(page.events.map((e) => e.event)).toEqual(['news', 'update']);
  });

  it('answers save and keeps the switches as they were when the state file cannot be written', async () => {
    // A file where the data folder should be: every write of the state fails.
    const blocked = join(s.dir, 'blocked');
    writeFileSync(blocked, '');
    state.dataDir = blocked;
    expect(await call('set-online-settings', { news: false, update: false })).toMatchObject({ error: 'save' });
    expect(await call('read-online-settings')).toEqual({ news: true, update: true });
    // The window is told nothing new: the notices and the update record stay as they were.
    expect(page.events.filter((e) => e.event === 'news' || e.event === 'update')).toEqual([]);
    expect(await call('read-update')).toEqual({ latest: LATEST, newer: true, checkedAt: 6 });
    // Sent as they are, the switches need no write and are answered all the same.
    expect(await call('set-online-settings', { news: true, update: true })).toEqual({ news: true, update: true });
  });

  it('turning news on again fetches nothing and shows the stored notices again', async () => {
    await call('set-online-settings', { news: false });
    await call('set-online-settings', { news: true });
    expect(page.events.at(-2)).toEqual({ event: 'news', data: { items: NEWS.items, fromServer: true } });
  });
});

describe('open-download', () => {
  let bin: string;
  let opened: string;
  let path: string | undefined;
  beforeEach(() => {
    // The system's opener replaced by one that only writes down what it was given.
    bin = mkdtempSync(join(tmpdir(), 'velka-opener-'));
    opened = join(bin, 'opened');
    const script = join(bin, 'xdg-open');
    writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
    chmodSync(script, 0o755);
    path = process.env.PATH;
    process.env.PATH = `${bin}${delimiter}${path ?? ''}`;
  });
  afterEach(() => {
    process.env.PATH = path;
    rmSync(bin, { recursive: true, force: true });
  });
  const lines = (): string[] => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []);
  /** What the opener was given, once it has written `count` lines or a second has passed. */
  const openedLines = async (count: number): Promise<string[]> => {
    for (const end = Date.now() + 1000; lines().length < count && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
    return lines();
  };

  it.skipIf(process.platform !== 'linux')('opens the stored download page, also with updates off', async () => {
    await call('set-online-settings', { update: false });
    expect(await call('open-download')).toBeNull();
    expect(await openedLines(1)).toEqual([LATEST.url]);
  });

  it.skipIf(process.platform !== 'linux')('opens nothing without a record or with an address the link check refuses', async () => {
    state.online.cache = {};
    await call('open-download');
    state.online.cache = { latest: { ...LATEST, url: 'https://evil.example/download' } };
    await call('open-download');
    // Waits the whole second a wrongly started opener would have to write.
    expect(await openedLines(1)).toEqual([]);
  });
});

describe('the version whose notes were seen', () => {
  it('is empty at first and becomes the running version, on disk', async () => {
    expect(await call('read-seen-version')).toEqual({ seen: '', current: appVersion });
    expect(await call('mark-version-seen')).toBeNull();
    expect(s.onDisk().seenVersion).toBe(appVersion);
    expect(await call('read-seen-version')).toEqual({ seen: appVersion, current: appVersion });
  });
});

describe('where the documents come from', () => {
  it.each<[string, string | undefined, string]>([
    ['the web site by default', undefined, `https://${SITE_HOST}`],
    ['a loopback test server', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['never another host', 'http://evil.example:80', `https://${SITE_HOST}`],
    ['never a path on loopback', 'http://127.0.0.1:8123/x', `https://${SITE_HOST}`],
  ])('%s', (_name, test, origin) => {
    expect(siteOrigin(test === undefined ? {} : { VELKA_TEST_SITE_ORIGIN: test })).toBe(origin);
  });

  it('follows the host settings for the site and the maker', () => {
    expect(siteHosts({ VELKA_SITE_HOST: 'orrim.example', VELKA_MAKER_HOST: 'maker.example' })).toEqual({ site: 'orrim.example',
      maker: 'maker.example' });
    expect(siteOrigin({ VELKA_SITE_HOST: 'orrim.example' })).toBe('https://orrim.example');
  });
});
