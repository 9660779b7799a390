// The command line of every device action per platform, built from the device's own address and
// MAC only: never from a name the network supplied, and always as an argument list (no shell).
// `platform` is Node's process.platform value: 'win32' is Windows, 'darwin' is macOS, anything
// else is treated as Linux.
import { intToIp, ipToInt } from '../net/ip.js';
import { blockEnd } from '../net/cidr.js';
import { normMac, BAD_MAC } from '../net/mac.js';
import type { Cidr } from '../types.js';
import { WEB_PORTS, type Launch } from './actions.js';

/** One program start: no shell, the arguments as a list. */
export interface Launcher {
  file: string;
  args: string[];
}

/** The programs the actions start. */
export type Program = 'opener' | 'rdp' | 'ping';

/**
 * The file a program is started from. On Windows every one is a system program, taken from the
 * Windows folder by its full path, so that a program of the same name in the working folder or
 * on PATH is never started in its place; this is the one place that decides it.
 */
export function programFile(platform: string, program: Program, systemRoot = 'C:\\Windows'): string {
  if (platform === 'win32') {
    const root = systemRoot.replace(/\\+$/, '');
    if (program === 'opener') return `${root}\\explorer.exe`;
    return `${root}\\System32\\${program === 'rdp' ? 'mstsc.exe' : 'PING.EXE'}`;
  }
  if (program === 'opener') return platform === 'darwin' ? 'open' : 'xdg-open';
  return program === 'ping' ? 'ping' : 'open';
}

/** The address as a plain dotted quad, or null: nothing else may reach a command line. */
export function plainAddress(ip: string): string | null {
  const n = ipToInt(ip);
  return Number.isNaN(n) || intToIp(n) !== ip ? null : ip;
}

/** The page of a web port: its scheme and the device's address, with the port unless it is the scheme's own. */
export function webUrl(ip: string, port: number): string | null {
  const scheme = WEB_PORTS[port];
  const host = plainAddress(ip);
  if (!scheme || !Object.hasOwn(WEB_PORTS, port) || host === null) return null;
  const own = (scheme === 'http' && port === 80) || (scheme === 'https' && port === 443);
  return `${scheme}://${host}${own ? '' : `:${port}`}/`;
}

/**
 * How a launch is started on the platform, or null when it cannot be there (remote desktop on
 * Linux, whose clients take no common link; a macOS without a client never offers it).
 */
export function launchCommand(platform: string, launch: Launch, ip: string, systemRoot?: string): Launcher | null {
  const host = plainAddress(ip);
  if (host === null) return null;
  const opener = (target: string): Launcher => ({ file: programFile(platform, 'opener', systemRoot), args: [target] });
  switch (launch.kind) {
    case 'web': {
      const url = webUrl(host, launch.port);
      return url === null ? null : opener(url);
    }
    case 'share':
      return opener(platform === 'win32' ? `\\\\${host}` : `smb://${host}`);
    case 'rdp':
      if (platform === 'win32') return { file: programFile(platform, 'rdp', systemRoot), args: [`/v:${host}`] };
      if (platform === 'darwin') return { file: programFile(platform, 'rdp'), args: [`rdp://full%20address=s:${host}`] };
      return null;
  }
}

/** Four echo requests, a second's wait for each answer. */
export function pingFourCommand(platform: string, ip: string, systemRoot?: string): Launcher | null {
  const host = plainAddress(ip);
  if (host === null) return null;
  const file = programFile(platform, 'ping', systemRoot);
  if (platform === 'win32') return { file, args: ['-n', '4', '-w', '1000', host] };
  if (platform === 'darwin') return { file, args: ['-c', '4', '-W', '1000', host] };
  return { file, args: ['-c', '4', '-W', '1', host] };
}

export const WAKE_PORT = 9;

/** The subnet's broadcast address, which every device on it hears; none for /31 and /32. */
export function broadcastOf(cidr: Pick<Cidr, 'base' | 'bits'>): string | null {
  return cidr.bits >= 31 ? null : intToIp(blockEnd(cidr));
}

/** The Wake-on-LAN magic packet: six 0xFF bytes, then the MAC sixteen times; null without a usable MAC. */
export function magicPacket(mac: string): Uint8Array | null {
  const m = normMac(mac);
  if (m === '' || BAD_MAC.includes(m)) return null;
  const bytes = m.split(':').map((h) => parseInt(h, 16));
  const packet = new Uint8Array(6 + 16 * 6).fill(0xff);
  for (let i = 0; i < 16; i++) packet.set(bytes, 6 + i * 6);
  return packet;
}
