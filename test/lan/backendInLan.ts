// The real back end running inside the test LAN's scanner namespace, so its own networks are the
// LAN and every probe it sends stays there. Loopback is per namespace, so whatever talks to it runs
// in the namespace too: the request socket through a small relay process (wsProxy.ts), a browser
// through a wrapper that starts Chromium there (Playwright drives it over a pipe, not a port).

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser } from 'playwright-core';
import { NO_SITE, tokenOf } from '../service/backend.js';
import { REPO, type Lan } from './lan.js';

const MAIN = join(REPO, 'src/service/main.ts');
const CLOCK_HOOK = join(REPO, 'test/lan/clockHook.ts');
const PROXY = join(REPO, 'test/lan/wsProxy.ts');
const URL_LINE = /http:\/\/127\.0\.0\.1:(\d+)\/#t=[A-Za-z0-9_-]+/;
const START_MS = 30_000;
const ANSWER_MS = 60_000;
const STOP_MS = 5_000;

/** The port the back end is given; the namespace is fresh, so it is free. */
export const LAN_PORT = 47_101;

export const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
/** The machine has no network: keep the browser from reaching out on its own. */
export const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export interface Message {
  id?: number;
  result?: unknown;
  event?: string;
  data?: unknown;
  auth?: string;
  secret?: string;
}

export interface AskEvent {
  id: number;
  title: string;
  message: string;
  detail: string;
  ok: string;
}

