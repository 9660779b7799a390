// Windows: `netstat -ano` for the sockets and `tasklist /fo csv /nh` for the program names.
import { ANY, CLOSING, splitAddr } from './addr.js';
import { fieldsOf, linesOf, pidOf, socketOf } from './fields.js';
import type { SocketEntry } from './types.js';

/**
 * Sockets of `netstat -ano`. Korean Windows words the states ("수신 대기", "시간 대기"), some in
 * two words; a UDP line has no state at all.
 *
 *     Proto  Local Address          Foreign Address        State           PID
 *     TCP    0.0.0.0:135            0.0.0.0:0              LISTENING       1044
 *     TCP    192.168.0.23:52410     20.198.119.84:443      ESTABLISHED     3420
 *     TCP    [::]:445               [::]:0                 LISTENING       4
 *     UDP    0.0.0.0:5353           *:*                                    2216
 *
 *     프로토콜  로컬 주소              외부 주소              상태            PID
 *     TCP    192.168.0.23:52517     52.231.114.183:443     시간 대기       0
 */
export function parseNetstatAno(text: string): SocketEntry[] {
  const out: SocketEntry[] = [];
  for (const line of linesOf(text)) {
    const f = fieldsOf(line);
    const kind = f[0]?.toUpperCase();
    if ((kind !== 'TCP' && kind !== 'UDP') || f.length < 4) continue;
    const local = splitAddr(f[1] ?? '');
    const remote = splitAddr(f[2] ?? '');
    if (!local || !remote) continue;
    const pid = pidOf(f[f.length - 1]);
    const proto = kind === 'UDP' ? 'udp' : 'tcp';
    // The state words are translated, so a listening TCP socket is told by its remote side.
    if (proto === 'udp' || (ANY.has(remote.host) && remote.port === 0)) {
      out.push(socketOf(proto, local.host, local.port, pid));
      continue;
    }
    const state = f.slice(3, -1).join(' ');
    if (CLOSING.test(state) || pid === 0) continue;
    out.push(socketOf(proto, local.host, local.port, pid, undefined, remote));
  }
  return out;
}

const TASK = /^"([^"]*)","(\d+)"/;

/**
 * Process number → image name without ".exe", from `tasklist /fo csv /nh`.
 *
 *     "System Idle Process","0","Services","0","8 K"
 *     "svchost.exe","1044","Services","0","24,304 K"
 */
export function parseTasklist(text: string): Map<number, string> {
  const names = new Map<number, string>();
  for (const line of linesOf(text)) {
    const m = TASK.exec(line.trim());
    const pid = pidOf(m?.[2]);
    if (!m || pid === undefined) continue;
    names.set(pid, (m[1] ?? '').replace(/\.exe$/i, ''));
  }
  return names;
}
