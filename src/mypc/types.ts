// The records of the PC's own sockets: what the tool parsers give, and the My PC record the
// read-my-pc request answers with.
import type { RiskLevel } from '../knowledge/ports.js';

export type Proto = 'tcp' | 'udp';

/** How far a listening socket can be reached, ranked widest first in `REACH_RANK`. */
export type Reach = 'local' | 'addr' | 'all';

/** Where a remote address lies: the company network or the internet. */
export type Where = 'lan' | 'internet';

/** The tool whose run gave no output. */
export type MyPcTool = 'netstat' | 'lsof' | 'ss';

/** One line of tool output that parsed. */
export interface SocketEntry {
  proto: Proto;
  /** The local host text; "*" when the tool printed none. */
  local: string;
  /** 0 when the tool printed "*". */
  lport: number;
  /** A listening TCP socket or a bound UDP socket; false for a connection. */
  listen: boolean;
  remote?: string;
  rport?: number;
  pid?: number;
  /** The program name when the tool prints one (ss and lsof do, netstat does not). */
  prog?: string;
}

/** Windows: process number to image name without ".exe". */
export type ProcessNames = ReadonlyMap<number, string>;

export interface ListenRow {
  proto: Proto;
  port: number;
  prog: string;
  /** Of the first socket that formed the row. */
  pid?: number;
  /** The distinct local host texts, in order of first appearance. */
  hosts: string[];
  /** The widest reach among its sockets. */
  reach: Reach;
  /** Only on TCP rows that others can reach, for ports the catalogue marks. */
  risk?: RiskLevel;
  why?: string;
}

export interface Conn {
  /** IPv6 without brackets. */
  remote: string;
  rport: number;
  /** Of the first socket seen for this remote host and port. */
  lport: number;
  proto: Proto;
  where: Where;
}

export interface ConnGroup {
  prog: string;
  /** Of the first connection that formed the group. */
  pid?: number;
  conns: Conn[];
  lan: number;
  internet: number;
}

/** The answer of the read-my-pc request. */
export interface MyPc {
  /** When the reading was finished, ms since the epoch. */
  at: number;
  listen: ListenRow[];
  conns: ConnGroup[];
  /** One hint about missing program names. */
  note?: string;
  /**
   * The tool that gave no output; `listen` and `conns` are then empty and there is no note. Not
   * named `error`: the reading is an answer, and only a failed request's answer carries one.
   */
  noOutput?: MyPcTool;
}
