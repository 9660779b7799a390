// The loopback server: the UI's files over HTTP and the request interface on one WebSocket.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { dropQuestion } from '../state/ask.js';
import { greeting } from '../state/run.js';
import type { Wire } from '../state/events.js';
import { state, type WindowLink } from '../state/state.js';
import type { Auth } from './auth.js';
import { contentType, resolveStatic } from './staticFiles.js';
import { writesPerTurn } from './turnWrites.js';

const API_PATH = '/api';
/** Time a new socket has to present its token or secret. */
const AUTH_WAIT_MS = 10_000;
/**
 * The largest message an admitted page may send: the size a map picture once took, many times
 * what the largest request the window now sends needs (a subnet's map edits, or the devices of a
 * scan under way with "PNG 저장"). Only an admitted page may send that much.
 */
export const MAX_MESSAGE = 40 * 1024 * 1024 + 64 * 1024;
/**
 * What a socket may send in all before it is admitted: the credential message is under a hundred
 * bytes. The limit of the message size above holds per server in `ws`, so the raw bytes are
 * counted instead.
 */
const PRE_AUTH_BYTES = 4096;
/**
 * Sockets waiting to present their credential, at most. The window opens one, and one more while
 * a reload replaces it; a few spare ones cover a second page. Each costs little below the byte
 * limit, so the cap is about the count of file handles and timers, not memory.
 */
const MAX_WAITING = 8;

export interface ServerHooks {
  /** The reply to one request message of an authenticated page; null: none is sent. */
  reply(text: string): Promise<Wire | null>;
  /** A page authenticated. */
  onWindow(): void;
  /** The last authenticated page went away; its question is already dropped. */
  onNoWindow(): void;
  /** A page came with a launch token that had admitted another connection already. */
  onSpentToken(): void;
}

export interface Server {
  port: number;
  /** The window's address with a fresh launch token. */
  windowUrl(): string;
  close(): Promise<void>;
}

function securityHeaders(port: number): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'none'", "script-src 'self'", "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:", "font-src 'self'", `connect-src 'self' ws://127.0.0.1:${port}`,
      "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // Other sites may not embed our files either.
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

/** Listens on 127.0.0.1 at `port`; with `fallback`, on a free port when that one is taken. */
export async function startServer(uiDir: string, auth: Auth, hooks: ServerHooks,
  port: number | null, fallback: boolean): Promise<Server> {
  const http = createServer();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  let bound = 0;
  const hostOk = (req: IncomingMessage): boolean =>
    req.headers.host === `127.0.0.1:${bound}` || req.headers.host === `localhost:${bound}`;
  const originOk = (req: IncomingMessage): boolean =>
    req.headers.origin === `http://127.0.0.1:${bound}` || req.headers.origin === `http://localhost:${bound}`;

  // Requests made by pages of other origins (a fetch, an embedded script or picture) get
  // nothing; our own page and an address typed or given to the browser do.
  const fromUs = (req: IncomingMessage): boolean => {
    const site = req.headers['sec-fetch-site'];
    return (req.headers.origin === undefined || originOk(req))
      && (site === undefined || site === 'same-origin' || site === 'none');
  };
  http.on('request', (req, res) => {
    void serveFile(uiDir, req, res, bound, hostOk(req) && fromUs(req));
  });
  const waiting = { count: 0 };
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (path !== API_PATH || !hostOk(req) || !originOk(req)) return refuseUpgrade(socket, '403 Forbidden');
    if (waiting.count >= MAX_WAITING) return refuseUpgrade(socket, '503 Service Unavailable');
    wss.handleUpgrade(req, socket, head, (ws) => admitSocket(ws, socket, waiting, auth, hooks));
  });
  http.on('clientError', (_err, socket) => socket.destroy());

  bound = await listen(http, port, fallback);
  return {
    port: bound,
    windowUrl: () => `http://127.0.0.1:${bound}/#t=${auth.mintToken()}`,
    close: () => new Promise<void>((resolve) => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      http.closeAllConnections();
      http.close(() => resolve());
    }),
  };
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

