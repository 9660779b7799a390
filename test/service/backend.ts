// Starts the real back end as a process for integration tests and talks to it as a page would.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect as connectTcp, type Socket } from 'node:net';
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
  /** Everything printed on standard error so far. */
  errors(): string;
  waitForLine(pattern: RegExp, ms?: number): Promise<string>;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** How the back end is started: from source by default, or by a release's launcher. */
export interface Launch {
  command: string;
  args: string[];
  cwd: string;
}

const FROM_SOURCE: Launch = { command: process.execPath, args: ['--import', 'tsx', join(ROOT, 'src/service/main.ts')], cwd: ROOT };

/** Runs the back end (from source unless told) with a fresh data folder unless one is given. */
export async function startBackend(env: Record<string, string> = {}, dataDir?: string,
  launch: Launch = FROM_SOURCE): Promise<Backend> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'velka-svc-')));
  const proc = spawn(launch.command, launch.args, {
    cwd: launch.cwd,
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
      lines, errors: () => stderr, waitForLine, exited, stop };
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

/** A TCP socket that did the WebSocket handshake by hand, for peers that break the rules. */
export interface RawSocket {
  socket: Socket;
  /** The status line of the upgrade's answer, e.g. "HTTP/1.1 101 Switching Protocols". */
  status: string;
  /** Resolves when the back end has ended the connection. */
  closed: Promise<void>;
}

export function rawUpgrade(port: number): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ host: '127.0.0.1', port });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      // Whatever the back end sends later is read and dropped, so it never waits on us.
      socket.resume();
      resolve({ socket, status: head.slice(0, head.indexOf('\r\n')), closed });
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed during the handshake: ${JSON.stringify(head)}`)));
    socket.write([
      'GET /api HTTP/1.1', `Host: 127.0.0.1:${port}`, `Origin: http://127.0.0.1:${port}`,
      'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`, '', '',
    ].join('\r\n'));
  });
}

/**
 * The head of a client's text frame announcing `length` payload bytes, masked with a zero key
 * so the payload goes out as written.
 */
export function frameHead(length: number, fin = true): Buffer {
  const first = (fin ? 0x80 : 0) | 0x01;
  if (length < 126) return Buffer.from([first, 0x80 | length, 0, 0, 0, 0]);
  if (length < 65_536) return Buffer.from([first, 0x80 | 126, length >> 8, length & 0xff, 0, 0, 0, 0]);
  const head = Buffer.alloc(14);
  head[0] = first;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

/** A whole text frame, as a client sends it. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  return Buffer.concat([frameHead(payload.length), payload]);
}

/** Resident memory of a process in bytes (Linux). */
export async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN) * 1024;
}
