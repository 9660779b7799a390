// Linux: `ss -H -tunlp` (listening, with a protocol column) and `ss -H -tnp` (connections, without).
import { CLOSING, splitAddr } from './addr.js';
import { fieldsOf, linesOf, pidOf, socketOf } from './fields.js';
import type { SocketEntry } from './types.js';

const USERS = /users:\(\("(.*?)",pid=(\d+)/;

/**
 * Sockets of either ss command. Without root, other users' sockets come without the users column.
 *
 *     udp UNCONN 0      0         0.0.0.0:161  0.0.0.0:* users:(("snmpd",pid=28354,fd=19))
 *     tcp LISTEN 0      511          [::]:3389    [::]:* users:(("termsrv",pid=28328,fd=20))
 *     ESTAB      0      0      10.99.0.10:54238 10.99.0.20:8443  users:(("syncagent",pid=28379,fd=19))
 */
export function parseSs(text: string): SocketEntry[] {
  const out: SocketEntry[] = [];
  for (const line of linesOf(text)) {
    const f = fieldsOf(line);
    if (f.length < 5) continue;
    const first = f[0]?.toLowerCase();
    const withProto = first === 'tcp' || first === 'udp';
    const proto = first === 'udp' ? 'udp' : 'tcp';
    const at = withProto ? 1 : 0;
    const state = f[at] ?? '';
    const local = splitAddr(f[at + 3] ?? '');
    const remote = splitAddr(f[at + 4] ?? '');
    if (!local || !remote) continue;
    const user = USERS.exec(line);
    const pid = pidOf(user?.[2]);
    const prog = user ? user[1] ?? '' : undefined;
    if (state === 'LISTEN' || (proto === 'udp' && state === 'UNCONN')) out.push(socketOf(proto, local.host, local.port, pid, prog));
    else if (!CLOSING.test(state) && remote.port !== 0) out.push(socketOf(proto, local.host, local.port, pid, prog, remote));
  }
  return out;
}