async function listen(http: HttpServer, port: number | null, fallback: boolean): Promise<number> {
  const attempt = (p: number) => new Promise<number>((resolve, reject) => {
    const fail = (err: Error) => reject(err);
    http.once('error', fail);
    http.listen({ host: '127.0.0.1', port: p, exclusive: true }, () => {
      http.off('error', fail);
      const address = http.address();
      resolve(typeof address === 'object' && address ? address.port : p);
    });
  });
  if (port === null) return attempt(0);
  try {
    return await attempt(port);
  } catch (err) {
    if (!fallback) throw err;
    return attempt(0);
  }
}

async function serveFile(uiDir: string, req: IncomingMessage, res: ServerResponse, port: number,
  allowed: boolean): Promise<void> {
  const headers = securityHeaders(port);
  const end = (code: number, extra: Record<string, string> = {}, body?: Buffer) => {
    res.writeHead(code, { ...headers, ...extra, 'Content-Length': String(body?.length ?? 0) });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  if (!allowed) return end(403);
  if (req.method !== 'GET' && req.method !== 'HEAD') return end(405, { Allow: 'GET, HEAD' });
  const file = await resolveStatic(uiDir, req.url ?? '');
  if (!file) return end(404);
  try {
    end(200, { 'Content-Type': contentType(file) }, await readFile(file));
  } catch {
    end(404);
  }
}

/**
 * The first message must be `{"auth": <token or secret>}`; anything else, more than a few KiB
 * before it, or nothing in time drops the socket at once, without the close handshake a hostile
 * peer could leave unanswered. A refused page is told why first (`{"auth": "refused", "why"}`),
 * so a window whose token was spent or had run out can say so.
 */
function admitSocket(ws: WebSocket, socket: Duplex, waiting: { count: number }, auth: Auth, hooks: ServerHooks): void {
  let link: WindowLink | null = null;
  let waits = true;
  waiting.count++;
  const timer = setTimeout(() => ws.terminate(), AUTH_WAIT_MS);
  // `ws` buffers what it reads before it emits it; past the limit the socket goes before the
  // next chunk is read.
  let received = 0;
  const countBytes = (chunk: Buffer): void => {
    received += chunk.length;
    if (waits && received > PRE_AUTH_BYTES) ws.terminate();
  };
  socket.on('data', countBytes);
  const settle = (): void => {
    if (!waits) return;
    waits = false;
    waiting.count--;
    clearTimeout(timer);
    socket.off('data', countBytes);
  };
  ws.on('error', () => ws.terminate());
  const writes = writesPerTurn(socket);
  // Bytes are the UTF-8 of a text message too.
  const post = (message: Wire, burst = false): void => {
    if (ws.readyState !== ws.OPEN) return;
    if (burst) writes.hold();
    else writes.flush();
    ws.send(message, { binary: false });
  };
  ws.on('message', (data, isBinary) => {
    if (link) {
      if (isBinary) return;
      // Replies start in arrival order; one that waits (a question, a probe) lets later ones run.
      void hooks.reply(data.toString()).then((reply) => {
        if (reply !== null) post(reply);
      });
      return;
    }
    // Only the first message counts; what a refused socket had sent along with it is not read.
    if (!waits) return;
    settle();
    const admission = auth.admit(authOf(isBinary ? '' : data.toString()));
    if (admission !== 'ok') {
      if (admission === 'used') hooks.onSpentToken();
      ws.send(JSON.stringify({ auth: 'refused', why: admission }), () => ws.terminate());
      return;
    }
    link = { send: post };
    ws.send(JSON.stringify({ auth: 'ok', secret: auth.secret }));
    // A reloaded page, or one whose socket dropped, picks up the run it can no longer wait for.
    post(greeting());
    state.windows.add(link);
    hooks.onWindow();
  });
  ws.on('close', () => {
    settle();
    if (!link) return;
    state.windows.delete(link);
    if (state.windows.size === 0) {
      dropQuestion();
      hooks.onNoWindow();
    }
  });
}

function authOf(text: string): unknown {
  try {
    const msg: unknown = JSON.parse(text);
    return msg && typeof msg === 'object' ? (msg as Record<string, unknown>).auth : null;
  } catch {
    return null;
  }
}
