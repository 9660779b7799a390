// From sockets to what the screen shows: listening rows with their reach and risk, and the
// connections grouped by program.
import { portInfo, type RiskLevel } from '../knowledge/ports.js';
import { isPrivate } from '../net/cidr.js';
import { ipToInt } from '../net/ip.js';
import { ANY, isWider, LOOP, REACH_RANK, reachOf } from './addr.js';
import { PROG_KO } from './texts.js';
import type { Conn, ConnGroup, ListenRow, ProcessNames, Proto, SocketEntry, Where } from './types.js';

/** The tool's own name, else the process list's, else the two Windows kernel processes, else the placeholder. */
export function progName(sock: Pick<SocketEntry, 'prog' | 'pid'>, names?: ProcessNames): string {
  if (sock.prog) return sock.prog;
  const listed = sock.pid === undefined ? undefined : names?.get(sock.pid);
  if (listed) return listed;
  if (sock.pid === 4) return PROG_KO.system;
  if (sock.pid === 0) return PROG_KO.idle;
  return PROG_KO.unknown;
}

const RISK_RANK: Readonly<Record<RiskLevel, number>> = { high: 0, mid: 1 };
const PROTO_RANK: Readonly<Record<Proto, number>> = { tcp: 0, udp: 1 };

/** One row per protocol, port and program; risky rows first, then the widest reach, port, protocol. */
export function listenRows(sockets: readonly SocketEntry[], names?: ProcessNames): ListenRow[] {
  const rows = new Map<string, ListenRow>();
  for (const s of sockets) {
    if (!s.listen || s.lport === 0) continue;
    const prog = progName(s, names);
    const key = `${s.proto} ${s.lport} ${prog}`;
    const reach = reachOf(s.local);
    let row = rows.get(key);
    if (!row) {
      row = { proto: s.proto, port: s.lport, prog, ...(s.pid === undefined ? {} : { pid: s.pid }), hosts: [], reach };
      rows.set(key, row);
    }
    if (!row.hosts.includes(s.local)) row.hosts.push(s.local);
    if (isWider(reach, row.reach)) row.reach = reach;
  }
  const out = [...rows.values()].map((row) => {
    const info = portInfo(row.port);
    // Only what others can reach is a finding; UDP services are outside the catalogue's notes.
    if (row.proto !== 'tcp' || row.reach === 'local' || !info.risk) return row;
    return { ...row, risk: info.risk, why: info.why ?? '' };
  });
  const riskRank = (r: ListenRow): number => (r.risk ? RISK_RANK[r.risk] : 2);
  return out.sort((a, b) =>
    riskRank(a) - riskRank(b) || REACH_RANK[a.reach] - REACH_RANK[b.reach] || a.port - b.port
    || PROTO_RANK[a.proto] - PROTO_RANK[b.proto]);
}

/** Private IPv4 space, carrier-grade shared space and IPv6 link-local and unique-local addresses are the company's. */
export function whereOf(remote: string): Where {
  if (isPrivate(remote) || /^(?:fe80:|fc|fd)/i.test(remote)) return 'lan';
  const n = ipToInt(remote);
  const a = n >>> 24;
  const b = (n >>> 16) & 255;
  return !Number.isNaN(n) && a === 100 && b >= 64 && b <= 127 ? 'lan' : 'internet';
}

const WHERE_RANK: Readonly<Record<Where, number>> = { internet: 0, lan: 1 };

/** Code-unit order, as addresses are listed (not numeric). */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const COLLATOR = new Intl.Collator();

/**
 * One group per program of the connections to other machines, each remote host and port once.
 * Groups with more connections first, the placeholder group last; `compare` orders names.
 */
export function connGroups(
  sockets: readonly SocketEntry[],
  names?: ProcessNames,
  compare: (a: string, b: string) => number = COLLATOR.compare,
): ConnGroup[] {
  const groups = new Map<string, { group: ConnGroup; seen: Set<string> }>();
  for (const s of sockets) {
    if (s.listen || !s.remote || !s.rport || LOOP.test(s.remote) || ANY.has(s.remote)) continue;
    const prog = progName(s, names);
    let entry = groups.get(prog);
    if (!entry) {
      entry = { group: { prog, ...(s.pid === undefined ? {} : { pid: s.pid }), conns: [], lan: 0, internet: 0 }, seen: new Set() };
      groups.set(prog, entry);
    }
    const key = `${s.remote} ${s.rport}`;
    if (entry.seen.has(key)) continue;
    entry.seen.add(key);
    const where = whereOf(s.remote);
    const conn: Conn = { remote: s.remote, rport: s.rport, lport: s.lport, proto: s.proto, where };
    entry.group.conns.push(conn);
    entry.group[where]++;
  }
  const out = [...groups.values()].map(({ group }) => {
    group.conns.sort((a, b) => WHERE_RANK[a.where] - WHERE_RANK[b.where] || byText(a.remote, b.remote) || a.rport - b.rport);
    return group;
  });
  const last = (g: ConnGroup): number => (g.prog === PROG_KO.unknown ? 1 : 0);
  return out.sort((a, b) => last(a) - last(b) || b.conns.length - a.conns.length || compare(a.prog, b.prog));
}
