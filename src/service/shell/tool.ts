// Starting a desktop tool (a file dialog, a file-manager call) and waiting for it to end. Unlike
// the probes' runner, the caller needs the exit code, which tells a cancel from a failure, and
// there is no time-out unless asked: a dialog waits for the user.
import { spawn } from 'node:child_process';
import { systemProgram } from '../../net/node/systemTools.js';

const MAX_OUT = 64 * 1024;

export interface ToolRun {
  file: string;
  args: string[];
  /** Added to the environment; values reach the tool as data, never as script text. */
  env?: Record<string, string>;
  /** Arguments are passed exactly as given (Windows only: explorer's own parsing). */
  verbatim?: boolean;
}

export interface ToolExit {
  code: number | null;
  /** Standard output as UTF-8, at most 64 KiB. */
  out: string;
  /** Standard error as UTF-8, at most 64 KiB: a tool that could not do its work says why there. */
  err: string;
}

/** Gathers at most MAX_OUT bytes of a stream; the rest is read and dropped, so the tool never blocks on it. */
function gather(stream: NodeJS.ReadableStream | null): () => string {
  const chunks: Buffer[] = [];
  let size = 0;
  stream?.on('data', (chunk: Buffer) => {
    if (size >= MAX_OUT) return;
    chunks.push(chunk.subarray(0, MAX_OUT - size));
    size += Math.min(chunk.length, MAX_OUT - size);
  });
  return () => Buffer.concat(chunks).toString('utf8');
}

/** The tool's exit; null when it could not be started at all (not installed). */
export function runTool(run: ToolRun, timeoutMs?: number): Promise<ToolExit | null> {
  return new Promise((resolve) => {
    const program = systemProgram(run.file);
    if (program === null) {
      resolve(null);
      return;
    }
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, run.args, {
        shell: false,
        windowsHide: true,
        windowsVerbatimArguments: run.verbatim === true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...run.env },
      });
    } catch {
      resolve(null);
      return;
    }
    const out = gather(child.stdout);
    const err = gather(child.stderr);
    let settled = false;
    const timer = timeoutMs === undefined ? null : setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    const settle = (exit: ToolExit | null): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(exit);
    };
    // A program that is not there fails to start; 'close' may or may not follow.
    child.on('error', () => settle(null));
    child.on('close', (code) => settle({ code, out: out(), err: err() }));
  });
}

/** Starts the tool and forgets it; a missing tool does nothing. */
export function startTool(run: ToolRun): void {
  const program = systemProgram(run.file);
  if (program === null) return;
  try {
    const child = spawn(program, run.args, {
      shell: false, stdio: 'ignore', detached: true, windowsHide: true, windowsVerbatimArguments: run.verbatim === true,
    });
    child.on('error', () => {});
    child.unref();
  } catch {
    // Nothing to start.
  }
}
