// Starting a system tool and reading what it prints. Never fails: a missing program, a crash or a
// time-out all give whatever was printed, usually ''.

import { spawn } from 'node:child_process';
import { RUN_TIMEOUT_MS, type Decoding } from '../commands.js';
import { systemProgram } from './systemTools.js';

export const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

/**
 * Korean Windows prints in code page 949, which the WHATWG "euc-kr" decoder reads; a Node built
 * without full ICU lacks it, and Latin-1 still keeps the ASCII parts that the parsers look for.
 */
export function decodeAs(bytes: Uint8Array, decoding: Decoding): string {
  if (decoding === 'latin1') return latin1(bytes);
  try {
    return new TextDecoder(decoding).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The probes' reading: code page 949 on Windows; elsewhere the tools' words are ASCII and Latin-1 maps every byte to one character. */
export function probeDecoding(platform: string): Decoding {
  return platform === 'win32' ? 'euc-kr' : 'latin1';
}

export function decodeOutput(bytes: Uint8Array, platform: string): string {
  return decodeAs(bytes, probeDecoding(platform));
}

export interface RunLimits {
  timeoutMs: number;
  maxBytes: number;
  decoding: Decoding;
}

export interface CappedRun {
  /** Standard output as far as it was collected. */
  text: string;
  bytes: number;
  /** It could not start, ended with an error status or a signal, or was stopped. */
  failed: boolean;
  /** Stopped at the time-out or the output limit, so its last line may be cut short. */
  cut: boolean;
}

// Starting a process holds the event loop for a few milliseconds (fork and exec run on the main
// thread), so a sweep that starts 48 pings in one go would stall progress, the stop request and
// every other request for a fifth of a second. Starts are taken one per event-loop turn instead.
let lastStart: Promise<void> = Promise.resolve();

function startTurn(): Promise<void> {
  lastStart = lastStart.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return lastStart;
}

/**
 * Runs the program without a shell (and on Windows without a console window) and collects its
 * standard output; the time-out counts from the program's start.
 */
export async function runCapped(file: string, args: readonly string[], limits: RunLimits): Promise<CappedRun> {
  await startTurn();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    let child: ReturnType<typeof spawn>;

    const finish = (failed: boolean, cut: boolean): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // SIGKILL: the output so far is all we keep, and a tool must not outlive its time-out.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      child.stdout?.destroy();
      resolve({ text: decodeAs(Buffer.concat(chunks, size), limits.decoding), bytes: size, failed: failed || cut, cut });
    };

    const program = systemProgram(file);
    if (program === null) {
      resolve({ text: '', bytes: 0, failed: true, cut: false });
      return;
    }
    const timer = setTimeout(() => finish(true, true), limits.timeoutMs);
    try {
      child = spawn(program, [...args], { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      clearTimeout(timer);
      resolve({ text: '', bytes: 0, failed: true, cut: false });
      return;
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      if (finished) return;
      const room = limits.maxBytes - size;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size += Math.min(chunk.length, room);
      if (size >= limits.maxBytes) finish(true, true);
    });
    child.on('error', () => finish(true, false));
    child.on('close', (code, signal) => finish(code !== 0 || signal !== null, false));
  });
}

/** The program's standard output, at most 4 MiB of it; stopped `timeoutMs` after it started. */
export async function run(file: string, args: readonly string[], timeoutMs = RUN_TIMEOUT_MS): Promise<string> {
  return (await runCapped(file, args, { timeoutMs, maxBytes: MAX_OUTPUT_BYTES, decoding: probeDecoding(process.platform) })).text;
}
