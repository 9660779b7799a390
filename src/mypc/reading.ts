// The tools each system reads its sockets with, and the My PC record made from their output.
import { APP_NAME } from '../app.js';
import { RUN_TIMEOUT_MS, type Command, type Decoding } from '../net/commands.js';
import { connGroups, listenRows } from './rows.js';
import { parseLsof } from './lsof.js';
import { parseSs } from './ss.js';
import { NOTE_KO } from './texts.js';
import type { MyPc, MyPcTool, ProcessNames, SocketEntry } from './types.js';
import { parseNetstatAno, parseTasklist } from './windows.js';

/** A program start with how its bytes are read: Korean Windows prints in code page 949. */
export interface ToolCommand extends Command {
  decoding: Decoding;
}

/** A busy server's socket list stays far below this; a tool that prints more is cut off. */
export const MYPC_MAX_BYTES = 16 * 1024 * 1024;

export type System = 'windows' | 'mac' | 'linux';

/** Node's process.platform value; every system but Windows and macOS has ss. */
export function systemOf(platform: string): System {
  return platform === 'win32' ? 'windows' : platform === 'darwin' ? 'mac' : 'linux';
}

/** Run at the same time; the outputs handed to `makeMyPc` are in this order. */
export const MYPC_COMMANDS: Readonly<Record<System, readonly ToolCommand[]>> = {
  windows: [
    { file: 'netstat', args: ['-ano'], decoding: 'euc-kr', timeoutMs: RUN_TIMEOUT_MS },
    { file: 'tasklist', args: ['/fo', 'csv', '/nh'], decoding: 'euc-kr', timeoutMs: RUN_TIMEOUT_MS },
  ],
  mac: [{ file: 'lsof', args: ['-nP', '-iTCP', '-iUDP'], decoding: 'utf-8', timeoutMs: RUN_TIMEOUT_MS }],
  linux: [
    { file: 'ss', args: ['-H', '-tunlp'], decoding: 'utf-8', timeoutMs: RUN_TIMEOUT_MS },
    { file: 'ss', args: ['-H', '-tnp'], decoding: 'utf-8', timeoutMs: RUN_TIMEOUT_MS },
  ],
};

/** What one tool gave: its text, or null for a run that failed before printing anything. */
export type ToolOutput = string | null;

interface Parsed {
  sockets: SocketEntry[];
  names?: ProcessNames;
  note?: string;
}

function parsedOf(system: System, outputs: readonly ToolOutput[]): Parsed | MyPcTool {
  const [first = null, second = null] = outputs;
  if (system === 'windows') {
    if (first === null) return 'netstat';
    const names = second === null ? undefined : parseTasklist(second);
    // A list without a single process is as good as none (tasklist printed only an error).
    if (!names || names.size === 0) return { sockets: parseNetstatAno(first), note: NOTE_KO.tasklist };
    return { sockets: parseNetstatAno(first), names };
  }
  if (system === 'mac') return first === null ? 'lsof' : { sockets: parseLsof(first), note: NOTE_KO.mac };
  if (first === null && second === null) return 'ss';
  return { sockets: [...parseSs(first ?? ''), ...parseSs(second ?? '')] };
}

/**
 * The record for the tools' outputs, in the order of `MYPC_COMMANDS[system]`, finished at `at`.
 * The sockets of process `self`, this program's own, go by the program's name: the tools call it
 * after its runtime, "node".
 */
export function makeMyPc(system: System, outputs: readonly ToolOutput[], at: number, self?: number): MyPc {
  const parsed = parsedOf(system, outputs);
  if (typeof parsed === 'string') return { at, listen: [], conns: [], noOutput: parsed };
  const names = parsed.names;
  const sockets = parsed.sockets.map((s) => (self !== undefined && s.pid === self ? { ...s, prog: APP_NAME } : s));
  const unnamed = sockets.some((s) => !s.prog && !(s.pid !== undefined && names?.get(s.pid)));
  const note = parsed.note ?? (unnamed ? NOTE_KO.rights : undefined);
  return { at, listen: listenRows(sockets, names), conns: connGroups(sockets, names), ...(note ? { note } : {}) };
}
