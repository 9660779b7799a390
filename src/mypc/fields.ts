// Splitting tool output into lines and white-space separated fields, and the entry each parsed line gives.
import type { Proto, SocketEntry } from './types.js';

/** Lines end with LF or CR LF. */
export function linesOf(text: string): string[] {
  return text.split(/\r?\n/);
}

export function fieldsOf(line: string): string[] {
  const trimmed = line.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

/** A process number as the tools print it: digits only. */
export function pidOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * One socket, with only the fields that are known. Built field by field: object spread per line
 * made parsing a long list several times slower.
 */
export function socketOf(proto: Proto, local: string, lport: number, pid?: number, prog?: string,
  peer?: { host: string; port: number }): SocketEntry {
  const s: SocketEntry = { proto, local, lport, listen: peer === undefined };
  if (peer !== undefined) {
    s.remote = peer.host;
    s.rport = peer.port;
  }
  if (pid !== undefined) s.pid = pid;
  if (prog !== undefined) s.prog = prog;
  return s;
}
