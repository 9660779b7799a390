// macOS: `lsof -nP -iTCP -iUDP`. Without administrator rights it lists only the user's own programs.
import { CLOSING, splitAddr } from './addr.js';
import { fieldsOf, linesOf, pidOf, socketOf } from './fields.js';
import type { SocketEntry } from './types.js';

const STATE = /^\(([A-Za-z0-9_]+)\)$/;

const ESCAPE = /\\x([0-9a-fA-F]{2})/g;

/**
 * lsof writes spaces and unprintable bytes of a command name as \xNN, each byte of a UTF-8 name
 * (a Korean program name) on its own; escapes that make up UTF-8 are read as such, others as
 * the character with that code.
 */
function unescapeName(name: string): string {
  if (!name.includes('\\x')) return name;
  try {
    return decodeURIComponent(name.replaceAll('%', '%25').replace(ESCAPE, '%$1'));
  } catch {
    return name.replace(ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/**
 * Sockets of lsof. Fields are split rather than matched with one pattern: a pattern with a
 * free middle part backtracks badly over a long line.
 *
 *     COMMAND     PID USER   FD   TYPE             DEVICE SIZE/OFF NODE NAME
 *     rapportd    512 kim     4u  IPv4 0x5d1b7a1e2f0a9e3b      0t0  TCP *:49152 (LISTEN)
 *     Google\x20  812 kim    27u  IPv4 0x5d1b7a1e2f3b7d2b      0t0  TCP 192.168.0.31:50122->142.250.196.110:443 (ESTABLISHED)
 *     Dropbox    1402 kim   129u  IPv4 0x5d1b7a1e2f3a6c5b      0t0  UDP *:17500
 */
export function parseLsof(text: string): SocketEntry[] {
  const out: SocketEntry[] = [];
  for (const line of linesOf(text)) {
    // The command name starts the line.
    if (line === '' || /^\s/.test(line)) continue;
    const f = fieldsOf(line);
    const stateMatch = STATE.exec(f[f.length - 1] ?? '');
    const end = stateMatch ? f.length - 1 : f.length;
    const kind = f[end - 2];
    const name = f[end - 1] ?? '';
    const pid = pidOf(f[1]);
    // Command, process number, at least one further column before the protocol word.
    if ((kind !== 'TCP' && kind !== 'UDP') || end - 2 < 3 || pid === undefined) continue;
    const state = stateMatch?.[1] ?? '';
    const proto = kind === 'TCP' ? 'tcp' : 'udp';
    const arrow = name.indexOf('->');
    const local = splitAddr(arrow < 0 ? name : name.slice(0, arrow));
    if (!local) continue;
    const prog = unescapeName(f[0] ?? '');
    if (arrow < 0) {
      if (state === 'LISTEN' || proto === 'udp') out.push(socketOf(proto, local.host, local.port, pid, prog));
      continue;
    }
    const remote = splitAddr(name.slice(arrow + 2));
    if (remote && !CLOSING.test(state)) out.push(socketOf(proto, local.host, local.port, pid, prog, remote));
  }
  return out;
}
