// Linux: `ss -H -tunlp` (listening, with a protocol column) and `ss -H -tnp` (connections, without).
import { CLOSING, splitAddr } from './addr.js';
import { fieldsOf, pidOf, socketOf } from './fields.js';
import type { SocketEntry } from './types.js';

/** One process that holds a socket, as the users column names it. */
export interface SsUser {
  prog: string;
  pid: number;
}

/** A process name has at most 15 bytes, so a name breaks its line at most 15 times. */
const NAME_BREAKS = 15;

/**
 * The processes of a users column, `users:(("name",pid=1,fd=3),("name",pid=2,fd=3))`, or null when
 * the column is not whole. ss prints names raw: quotes, commas, "pid=" and line breaks may all
 * stand in one, but ss reads a name only up to a closing bracket. So the entries part at `),(`,
 * and each entry's process number and descriptor are read from its end.
 */
export function parseSsUsers(column: string): SsUser[] | null {
  const body = /^users:\(\((.*)\)\)$/su.exec(column.trimEnd())?.[1];
  if (body === undefined) return null;
  const out: SsUser[] = [];
  for (const entry of body.split('),(')) {
    const m = /^"(.*)",pid=(\d+),fd=\d+$/su.exec(entry);
    const pid = pidOf(m?.[2]);
    if (!m || pid === undefined) return null;
    out.push({ prog: m[1] ?? '', pid });
  }
  return out;
}

/** What stands after the first `n` fields of a line. */
function afterFields(line: string, n: number): string {
  const lead = new RegExp(`^\\s*(?:\\S+\\s+){${n}}`, 'u').exec(line);
  return lead ? line.slice(lead[0].length) : '';
}

/**
 * The users column starting at line `i` and the index of its last line: a column that a process
 * name broke goes on in the next lines until it closes. One that never closes is only its own line.
 */
function usersAt(lines: readonly string[], i: number, fields: number): { users: SsUser[] | null; last: number } {
  let column = afterFields(lines[i] ?? '', fields);
  if (!column.startsWith('users:((')) return { users: null, last: i };
  for (let last = i; last <= i + NAME_BREAKS && last < lines.length; last++) {
    if (last > i) column += `\n${lines[last] ?? ''}`;
    const users = parseSsUsers(column);
    if (users) return { users, last };
  }
  return { users: null, last: i };
}

/**
 * Sockets of either ss command. Without root, other users' sockets come without the users column.
 *
 *     udp UNCONN 0      0         0.0.0.0:161  0.0.0.0:* users:(("snmpd",pid=28354,fd=19))
 *     tcp LISTEN 0      511          [::]:3389    [::]:* users:(("termsrv",pid=28328,fd=20))
 *     ESTAB      0      0      10.99.0.10:54238 10.99.0.20:8443  users:(("syncagent",pid=28379,fd=19))
 *
 * A name with a line break goes on in the next line:
 *
 *     tcp LISTEN 0      128     127.0.0.1:47102 0.0.0.0:* users:(("x
 *     y",pid=10668,fd=3))
 */
export function parseSs(text: string): SocketEntry[] {
  const out: SocketEntry[] = [];
  const lines = text.split('\n').map((l) => l.replace(/\r$/u, ''));
  for (let i = 0; i < lines.length; i++) {
    const f = fieldsOf(lines[i] ?? '');
    if (f.length < 5) continue;
    const first = f[0]?.toLowerCase();
    const withProto = first === 'tcp' || first === 'udp';
    const proto = first === 'udp' ? 'udp' : 'tcp';
    const at = withProto ? 1 : 0;
    const state = f[at] ?? '';
    const local = splitAddr(f[at + 3] ?? '');
    const remote = splitAddr(f[at + 4] ?? '');
    if (!local || !remote) continue;
    const { users, last } = usersAt(lines, i, at + 5);
    i = last;
    const user = users?.[0];
    if (state === 'LISTEN' || (proto === 'udp' && state === 'UNCONN')) out.push(socketOf(proto, local.host, local.port, user?.pid,
      user?.prog));
    else if (!CLOSING.test(state) && remote.port !== 0) out.push(socketOf(proto, local.host, local.port, user?.pid, user?.prog, remote));
  }
  return out;
}