/** One authenticated page's view of the request interface. */
export interface LanClient {
  /** The session secret the back end answered the credential with. */
  secret: string;
  /** The events received at position `from` (see `mark`) or later, in order. */
  eventsSince(from?: number): { event: string; data: unknown }[];
  /** Sends one request and gives its result. */
  call(op: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Sends the requests in one write, so they reach the back end back to back, as a page's
   * requests of one moment do; gives the result of each.
   */
  callTogether(...requests: [op: string, ...args: unknown[]][]): Promise<unknown>[];
  /** A position in the stream of received messages, for `nextEvent` and `nextAsk`. */
  mark(): number;
  /** The data of the first event named `name` received at position `from` or later that `match` accepts. */
  nextEvent(name: string, from?: number, match?: (data: unknown) => boolean, ms?: number): Promise<unknown>;
  /** The next question dialog received at position `from` or later. */
  nextAsk(from?: number): Promise<AskEvent>;
  /** Answers a question dialog as its buttons do. */
  answer(askId: number, yes: boolean): Promise<void>;
  /** Answers every question dialog from now on with `reply` (null: leave them to the test). */
  autoAnswer(reply: ((ask: AskEvent) => boolean) | null): void;
  close(): Promise<void>;
}

export interface LanBackend {
  port: number;
  /** The launch token of the printed address. */
  token: string;
  /** The printed address, token included. */
  url: string;
  dataDir: string;
  /** Every line printed so far. */
  lines: string[];
  waitForLine(pattern: RegExp, ms?: number): Promise<string>;
  /** A socket authenticated with `credential` (default: the launch token, then the secret). */
  connect(credential?: string): Promise<LanClient>;
  /** As `connect`, but null when the back end refuses the credential. */
  tryConnect(credential: string): Promise<LanClient | null>;
  stop(): Promise<void>;
}

interface Lines {
  lines: string[];
  wait(pattern: RegExp, ms: number): Promise<string>;
}

/** Collects a child's output lines; `wait` gives up when the child ends without the line. */
function lineReader(child: ChildProcess, what: string, err: () => string): Lines {
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const w of [...waiters]) w();
  });
  child.on('exit', () => {
    for (const w of [...waiters]) w();
  });
  const wait = (pattern: RegExp, ms: number): Promise<string> => new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      waiters.delete(check);
    };
    const check = (): void => {
      const hit = lines.find((l) => pattern.test(l));
      if (hit !== undefined) {
        done();
        resolve(hit);
      } else if (child.exitCode !== null || child.signalCode !== null) {
        done();
        reject(new Error(`${what} ended (${child.exitCode ?? child.signalCode}) before printing ${pattern}: ${err()}`));
      }
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${what}: no line ${pattern} within ${ms} ms; got ${JSON.stringify(lines)} ${err()}`));
    }, ms);
    waiters.add(check);
    check();
  });
  return { lines, wait };
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Ends a child by its own id: asked with `signal` (or already asked some other way), killed if it lingers. */
async function endChild(child: ChildProcess, signal: NodeJS.Signals | null): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  if (signal) child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
  await ended(child);
  clearTimeout(timer);
}

async function openClient(scanner: string, url: string, credential: string): Promise<LanClient | null> {
  const child = spawn('ip', ['netns', 'exec', scanner, process.execPath, '--import', 'tsx', PROXY, url], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (err += c));
  const messages: Message[] = [];
  const waiters = new Set<() => void>();
  const wake = (): void => {
    for (const w of [...waiters]) w();
  };
  // Set through the client, so never before it exists.
  let autoReply: ((ask: AskEvent) => boolean) | null = null;
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const msg = JSON.parse(line) as Message;
    messages.push(msg);
    wake();
    if (msg.event === 'ask' && autoReply) void client.answer((msg.data as AskEvent).id, autoReply(msg.data as AskEvent));
  });
  child.on('exit', wake);
  const gone = (): boolean => child.exitCode !== null || child.signalCode !== null;

  /** The first message at index `from` or later that `match` accepts; null once the socket is gone. */
  const next = (match: (m: Message) => boolean, from: number, ms: number): Promise<Message | null> =>
    new Promise((resolve, reject) => {
      const done = (): void => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      const check = (): void => {
        const hit = messages.slice(from).find(match);
        if (hit || gone()) {
          done();
          resolve(hit ?? null);
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no matching message within ${ms} ms; got ${JSON.stringify(messages.slice(from))} ${err}`));
      }, ms);
      waiters.add(check);
      check();
    });

  const send = (...msgs: unknown[]): void => {
    if (!gone()) child.stdin!.write(msgs.map((m) => `${JSON.stringify(m)}\n`).join(''));
  };
  // The relay closes the socket and exits when its input ends.
  const close = async (): Promise<void> => {
    child.stdin!.end();
    await endChild(child, null);
  };

  send({ auth: credential });
  const first = await next(() => true, 0, START_MS);
  if (first?.auth !== 'ok' || typeof first.secret !== 'string') {
    await close();
    return null;
  }

  let seq = 0;
  const client: LanClient = {
    secret: first.secret,
    eventsSince: (from = 0) =>
      messages.slice(from).flatMap((m) => (typeof m.event === 'string' ? [{ event: m.event, data: m.data }] : [])),
    async call(op, ...args) {
      return client.callTogether([op, ...args])[0];
    },
    callTogether(...requests) {
      const from = messages.length;
      const sent = requests.map(([op, ...args]) => ({ id: ++seq, op, args }));
      send(...sent);
      return sent.map(async ({ id, op }) => {
        const reply = await next((m) => m.id === id && 'result' in m, from, ANSWER_MS);
        if (!reply) throw new Error(`socket closed before the answer to ${op}: ${err}`);
        return reply.result;
      });
    },
    mark: () => messages.length,
    async nextEvent(name, from = 0, match = () => true, ms = ANSWER_MS) {
      const hit = await next((m) => m.event === name && match(m.data), from, ms);
      if (!hit) throw new Error(`socket closed before a ${name} event: ${err}`);
      return hit.data;
    },
    async nextAsk(from = 0) {
      return (await client.nextEvent('ask', from)) as AskEvent;
    },
    async answer(askId, yes) {
      await client.call('answer', askId, yes);
    },
    autoAnswer(reply) {
      autoReply = reply;
    },
    close,
  };
  return client;
}

