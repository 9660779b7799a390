// Starting a system tool and reading what it prints. Never fails: a missing program, a crash or a
// time-out all give whatever was printed, usually ''.

import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RUN_TIMEOUT_MS, type Decoding } from '../commands.js';
import { capture, STARTER_READY, type CaptureLimits, type Captured, type StartAnswer, type StartRequest } from './capture.js';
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

export interface RunLimits extends CaptureLimits {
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

/** Beyond a run's own time-out, which the starter keeps: past it the starter is taken for stuck. */
const STARTER_GRACE_MS = 10_000;

interface Starter {
  child: ChildProcess;
  /** It has said it listens; until then its channel holds what it is sent. */
  ready: boolean;
  /** The runs asked and not yet answered, by id. */
  waiting: Map<number, (run: Captured) => void>;
  /** Set while it has no runs: it ends when this fires. */
  quiet: NodeJS.Timeout | null;
}

const LOST: Captured = { output: new Uint8Array(0), failed: true, cut: false };
/**
 * One starter forks one tool at a time, a few milliseconds each, so a sweep through a block of
 * devices that all answer at once would wait on its forks: past SHARE runs at once on every
 * ready starter another one is started, up to one for each spare core (more than cores would
 * only take turns).
 */
const STARTERS = Math.max(1, Math.min(4, availableParallelism() - 1));
const SHARE = 8;
const starters: (Starter | null)[] = Array.from({ length: STARTERS }, () => null);
let lastId = 0;

/**
 * A starter costs a Node process's memory for as long as it lives, more than the few forks of a
 * back end that runs a tool now and then: while no starter is up, up to OWN_RUNS runs at once
 * are the back end's own, and only a pile of runs (a sweep) starts one; until it listens, the
 * pile's runs are the back end's own too (see ownTurn). A starter without runs
 * for STARTER_QUIET_MS ends, long enough to carry a sweep over the gaps between its phases.
 */
const OWN_RUNS = 2;
export const STARTER_QUIET_MS = 20_000;
/**
 * The tools the back end runs itself, ended when it ends as a starter ends its own. A back end
 * that is killed cannot end them: each then runs until it ends by itself or writes to the pipe
 * nobody reads, which the one-off tools (an address list, a table of sockets) soon do.
 */
const ownLive = new Set<ChildProcess>();
let ownRuns = 0;
process.on('exit', () => {
  for (const child of ownLive) child.kill('SIGKILL');
});

// Run from source the starter is TypeScript as this file is, and loads through the same loader
// as the tests and benchmarks load the back end; compiled, it is plain JavaScript beside this one.
const STARTER_FILE = new URL(import.meta.url.endsWith('.ts') ? './starter.ts' : './starter.js', import.meta.url);

function starterArgs(): string[] {
  const file = fileURLToPath(STARTER_FILE);
  if (!file.endsWith('.ts')) return [file];
  return ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href, file];
}

/**
 * Starts a starter in the slot. One that ends, crashes or stops listening fails every run it was
 * given (they are answered as failed, never as silent successes) and leaves its slot to a new one.
 */
function startStarter(slot: number): Starter {
  const child = spawn(process.execPath, starterArgs(), {
    shell: false, windowsHide: true, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'advanced',
  });
  const own: Starter = { child, ready: false, waiting: new Map(), quiet: null };
  const lost = (): void => {
    if (starters[slot] === own) starters[slot] = null;
    if (own.quiet !== null) clearTimeout(own.quiet);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    const waiting = [...own.waiting.values()];
    own.waiting.clear();
    for (const give of waiting) give(LOST);
  };
  child.on('message', (answer: StartAnswer | typeof STARTER_READY) => {
    if (answer === STARTER_READY) {
      own.ready = true;
      return;
    }
    const give = own.waiting.get(answer.id);
    own.waiting.delete(answer.id);
    give?.(answer.run);
    if (own.waiting.size === 0) quietFor(own, slot);
  });
  child.once('error', lost);
  child.once('exit', lost);
  child.once('disconnect', lost);
  // The runs' own timers keep the back end alive while it waits; idle starters do not.
  child.unref();
  child.channel?.unref();
  starters[slot] = own;
  quietFor(own, slot);
  return own;
}

/**
 * Ends the starter once it has been without runs for the quiet while. Its slot is freed first, so
 * no run is given to it after the timer fired; its end (the disconnect) fails no run, it has none.
 */
