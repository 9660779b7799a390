// Address texts as netstat, ss and lsof print them, and the classes of hosts the reading cares
// about: any-address, loopback, and how far a listening socket can be reached.
import type { Reach } from './types.js';

/** The host texts a socket bound to every address shows. */
export const ANY: ReadonlySet<string> = new Set(['*', '0.0.0.0', '::', '0:0:0:0:0:0:0:0']);

/** Loopback host texts: 127.x.x.x, ::1, and the name lsof prints without -n. */
export const LOOP = /^(?:127\.|(?:::1|localhost)$)/i;

/**
 * States of a connection that is going away, as netstat (English and Korean Windows), ss and lsof
 * spell them; such connections are not shown.
 */
export const CLOSING =
  /^(?:TIME_WAIT|CLOSE_WAIT|LAST_ACK|CLOSING|CLOSED|FIN_WAIT_?\d|FIN-WAIT-\d|LAST-ACK|CLOSE-WAIT|TIME-WAIT|시간 대기|닫기 대기|FIN 대기 ?\d|마지막 ACK|닫는 중|닫힘)$/i;

/** Widest first: a lower rank reaches further. */
export const REACH_RANK: Readonly<Record<Reach, number>> = { all: 0, addr: 1, local: 2 };

export function reachOf(host: string): Reach {
  if (ANY.has(host)) return 'all';
  return LOOP.test(host) ? 'local' : 'addr';
}

export function isWider(a: Reach, than: Reach): boolean {
  return REACH_RANK[a] < REACH_RANK[than];
}

export interface HostPort {
  host: string;
  port: number;
}

const PORT = /^(?:\d+|\*)$/;
const ZONE_END = /%[\w.-]+$/;
const BRACKET_REST = /^(?:%[\w.-]+)?:(\d+|\*)$/;
const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;
const NOT_IN_HOST = /[\s[\]]/;

/**
 * Host and port of "host:port", "[v6]:port", "fe80::1%12:53" or "*:*"; null for anything else.
 * Written without backtracking patterns: a line of output can be megabytes long.
 *
 *   0.0.0.0:135   [::]:445   [fe80::1%eth0]:123   127.0.0.53%lo:53   ::ffff:192.168.0.5:80   *:*
 */
export function splitAddr(text: string): HostPort | null {
  const s = text.trim();
  let host: string;
  let port: string;
  if (s.startsWith('[')) {
    const close = s.indexOf(']');
    if (close < 0) return null;
    const rest = BRACKET_REST.exec(s.slice(close + 1));
    if (!rest) return null;
    host = s.slice(1, close).replace(ZONE_END, '');
    port = rest[1] ?? '';
  } else {
    const colon = s.lastIndexOf(':');
    if (colon < 0) return null;
    port = s.slice(colon + 1);
    if (!PORT.test(port)) return null;
    host = s.slice(0, colon);
    if (NOT_IN_HOST.test(host)) return null;
    host = host.replace(ZONE_END, '');
  }
  host = MAPPED_V4.exec(host)?.[1] ?? host;
  return { host: host === '' ? '*' : host, port: port === '*' ? 0 : Number(port) };
}