/**
 * Starts the back end inside the scanner namespace with no window, on a fresh data folder that
 * `stop` removes, or on `keepDir`, which outlives it (a restart of the program on the same state).
 * With `clockFile`, its clock runs ahead (or behind) by the milliseconds that file holds; `env`
 * adds to or replaces variables of its environment (deployment settings, a PATH without some tool);
 * `imports` are modules it loads before its own, as the clock's; `main` the program to run, the
 * source's unless given (a benchmark runs the built one, as it ships).
 */
export async function startBackendInLan(lan: Lan, port: number = LAN_PORT, keepDir?: string,
  setup: { clockFile?: string; env?: NodeJS.ProcessEnv; imports?: string[]; main?: string } = {}): Promise<LanBackend> {
  const { clockFile, env = {}, imports = [], main = MAIN } = setup;
  const dataDir = keepDir ?? await mkdtemp(join(tmpdir(), 'velka-lan-svc-'));
  const hook = [...(clockFile === undefined ? [] : [CLOCK_HOOK]), ...imports].flatMap((m) => ['--import', m]);
  const child = spawn('ip', ['netns', 'exec', lan.scanner, process.execPath, '--import', 'tsx', ...hook, main], {
    cwd: REPO,
    env: {
      ...process.env, ...env, VELKA_NO_WINDOW: '1', VELKA_DATA_DIR: dataDir, VELKA_PORT: String(port), VELKA_TEST_SITE_ORIGIN: NO_SITE,
      ...(clockFile === undefined ? {} : { VELKA_TEST_CLOCK: clockFile }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (err += c));
  const out = lineReader(child, 'back end', () => err);
  const clients = new Set<LanClient>();

  const stop = async (): Promise<void> => {
    await Promise.all([...clients].map((c) => c.close()));
    // `ip netns exec` becomes the back end (it execs, never forks), so this id is the back end's.
    await endChild(child, 'SIGTERM');
    if (keepDir === undefined) await rm(dataDir, { recursive: true, force: true });
  };

  let line: string;
  try {
    line = await out.wait(URL_LINE, START_MS);
  } catch (e) {
    await stop();
    throw e;
  }
  const url = URL_LINE.exec(line)![0];
  const token = tokenOf(line);
  let secret: string | null = null;

  const tryConnect = async (credential: string): Promise<LanClient | null> => {
    const client = await openClient(lan.scanner, url, credential);
    if (!client) return null;
    secret = client.secret;
    const close = client.close;
    client.close = async () => {
      clients.delete(client);
      await close();
    };
    clients.add(client);
    return client;
  };

  return {
    port,
    token,
    url,
    dataDir,
    lines: out.lines,
    waitForLine: (pattern, ms = START_MS) => out.wait(pattern, ms),
    tryConnect,
    async connect(credential = secret ?? token) {
      const client = await tryConnect(credential);
      if (!client) throw new Error(`the back end refused the credential: ${err}`);
      return client;
    },
    stop,
  };
}

/** Why the browser tests cannot run here, or null. */
export function browserMissing(): string | null {
  return existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM} (set VELKA_BROWSER)`;
}

const quote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * A headless Chromium started inside the scanner namespace, so its pages reach the back end's
 * loopback address. Playwright speaks to it over a pipe, which `ip netns exec` and the wrapper
 * hand on untouched. `close` ends the browser and removes the wrapper.
 */
export async function launchBrowserInLan(lan: Lan): Promise<{ browser: Browser; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'velka-lan-browser-'));
  const wrapper = join(dir, 'chromium');
  await writeFile(wrapper, `#!/bin/sh\nexec ip netns exec ${quote(lan.scanner)} ${quote(CHROMIUM)} "$@"\n`);
  await chmod(wrapper, 0o700);
  try {
    const browser = await chromium.launch({ executablePath: wrapper, args: BROWSER_ARGS });
    return {
      browser,
      close: async () => {
        await browser.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
}
