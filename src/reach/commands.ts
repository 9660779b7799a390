// The command line of every device action per platform, built from the device's own address and
// MAC only: never from a name the network supplied, and always as an argument list (no shell).
// `platform` is Node's process.platform value: 'win32' is Windows, 'darwin' is macOS, anything
// else is treated as Linux.
import { intToIp, ipToInt } from '../net/ip.js';
import { blockEnd } from '../net/cidr.js';
import { normMac, BAD_MAC } from '../net/mac.js';
import { DEFAULT_SYSTEM_ROOT, programFile, systemRootOf } from '../net/systemTools.js';
import type { Cidr } from '../types.js';
import { WEB_PORTS, type Launch } from './actions.js';

/** One program start: no shell, the arguments as a list. */
export interface Launcher {
  file: string;
  args: string[];
}

/** The programs the actions start. */
export type Program = 'opener' | 'rdp' | 'ping';

/** The name each program goes by on Windows, macOS and elsewhere. */
const PROGRAM: Readonly<Record<Program, { win: string; mac: string; other: string }>> = {
  opener: { win: 'explorer', mac: 'open', other: 'xdg-open' },
  rdp: { win: 'mstsc', mac: 'open', other: 'xdg-open' },
  ping: { win: 'ping', mac: 'ping', other: 'ping' },
};

/**
 * The file a program is started from: on Windows the system program by its full path (the rule of
 * every tool the program starts, so that one of the same name in the working folder or on PATH
 * never runs in its place), elsewhere its name.
 */
export function programOf(platform: string, program: Program, systemRoot = DEFAULT_SYSTEM_ROOT): string {
  const names = PROGRAM[program];
  const name = platform === 'win32' ? names.win : platform === 'darwin' ? names.mac : names.other;
  return programFile(name, platform, systemRootOf(systemRoot)) ?? name;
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
  const opener = (target: string): Launcher => ({ file: programOf(platform, 'opener', systemRoot), args: [target] });
  switch (launch.kind) {
    case 'web': {
      const url = webUrl(host, launch.port);
      return url === null ? null : opener(url);
    }
    case 'share':
      return opener(platform === 'win32' ? `\\\\${host}` : `smb://${host}`);
    case 'rdp':
      if (platform === 'win32') return { file: programOf(platform, 'rdp', systemRoot), args: [`/v:${host}`] };
      if (platform === 'darwin') return { file: programOf(platform, 'rdp'), args: [`rdp://full%20address=s:${host}`] };
      return null;
  }
}

/** Four echo requests, a second's wait for each answer. */
export function pingFourCommand(platform: string, ip: string, systemRoot?: string): Launcher | null {
  const host = plainAddress(ip);
  if (host === null) return null;
  const file = programOf(platform, 'ping', systemRoot);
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
