// The loopback server as other local programs and web pages meet it: the real back end
// started as a process with a temporary data folder and no window.
import { request } from 'node:http';
import { mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authenticate, call, closeSocket, frameHead, inbox, openSocket, rawUpgrade, residentBytes, startBackend, textFrame,
  type Backend,
} from './backend.js';
import { OP_NAMES } from '../../src/protocol.js';
import { handlerOf } from '../../src/service/ops.js';
import { ensureUi, UI_DIR } from './ui.js';
import { MAX_MESSAGE } from '../../src/service/shell/server.js';
import { defaultStore } from '../../src/store/normalize.js';
import { serializeStore } from '../../src/store/serialize.js';

interface Reply { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/** A raw request, so the path and Host go out exactly as written. */
function get(port: number, path: string, host = `127.0.0.1:${port}`, method = 'GET',
  extra: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host, ...extra }, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let be: Backend;
let secret: string;

beforeAll(async () => {
  await ensureUi();
  be = await startBackend();
  const first = await authenticate(be.port, be.token);
  secret = String(first.answer?.secret);
  await closeSocket(first.ws);
});
afterAll(async () => {
  await be?.stop();
});

describe('authentication of the request socket', () => {
  it('answers the launch token with the session secret, and refuses the token a second time', async () => {
    expect(secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(be.errors()).not.toContain('warning');
    const again = await authenticate(be.port, be.token);
    expect(again.answer).toEqual({ auth: 'refused', why: 'used' });
    expect(await again.box.next(() => false)).toBeNull();
    // The page that comes second may be the real window: whoever runs the program is told.
    await expect.poll(() => be.errors()).toMatch(/warning: a window came with an address that another connection had used/);
  });

  it('admits the session secret again and again, as a reloaded page needs', async () => {
    for (let i = 0; i < 2; i++) {
      const s = await authenticate(be.port, secret);
      expect(s.answer).toEqual({ auth: 'ok', secret });
      expect(await call(s, 1, 'app-info')).toEqual({
        version: '0.1.3', host: expect.any(String), site: 'velkaorrim.example', maker: 'korvane.example', abilities: { rdp: false },
      });
      await closeSocket(s.ws);
    }
  });

  it.each([
    ['a request before authenticating', { id: 1, op: 'app-info', args: [] }],
    ['a wrong secret', { auth: 'x'.repeat(43) }],
    ['an empty credential', { auth: '' }],
    ['a credential that is not text', { auth: 12345 }],
  ])('closes the socket on %s and answers nothing but the refusal', async (_name, first) => {
    const ws = (await openSocket(be.port))!;
    const box = inbox(ws);
    ws.send(JSON.stringify(first));
    ws.send(JSON.stringify({ id: 2, op: 'app-info', args: [] }));
    expect(await box.next(() => false)).toBeNull();
    expect(box.got).toEqual([{ auth: 'refused', why: 'unknown' }]);
  });

  it('closes a socket that sends a binary first message', async () => {
    const ws = (await openSocket(be.port))!;
    const box = inbox(ws);
    ws.send(Buffer.from(JSON.stringify({ auth: secret })));
    expect(await box.next(() => false)).toBeNull();
    expect(box.got).toEqual([{ auth: 'refused', why: 'unknown' }]);
  });

  it.each<[string, { host?: string; origin?: string | null; path?: string }]>([
    ['a foreign Host (DNS rebinding)', { host: 'evil.example:80' }],
    ['a Host with another port', { host: '127.0.0.1:1' }],
    ['a Host without port', { host: 'localhost' }],
    ['an Origin of another site', { origin: 'http://evil.example' }],
    ['an Origin of another local port', { origin: 'http://127.0.0.1:1' }],
    ['an https Origin', { origin: 'https://127.0.0.1' }],
    ['no Origin at all', { origin: null }],
    ['another path', { path: '/api/x' }],
    ['the root path', { path: '/' }],
  ])('refuses the upgrade with %s', async (_name, opts) => {
    expect(await openSocket(be.port, opts)).toBeNull();
  });

  it('accepts localhost as Host and Origin', async () => {
    const s = await authenticate(be.port, secret, { host: `localhost:${be.port}`, origin: `http://localhost:${be.port}` });
    expect(s.answer).toEqual({ auth: 'ok', secret });
    await closeSocket(s.ws);
  });
});

const MiB = 1024 * 1024;

/** `promise`, or a failure naming `what` when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe('sockets that have not logged in', () => {
  it('are read no further than a few KiB: large first messages cost the back end next to no memory', async () => {
    const pid = be.proc.pid!;
    const before = await residentBytes(pid);
    // Each peer announces a 30 MiB message and sends it in 1 MiB pieces as fast as it is taken.
    const flood = async (): Promise<{ status: string; sent: number; closed: Promise<void> }> => {
      const raw = await rawUpgrade(be.port);
      let open = true;
      void raw.closed.then(() => { open = false; });
      let sent = 0;
      if (raw.status.includes('101')) {
        raw.socket.write(frameHead(30 * MiB));
        const piece = Buffer.alloc(MiB, 0x61);
        while (open && sent < 30 * MiB) {
          sent += MiB;
          if (!raw.socket.write(piece)) await Promise.race([new Promise((r) => raw.socket.once('drain', r)), raw.closed]);
        }
      }
      return { status: raw.status, sent, closed: raw.closed };
    };
    const floods = await Promise.all(Array.from({ length: 20 }, flood));
    const grown = (await residentBytes(pid)) - before;
    const admitted = floods.filter((f) => f.status.includes('101'));
    expect(admitted.length).toBeGreaterThanOrEqual(8);
    for (const f of admitted) expect(f.sent).toBeLessThan(30 * MiB);
    // A whole message per socket would be 240 MiB and more; the pieces read before the limit
    // struck are 64 KiB each at most.
    expect(grown).toBeLessThan(48 * MiB);
    await within(Promise.all(floods.map((f) => f.closed)), 5000, 'dropping the flooding sockets');
    // The window can still log in.
    const page = await authenticate(be.port, secret);
    expect(page.answer).toEqual({ auth: 'ok', secret });
    await closeSocket(page.ws);
  });

  it.each([
    ['a wrong secret', JSON.stringify({ auth: 'x'.repeat(43) })],
    ['a message that is not JSON', 'not json'],
    ['a request instead of a credential', JSON.stringify({ id: 1, op: 'app-info', args: [] })],
  ])('are dropped at once after %s, though the peer never answers the close', async (_name, first) => {
    const raw = await rawUpgrade(be.port);
    raw.socket.write(textFrame(first));
    // A close handshake would wait half a minute for an answer that never comes.
    await within(raw.closed, 5000, 'dropping the refused socket');
  });

  it('wait at most 8 at once, and each is dropped when its time to log in is up', async () => {
    const page = await authenticate(be.port, secret);
    const silent = await Promise.all(Array.from({ length: 8 }, () => rawUpgrade(be.port)));
    expect(silent.map((w) => w.status)).toEqual(Array(8).fill('HTTP/1.1 101 Switching Protocols'));
    expect((await rawUpgrade(be.port)).status).toBe('HTTP/1.1 503 Service Unavailable');
    // A page that has logged in does not count among them.
    expect(await call(page, 1, 'app-info')).toMatchObject({ version: '0.1.3' });
    // Ten seconds to log in, then gone without a close handshake; the places are free again.
    await within(Promise.all(silent.map((w) => w.closed)), 15_000, 'dropping the silent sockets');
    const next = await authenticate(be.port, secret);
    expect(next.answer).toEqual({ auth: 'ok', secret });
    await closeSocket(next.ws);
    await closeSocket(page.ws);
  }, 40_000);
});

describe('requests', () => {
  it('answers unknown ops and ops not built yet as unsupported, keeping the id', async () => {
    const s = await authenticate(be.port, secret);
    expect(await call(s, 7, 'no-such-op')).toEqual({ error: 'unsupported' });
    expect(await call(s, 8, '__proto__')).toEqual({ error: 'unsupported' });
    expect(await call(s, 9, 'toString')).toEqual({ error: 'unsupported' });
    const notBuilt = OP_NAMES.find((op) => handlerOf(op) === null);
    if (notBuilt) expect(await call(s, 10, notBuilt)).toEqual({ error: 'unsupported' });
    await closeSocket(s.ws);
  });

  it('answers in the order of arrival and survives malformed messages', async () => {
    const s = await authenticate(be.port, secret);
    s.ws.send('not json');
    s.ws.send(JSON.stringify({ op: 'app-info' }));
    s.ws.send(JSON.stringify([1, 2]));
    for (let id = 1; id <= 5; id++) s.ws.send(JSON.stringify({ id, op: id % 2 ? 'stop' : 'app-info', args: [] }));
    await s.box.next((m) => m.id === 5);
    const replies = s.box.got.filter((m) => 'id' in m);
    expect(replies.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(replies[0]).toEqual({ id: 1, result: null });
    await closeSocket(s.ws);
  });

  it('does not open a link that fails the link check, and answers nothing', async () => {
    const s = await authenticate(be.port, secret);
    expect(await call(s, 1, 'open-link', ['http://evil.example/'])).toBeNull();
    expect(await call(s, 2, 'open-link', [{ href: 'x' }])).toBeNull();
    await closeSocket(s.ws);
  });
});

describe('the largest request the contract allows', () => {
  const CIDR = '192.168.0.0/24';
  let big: Backend;
  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velka-svc-'));
    const store = { ...defaultStore(), snaps: { [CIDR]: { cidr: CIDR, at: 1, devices: [] } } };
    await writeFile(join(dir, 'korvane.json'), serializeStore(store));
    big = await startBackend({ VELKA_SAVE_DIALOG: 'window' }, dir);
  });
  afterAll(async () => {
    await big?.stop();
  });

  /** A picture request of exactly `length` bytes, its one new-device key padding it out. */
  const request = (id: number, length: number): string => {
    const head = JSON.stringify({ id, op: 'save-map-picture', args: [{ cidr: CIDR, newKeys: [''] }] });
    return head.replace('[""]', `["${'A'.repeat(length - head.length)}"]`);
  };

  it('takes a request of the full size to the save dialog, and the socket stays open', async () => {
    const first = await authenticate(big.port, big.token);
    const s = { ws: first.ws, box: first.box };
    const full = request(1, MAX_MESSAGE);
    expect(full.length).toBe(MAX_MESSAGE);
    s.ws.send(full);
    const ask = await s.box.next((m) => m.event === 'save-dialog', 60_000);
    expect(ask).not.toBeNull();
    expect(await call(s, 2, 'answer-save', [(ask!.data as { id: number }).id, null])).toBeNull();
    expect((await s.box.next((m) => m.id === 1))?.result).toEqual({ canceled: true });
    expect(s.box.closed).toBe(false);
    await closeSocket(s.ws);
  }, 120_000);
});

