// One program per data folder: the first start owns a local channel, a later start asks it to
// open its window and leaves.
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ASK = 'open\n';
const REPLY_WAIT_MS = 5000;
// sun_path is 104 bytes on macOS and 108 on Linux, including the terminator.
const MAX_SOCKET_PATH = 100;

export function channelPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(platform === 'win32' ? dataDir.toLowerCase() : dataDir)
    .digest('hex').slice(0, 32);
  if (platform === 'win32') return `\\\\.\\pipe\\velka-orrim-${hash}`;
  const inData = join(dataDir, 'instance.sock');
  return Buffer.byteLength(inData) <= MAX_SOCKET_PATH ? inData : join(tmpdir(), `velka-orrim-${hash}.sock`);
}

export interface Instance {
  close(): Promise<void>;
}

/**
 * Owns the channel and calls `onOpen` for each later start; null when another program owns it
 * (and has been asked to open its window).
 */
export async function claimInstance(path: string, onOpen: () => void): Promise<Instance | null> {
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
  if (!(await listenPipe(server, path))) {
    if (await askRunning(path)) return null;
    // Nobody answers: a socket file left behind by a program that did not end normally.
    if (process.platform !== 'win32') await unlink(path).catch(() => {});
    if (!(await listenPipe(server, path))) {
      if (await askRunning(path)) return null;
      throw new Error(`cannot own the instance channel ${path}`);
    }
  }
  return {
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
    }),
  };
}

function listenPipe(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const fail = (err: NodeJS.ErrnoException) => {
      server.off('listening', ok);
      if (err.code === 'EADDRINUSE') resolve(false);
      else reject(err);
    };
    const ok = () => {
      server.off('error', fail);
      resolve(true);
    };
    server.once('error', fail);
    server.once('listening', ok);
    server.listen(path);
  });
}

/** Yes when a running program took the request. */
function askRunning(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answered = false;
    socket.setTimeout(REPLY_WAIT_MS, () => socket.destroy());
    socket.on('connect', () => socket.write(ASK));
    socket.on('data', (chunk) => {
      if (chunk.toString('latin1').startsWith('ok')) answered = true;
      socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(answered));
  });
}
