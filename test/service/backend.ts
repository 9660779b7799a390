// Starts the real back end as a process for integration tests and talks to it as a page would.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

export const ROOT = join(import.meta.dirname, '..', '..');
/**
 * The web site of the online checks, for every back end a test starts: a loopback port nothing
 * listens on, so a check 30 s after start sends nothing off this machine.
 */
export const NO_SITE = 'http://127.0.0.1:9';
const URL_LINE = /http:\/\/127\.0\.0\.1:(\d+)\/#t=([A-Za-z0-9_-]+)/;

export interface Backend {
  proc: ChildProcess;
  dataDir: string;
  port: number;
  /** The launch token of the first printed address. */
  token: string;
  url: string;
  /** Every line printed so far. */
  lines: string[];
  waitForLine(pattern: RegExp, ms?: number): Promise<string>;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Runs the back end from source (tsx) with a fresh data folder unless one is given. */
export async function startBackend(env: Record<string, string> = {}, dataDir?: string): Promise<Backend> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'velka-svc-')));
  const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'src/service/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, VELKA_NO_WINDOW: '1', VELKA_DATA_DIR: dir, VELKA_TEST_SITE_ORIGIN: NO_SITE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let buffer = '';
  proc.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    buffer += chunk;
    const parts = buffer.split('\n');
    buffer = parts.pop() ?? '';
    lines.push(...parts);
    for (const w of waiters) w();
  });
  let stderr = '';
  proc.stderr!.setEncoding('utf8').on('data', (chunk: string) => { stderr += chunk; });
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => {
    for (const w of waiters) w();
    resolve(code);
  }));

  const waitForLine = (pattern: RegExp, ms = 20_000) => new Promise<string>((resolve, reject) => {
    const check = () => {
      const hit = lines.find((l) => pattern.test(l));
      if (hit !== undefined) {
        done();
        resolve(hit);
      } else if (proc.exitCode !== null || proc.signalCode !== null) {
        done();
        reject(new Error(`back end ended (${proc.exitCode}) before printing ${pattern}: ${stderr}`));
      }
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no line ${pattern} within ${ms} ms; got ${JSON.stringify(lines)} ${stderr}`));
    }, ms);
    const done = () => {
      clearTimeout(timer);
      waiters.delete(check);
    };
    waiters.add(check);
    check();
  });

  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      await exited;
    }
    if (!dataDir) await rm(dir, { recursive: true, force: true });
  };

  try {
    const line = await waitForLine(URL_LINE);
    const [, port, token] = URL_LINE.exec(line)!;
    return { proc, dataDir: dir, port: Number(port), token: token!, url: line.slice(line.indexOf('http')),
      lines, waitForLine, exited, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

export function tokenOf(line: string): string {
  return URL_LINE.exec(line)![2]!;
}

export interface SocketOptions {
  host?: string;
  origin?: string | null;
  path?: string;
}

/** A WebSocket to the back end; gives null when the upgrade is refused. */
export function openSocket(port: number, opts: SocketOptions = {}): Promise<WebSocket | null> {
  const headers: Record<string, string> = { host: opts.host ?? `127.0.0.1:${port}` };
  const origin = opts.origin === undefined ? `http://127.0.0.1:${port}` : opts.origin;
  if (origin !== null) headers.origin = origin;
  const ws = new WebSocket(`ws://127.0.0.1:${port}${opts.path ?? '/api'}`, { headers });
  return new Promise((resolve) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', () => resolve(null));
  });
}

/** Every text message of a socket, and a way to wait for one. */
export function inbox(ws: WebSocket) {
  const got: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  let closed = false;
  ws.on('message', (data) => {
    got.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const w of waiters) w();
  });
  ws.on('close', () => {
    closed = true;
    for (const w of waiters) w();
  });
  return {
    got,
    get closed() { return closed; },
    /** The first message that `match` accepts, or null if the socket closes first. */
    next(match: (m: Record<string, unknown>) => boolean, ms = 10_000): Promise<Record<string, unknown> | null> {
      return new Promise((resolve, reject) => {
        const check = () => {
          const hit = got.find(match);
          if (hit || closed) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve(hit ?? null);
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('no such message in time'));
        }, ms);
        waiters.add(check);
        check();
      });
    },
  };
}

/** Opens a socket and authenticates with `credential`; gives the socket, its inbox and the answer. */
export async function authenticate(port: number, credential: string, opts: SocketOptions = {}) {
  const ws = await openSocket(port, opts);
  if (!ws) throw new Error('upgrade refused');
  const box = inbox(ws);
  ws.send(JSON.stringify({ auth: credential }));
  const answer = await box.next((m) => 'auth' in m);
  return { ws, box, answer };
}

/** Sends one request on an authenticated socket and gives its result. */
export async function call(session: { ws: WebSocket; box: ReturnType<typeof inbox> }, id: number, op: string,
  args: unknown[] = []): Promise<unknown> {
  session.ws.send(JSON.stringify({ id, op, args }));
  const reply = await session.box.next((m) => m.id === id);
  if (!reply) throw new Error(`socket closed before the answer to ${op}`);
  return reply.result;
}

export function closeSocket(ws: WebSocket): Promise<void> {
  if (ws.readyState === ws.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    ws.once('close', () => resolve());
    ws.terminate();
  });
}
