// Starting a system tool and reading what it prints. Never fails: a missing program, a crash or a
// time-out all give whatever was printed, usually ''.

import { spawn } from 'node:child_process';
import { RUN_TIMEOUT_MS } from '../commands.js';

export const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

/**
 * Korean Windows prints in code page 949, which the WHATWG "euc-kr" decoder reads; a Node built
 * without full ICU lacks it, and Latin-1 still keeps the ASCII parts that the parsers look for.
 * Elsewhere the tools' words are ASCII and Latin-1 maps every byte to one character.
 */
export function decodeOutput(bytes: Uint8Array, platform: string): string {
  if (platform === 'win32') {
    try {
      return new TextDecoder('euc-kr').decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  return latin1(bytes);
}

// Starting a process holds the event loop for a few milliseconds (fork and exec run on the main
// thread), so a sweep that starts 48 pings in one go would stall progress, the stop request and
// every other request for a fifth of a second. Starts are taken one per event-loop turn instead.
let lastStart: Promise<void> = Promise.resolve();

function startTurn(): Promise<void> {
  lastStart = lastStart.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return lastStart;
}

/** The program's standard output, at most 4 MiB of it; stopped `timeoutMs` after it started. */
export async function run(file: string, args: readonly string[], timeoutMs = RUN_TIMEOUT_MS): Promise<string> {
  await startTurn();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    let child: ReturnType<typeof spawn>;

    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // SIGKILL: the output so far is all we keep, and a tool must not outlive its time-out.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      child.stdout?.destroy();
      resolve(decodeOutput(Buffer.concat(chunks, size), process.platform));
    };

    const timer = setTimeout(finish, timeoutMs);
    try {
      child = spawn(file, [...args], { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      clearTimeout(timer);
      resolve('');
      return;
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      if (finished) return;
      const room = MAX_OUTPUT_BYTES - size;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size += Math.min(chunk.length, room);
      if (size >= MAX_OUTPUT_BYTES) finish();
    });
    child.on('error', finish);
    child.on('close', finish);
  });
}