describe('static files', () => {
  it('serves the page with the content rules and the other safety headers', async () => {
    const res = await get(be.port, '/');
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>Velka Orrim</title>');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; "
      + `font-src 'self'; connect-src 'self' ws://127.0.0.1:${be.port}; base-uri 'none'; form-action 'none'; `
      + "frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('serves the built script with its type', async () => {
    const script = /src="(\/assets\/[^"]+\.js)"/.exec((await get(be.port, '/')).body)?.[1];
    const res = await get(be.port, script!);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it.each([
    ['/../package.json'],
    ['/%2e%2e/package.json'],
    ['/%2E%2E/%2E%2E/package.json'],
    ['/assets/%2e%2e%2f%2e%2e%2fpackage.json'],
    ['/..%2f..%2fpackage.json'],
    ['/%2fetc%2fpasswd'],
    ['//etc/passwd'],
    ['/%5c..%5c..%5cpackage.json'],
    ['/..\\..\\package.json'],
    ['/index.html%00.png'],
    ['/%E0%A4%A'],
    ['http://127.0.0.1/../package.json'],
    ['/C:/Windows/win.ini'],
    ['/etc/passwd'],
  ])('refuses %s', async (path) => {
    const res = await get(be.port, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('velka-orrim');
    expect(res.body).not.toContain('root:');
    expect(res.headers['content-security-policy']).toBeDefined();
  });

  it('does not follow a symbolic link out of the UI folder', async () => {
    const link = join(UI_DIR, 'leak.json');
    await rm(link, { force: true });
    await symlink(join(UI_DIR, '..', '..', 'package.json'), link);
    try {
      expect((await get(be.port, '/leak.json')).status).toBe(404);
    } finally {
      await rm(link, { force: true });
    }
  });

  it.each([
    ['a foreign Host', 'evil.example'],
    ['a foreign Host with our port', 'evil.example:PORT'],
    ['no port', '127.0.0.1'],
  ])('refuses every file to %s', async (_name, host) => {
    const res = await get(be.port, '/', host.replace('PORT', String(be.port)));
    expect(res.status).toBe(403);
    expect(res.body).toBe('');
  });

  it.each<[string, Record<string, string>, number]>([
    ['an Origin of another site', { origin: 'http://evil.example' }, 403],
    ['an Origin of another local port', { origin: 'http://127.0.0.1:1' }, 403],
    ['the opaque Origin', { origin: 'null' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a fetch from another port of this PC', { 'sec-fetch-site': 'same-site' }, 403],
    ['our own page', { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }, 200],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, 200],
  ])('answers a request with %s by %i', async (_name, headers, status) => {
    const fixed = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(be.port))]));
    const res = await get(be.port, '/', undefined, 'GET', fixed);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).toBe('');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get(be.port, '/', undefined, 'POST')).status).toBe(405);
    expect((await get(be.port, '/', undefined, 'HEAD')).status).toBe(200);
  });
});

