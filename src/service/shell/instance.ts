// One program per data folder. The first start takes a lock file in the folder's real path and
// owns a local channel; a later start finds the lock, asks the owner over its channel to open its
// window, and leaves. Nothing reads or writes the state file before the lock is taken.
import { createHash, randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { link, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sleep } from '../../net/node/timing.js';

const LOCK_FILE = 'instance.lock';
const ASK = 'open\n';
const REPLY_WAIT_MS = 5000;
// sun_path is 104 bytes on macOS and 108 on Linux, including the terminator.
const MAX_SOCKET_PATH = 100;
/** An owner listens on its channel within milliseconds of taking the lock; this is ample. */
const START_GRACE_MS = 5000;
/** Taking away a stale lock takes milliseconds; a removal mark older than this was left by a crash. */
const MARK_LIFE_MS = 10_000;
/** How long a start waits for an owner that is still starting or a lock being taken away. */
const CLAIM_WAIT_MS = 15_000;
const RETRY_MS = 50;

/** What a lock file says: who holds it, since when, and where to reach it. */
interface Held {
  /** The file's text as read, so a removal can check it is still the same lock. */
  text: string;
  pid: number;
  at: number;
  channel: string;
}

export interface Instance {
  /** Closes the channel, then gives up the lock. */
  close(): Promise<void>;
}

/** Where an owner listens; `folder` is a private folder made for it, removed with it. */
interface Channel {
  path: string;
  folder: string | null;
}

/**
 * The channel of an owner of `real`: a socket file in the data folder where its path fits a
 * socket name, else one in a private folder of the temporary folder (the lock file tells later
 * starts where, whatever their TMPDIR); a named pipe on Windows.
 */
export async function channelFor(real: string, platform: NodeJS.Platform = process.platform): Promise<Channel> {
  if (platform === 'win32') {
    const hash = createHash('sha256').update(real.toLowerCase()).digest('hex').slice(0, 32);
    return { path: `\\\\.\\pipe\\velka-orrim-${hash}`, folder: null };
  }
  const inData = join(real, 'instance.sock');
  if (Buffer.byteLength(inData) <= MAX_SOCKET_PATH) return { path: inData, folder: null };
  const folder = await mkdtemp(join(tmpdir(), 'velka-orrim-'));
  const path = join(folder, 'instance.sock');
  if (Buffer.byteLength(path) <= MAX_SOCKET_PATH) return { path, folder };
  await rm(folder, { recursive: true, force: true });
  throw new Error(`no short path for the instance channel of ${real}`);
}

/**
 * Owns the data folder and calls `onOpen` for each later start; null when another program owns
 * it (and has been asked to open its window). The folder must exist.
 */
export async function claimInstance(dataDir: string, onOpen: () => void): Promise<Instance | null> {
  // The same folder reached through a link, another spelling or another TMPDIR is one folder.
  const real = realpathSync.native(dataDir);
  const lockPath = join(real, LOCK_FILE);
  const channel = await channelFor(real);
  const dropFolder = async (): Promise<void> => {
    if (channel.folder) await rm(channel.folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + CLAIM_WAIT_MS;
  let holder = 0;
  let mine = '';
  for (;;) {
    // Stamped anew each time: the time tells later starts how long the owner has had to listen.
    mine = JSON.stringify({ pid: process.pid, at: Date.now(), channel: channel.path, nonce: randomBytes(16).toString('hex') });
    if (await createExclusive(lockPath, mine)) break;
    const held = await readHeld(lockPath);
    if (held) {
      const reply = await askRunning(held.channel);
      if (reply === 'ok' || reply === 'silent') {
        // An owner that took the connection but did not answer is alive all the same.
        await dropFolder();
        return null;
      }
      holder = held.pid;
      if (isStale(held, reply)) await removeLock(lockPath, held.text);
    }
    if (Date.now() > deadline) {
      await dropFolder();
      throw new Error(`the data folder ${real} is held by process ${holder}, which does not answer; `
        + `if no other copy of the program runs, remove ${lockPath}`);
    }
    await sleep(RETRY_MS);
  }

  const server = createServer((socket) => {
    socket.setTimeout(REPLY_WAIT_MS, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    let got = '';
    socket.on('data', (chunk) => {
      got += chunk.toString('latin1');
      if (got === ASK) {
        onOpen();
        socket.end('ok\n');
      } else if (!ASK.startsWith(got)) {
        socket.destroy();
      }
    });
  });
  try {
    // Holding the lock, a socket file left by a program that did not end normally is ours to remove.
    if (process.platform !== 'win32') await unlink(channel.path).catch(() => {});
    await listenOn(server, channel.path);
  } catch (err) {
    await removeLock(lockPath, mine);
    await dropFolder();
    throw err;
  }
  return {
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await dropFolder();
      await removeLock(lockPath, mine);
    },
  };
}

/**
 * A lock nobody answers for is stale when its process is gone, or when a socket file is there
 * that nothing listens on (the process died and its number went to another). A live process
 * whose channel is missing may be an owner starting up, or one whose socket file was cleaned
 * away: its lock stays.
 */
function isStale(held: Held, reply: 'refused' | 'missing'): boolean {
  if (!isAlive(held.pid)) return true;
  const age = Date.now() - held.at;
  return reply === 'refused' && (age < 0 || age > START_GRACE_MS);
}

/** Creates `path` holding `text` unless it exists; the text is complete the moment the file appears. */
async function createExclusive(path: string, text: string): Promise<boolean> {
  const temp = `${path}.${randomBytes(8).toString('hex')}.tmp`;
  await writeFile(temp, text, { mode: 0o600, flag: 'wx' });
  try {
    await link(temp, path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    await unlink(temp).catch(() => {});
  }
}

async function readText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

/** The lock's holder; null when there is no lock. A text that does not parse holds nothing. */
async function readHeld(path: string): Promise<Held | null> {
  const text = await readText(path);
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    return {
      text,
      pid: Number.isSafeInteger(r.pid) ? (r.pid as number) : 0,
      at: typeof r.at === 'number' ? r.at : 0,
      channel: typeof r.channel === 'string' ? r.channel : '',
    };
  } catch {
    return { text, pid: 0, at: 0, channel: '' };
  }
}

/**
 * Removes the lock at `path` if it still holds `text`. Of all starts that found the same stale
 * lock, only the one holding its removal mark may remove it, and it checks the text again first:
 * so a fresh lock taken meanwhile by another start is never removed. A mark left by a process
 * that died while removing is itself removed the same way.
 */
export async function removeLock(path: string, text: string, depth = 0): Promise<void> {
  const mark = `${path}.${createHash('sha256').update(text).digest('hex').slice(0, 16)}.gone`;
  const markText = JSON.stringify({ pid: process.pid, at: Date.now(), nonce: randomBytes(16).toString('hex') });
  if (!(await createExclusive(mark, markText))) {
    const other = await readHeld(mark);
    const dead = other !== null && (!isAlive(other.pid) || Math.abs(Date.now() - other.at) > MARK_LIFE_MS);
    if (dead && depth < 2) await removeLock(mark, other.text, depth + 1);
    return;
  }
  try {
    if ((await readText(path)) === text) await unlink(path);
  } finally {
    await unlink(mark).catch(() => {});
  }
}

function isAlive(pid: number): boolean {
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // A process the user may not signal exists all the same.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function listenOn(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * 'ok' when a running program took the request, 'silent' when something listens but does not
 * answer, 'refused' when a socket file is there but nothing listens, 'missing' otherwise.
 */
function askRunning(path: string): Promise<'ok' | 'silent' | 'refused' | 'missing'> {
  if (path === '') return Promise.resolve('missing');
  return new Promise((resolve) => {
    const socket = connect(path);
    let reply: 'ok' | 'silent' | 'refused' | 'missing' = 'missing';
    socket.setTimeout(REPLY_WAIT_MS, () => socket.destroy());
    socket.on('connect', () => {
      reply = 'silent';
      socket.write(ASK);
    });
    socket.on('data', (chunk) => {
      if (chunk.toString('latin1').startsWith('ok')) reply = 'ok';
      socket.end();
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (reply === 'missing' && err.code === 'ECONNREFUSED') reply = 'refused';
    });
    socket.on('close', () => resolve(reply));
  });
}
