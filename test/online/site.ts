// A stand-in for the program's web site on loopback: each test says how it answers, and every
// request it got is kept.
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshOnline, type OnlineMem } from '../../src/online/cache.js';
import type { OnlineWorld } from '../../src/online/node/checks.js';
import type { OnlineSettings } from '../../src/online/types.js';
import { checkUrl } from '../../src/online/node/checkUrl.js';

export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

export interface Site {
  origin: string;
  /** The requests so far: path and headers. */
  seen: { path: string; headers: IncomingMessage['headers'] }[];
  /** How the path (without query) answers from now on. */
  answer(path: string, how: Answer): void;
  close(): Promise<void>;
}

export const NEWS_PATH = '/app/korvane/news.json';
export const LATEST_PATH = '/app/korvane/latest.json';

export function json(doc: unknown, headers: Record<string, string> = {}): Answer {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', ...headers });
    res.end(typeof doc === 'string' ? doc : JSON.stringify(doc));
  };
}

export async function startSite(): Promise<Site> {
  const answers = new Map<string, Answer>();
  const seen: Site['seen'] = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    seen.push({ path: req.url ?? '', headers: req.headers });
    const how = answers.get(path);
    if (how) how(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer: (path, how) => answers.set(path, how),
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export const HOSTS = { site: 'velka.example', maker: 'maker.example' };

/** What a test's online checks read and change; the test moves the clock and the switches. */
export interface Bench {
  mem: OnlineMem;
  switches: OnlineSettings;
  clock: number;
  /** A fresh data folder, for the test to remove. */
  dir: string;
  events: [string, unknown][];
}

export function freshBench(): Bench {
  return {
    mem: freshOnline(), switches: { news: true, update: true }, clock: Date.UTC(2026, 11, 20, 9),
    dir: mkdtempSync(join(tmpdir(), 'velka-online-')), events: [],
  };
}

/** The checks' world over the stand-in site and the bench. */
export function worldOf(site: Site, b: Bench): OnlineWorld {
  return {
    mem: () => b.mem,
    switches: () => b.switches,
    now: () => b.clock,
    dataDir: () => b.dir,
    origin: site.origin,
    version: '0.1.3',
    hosts: HOSTS,
    check: (text) => checkUrl(text, [HOSTS.site, HOSTS.maker]),
    send: (event, data) => b.events.push([event, data]),
  };
}