function quietFor(own: Starter, slot: number): void {
  own.quiet = setTimeout(() => {
    own.quiet = null;
    if (starters[slot] === own) starters[slot] = null;
    own.child.disconnect();
  }, STARTER_QUIET_MS);
  own.quiet.unref();
}

const fewer = (a: Starter | undefined, b: Starter): boolean => a === undefined || b.waiting.size < a.waiting.size;

/**
 * The ready starter with the fewest runs; while none is ready, the first one started, which takes
 * the run once it listens. A starter that is still starting takes no runs from a ready one.
 */
function starterFor(): Starter {
  let ready: Starter | undefined;
  let starting: Starter | undefined;
  for (const starter of starters) {
    if (starter === null) continue;
    if (starter.ready) {
      if (fewer(ready, starter)) ready = starter;
    } else if (fewer(starting, starter)) {
      starting = starter;
    }
  }
  const free = starters.indexOf(null);
  if (ready === undefined) return starting ?? startStarter(free);
  if (ready.waiting.size >= SHARE && free >= 0) startStarter(free);
  return ready;
}

/** Has the starter run the program; a starter that is lost meanwhile gives a failed run. */
function startIn(request: StartRequest): Promise<Captured> {
  const own = starterFor();
  const { id } = request;
  if (own.quiet !== null) clearTimeout(own.quiet);
  own.quiet = null;
  return new Promise((resolve) => {
    const stuck = setTimeout(() => {
      // Its own time-out has long passed: the starter no longer runs its tools.
      if (own.waiting.has(id)) own.child.kill('SIGKILL');
    }, request.limits.timeoutMs + STARTER_GRACE_MS);
    own.waiting.set(id, (run) => {
      clearTimeout(stuck);
      resolve(run);
    });
    own.child.send(request, undefined, undefined, (error) => {
      if (error !== null) own.child.kill('SIGKILL');
    });
  });
}

/**
 * A sweep is about to start, whose pile of runs goes to the starters: has one start now, if none
 * is up, so that a Node process's start (a tenth of a second and more) runs beside the sweep's
 * first look-ups instead of before its first pings. Those look-ups are still the back end's own.
 */
export function expectPile(): void {
  if (starters.every((starter) => starter === null)) startStarter(0);
}

/**
 * While a starter starts (a Node process's start, longer than a sweep's first round takes to
 * fork), the back end forks the pile's runs itself, so they do not all wait for it; at most
 * OWN_PER_TURN a turn, each fork a few milliseconds of its thread, so requests are still
 * answered between them.
 */
const OWN_PER_TURN = 4;
let forkedThisTurn = 0;

async function ownTurn(): Promise<void> {
  while (forkedThisTurn >= OWN_PER_TURN) await nextTurn();
  if (forkedThisTurn++ === 0) setImmediate(() => { forkedThisTurn = 0; });
}

/** Runs the program in the back end itself, with the limits a starter keeps. */
async function runOwn(request: StartRequest): Promise<Captured> {
  ownRuns++;
  try {
    await ownTurn();
    return await capture(request, ownLive);
  } finally {
    ownRuns--;
  }
}

/**
 * Runs the program without a shell (and on Windows without a console window) and collects its
 * standard output; the time-out counts from the program's start. While runs pile up a tool
 * starter spawns it, so the back end's thread only sends the request and reads the answer.
 */
export async function runCapped(file: string, args: readonly string[], limits: RunLimits): Promise<CappedRun> {
  const program = systemProgram(file);
  if (program === null) return { text: '', bytes: 0, failed: true, cut: false };
  const request: StartRequest = {
    id: ++lastId,
    program,
    args: [...args],
    limits: { timeoutMs: limits.timeoutMs, maxBytes: limits.maxBytes },
    path: process.env.PATH,
  };
  const up = starters.filter((starter) => starter !== null);
  const own = up.every((starter) => !starter.ready) && (ownRuns < OWN_RUNS || up.length > 0);
  const { output, failed, cut } = await (own ? runOwn(request) : startIn(request));
  return { text: decodeAs(output, limits.decoding), bytes: output.byteLength, failed, cut };
}

/** The program's standard output, at most 4 MiB of it; stopped `timeoutMs` after it started. */
export async function run(file: string, args: readonly string[], timeoutMs = RUN_TIMEOUT_MS): Promise<string> {
  return (await runCapped(file, args, { timeoutMs, maxBytes: MAX_OUTPUT_BYTES, decoding: probeDecoding(process.platform) })).text;
}