/** Every entry under `dir`, each checked to be readable by the user alone. */
async function expectPrivate(dir: string): Promise<string[]> {
  const seen: string[] = [];
  expect((await stat(dir)).mode & 0o077).toBe(0);
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    seen.push(entry.name);
    expect({ path, mode: (await stat(path)).mode & 0o077 }).toEqual({ path, mode: 0 });
  }
  return seen;
}

describe('data folder', () => {
  it('holds only files and folders readable by the user alone', async () => {
    expect(await expectPrivate(be.dataDir)).toEqual(expect.arrayContaining(['window-port', 'instance.sock']));
  });
});

describe('one program per data folder', () => {
  it('a second start asks the running one for a new window address and ends', async () => {
    const before = be.lines.length;
    const second = await startBackend({}, be.dataDir).catch((e: Error) => e);
    // The second program prints no address of its own: it has none.
    expect(second).toBeInstanceOf(Error);
    const line = await be.waitForLine(/#t=/, 10_000).then(() => be.lines.slice(before).find((l) => l.includes('#t=')));
    expect(line).toBeDefined();
    const token = /#t=([A-Za-z0-9_-]+)/.exec(line!)![1]!;
    const s = await authenticate(be.port, token);
    expect(s.answer).toEqual({ auth: 'ok', secret });
    await closeSocket(s.ws);
  });
});

describe('port of the last run', () => {
  it('starts on the port it used last time, and on a free one when that is taken', async () => {
    const dir = join(be.dataDir, '..', `velka-port-${process.pid}`);
    const first = await startBackend({}, dir);
    await first.stop();
    const again = await startBackend({}, dir);
    expect(again.port).toBe(first.port);
    // The first back end (be) holds its own port: a data folder remembering it gets another.
    await again.stop();
    await writeFile(join(dir, 'window-port'), `${be.port}\n`);
    const moved = await startBackend({}, dir);
    expect(moved.port).not.toBe(be.port);
    await moved.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('ends with an error when the fixed port is taken', async () => {
    const err = await startBackend({ VELKA_PORT: String(be.port) }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
  });
});

describe('the question dialog through a real flow (the protection lock)', () => {
  it('asks once, answers another asking request busy meanwhile, and keeps a yes across a restart', async () => {
    const dir = join(be.dataDir, '..', `velka-lock-${process.pid}`);
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { mode: 0o700 });
    // A state file cut off in the middle of the exclusion list: the lock must be on.
    await writeFile(join(dir, 'korvane.json'), '{"exclude": "192.168.0.1-192.168.0.9\\n10.0.0.', { mode: 0o600 });
    const locked = await startBackend({}, dir);
    try {
      const s = await authenticate(locked.port, locked.token);
      expect(await call(s, 1, 'store-state')).toEqual({ recovered: expect.any(String), excludeLost: true, saveError: null });

      s.ws.send(JSON.stringify({ id: 2, op: 'confirm-exclusions', args: [] }));
      const ask = await s.box.next((m) => m.event === 'ask');
      const data = ask!.data as Record<string, unknown>;
      expect(Object.keys(data).sort()).toEqual(['detail', 'id', 'message', 'ok', 'title']);
      // A second window page cannot open a second question either.
      const other = await authenticate(locked.port, String(s.answer!.secret));
      expect(await call(other, 3, 'confirm-exclusions')).toEqual({ excludeLost: true, error: 'busy' });
      expect(await call(s, 4, 'answer', [data.id, false])).toBeNull();
      expect(await s.box.next((m) => m.id === 2)).toEqual({ id: 2, result: { excludeLost: true } });

      s.ws.send(JSON.stringify({ id: 5, op: 'confirm-exclusions', args: [] }));
      const again = await s.box.next((m) => m.event === 'ask' && (m.data as { id: unknown }).id !== data.id);
      await call(s, 6, 'answer', [(again!.data as { id: number }).id, true]);
      expect(await s.box.next((m) => m.id === 5)).toEqual({ id: 5, result: { excludeLost: false } });
      await closeSocket(s.ws);
      await closeSocket(other.ws);
    } finally {
      await locked.stop();
    }
    const restarted = await startBackend({}, dir);
    try {
      const s = await authenticate(restarted.port, restarted.token);
      expect(await call(s, 1, 'store-state')).toMatchObject({ excludeLost: false });
      await closeSocket(s.ws);
      expect(await expectPrivate(dir)).toEqual(expect.arrayContaining(['korvane.json', 'window-port']));
    } finally {
      await restarted.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('answers no at once when the page that was asked goes away', async () => {
    const dir = join(be.dataDir, '..', `velka-lock2-${process.pid}`);
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { mode: 0o700 });
    await writeFile(join(dir, 'korvane.json'), '{"exclude": "10.0.0.');
    const locked = await startBackend({}, dir);
    try {
      const s = await authenticate(locked.port, locked.token);
      s.ws.send(JSON.stringify({ id: 1, op: 'confirm-exclusions', args: [] }));
      await s.box.next((m) => m.event === 'ask');
      await closeSocket(s.ws);
      const back = await authenticate(locked.port, String(s.answer!.secret));
      // Not busy: the question died with its page, and a new one can be asked.
      back.ws.send(JSON.stringify({ id: 2, op: 'confirm-exclusions', args: [] }));
      expect(await back.box.next((m) => m.event === 'ask')).not.toBeNull();
      await closeSocket(back.ws);
    } finally {
      await locked.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the end of the program with its window', () => {
  // A browser that opens nothing: the test itself plays the window's page with the printed address.
  const WINDOW = { VELKA_NO_WINDOW: '', VELKA_BROWSER: '/bin/true' };

  it('lives through a reload and ends when the page is gone for good', async () => {
    const win = await startBackend(WINDOW);
    try {
      const page = await authenticate(win.port, win.token);
      const secret = String(page.answer!.secret);
      await closeSocket(page.ws);
      // A reload reconnects well inside the grace time.
      const reloaded = await authenticate(win.port, secret);
      await new Promise((r) => setTimeout(r, 3500));
      expect(win.proc.exitCode).toBeNull();
      expect(await call(reloaded, 1, 'app-info')).toMatchObject({ version: '0.1.3' });
      await closeSocket(reloaded.ws);
      expect(await win.exited).toBe(0);
    } finally {
      await win.stop();
    }
  });

  it('with VELKA_NO_WINDOW keeps serving when the page goes away', async () => {
    const page = await authenticate(be.port, secret);
    await closeSocket(page.ws);
    await new Promise((r) => setTimeout(r, 3500));
    expect(be.proc.exitCode).toBeNull();
  });
});
