// The command line of every system tool the probes run, per platform. `platform` is Node's
// process.platform value: 'win32' is Windows, 'darwin' is macOS, anything else is treated as Linux.

/** One program start: no shell, the arguments as a list. */
export interface Command {
  file: string;
  args: string[];
  timeoutMs: number;
}

/** How a tool's output bytes are read as text. */
export type Decoding = 'euc-kr' | 'utf-8' | 'latin1';

export const RUN_TIMEOUT_MS = 8000;
const NETBIOS_TIMEOUT_MS = 4000;
/** A ping gets its own wait plus this much to start, print and exit. */
const PING_EXTRA_MS = 2500;
const PING_WAIT_MIN_MS = 300;
const PING_WAIT_MAX_MS = 3000;
const DEFAULT_PING_WAIT_MS = 1000;

// Addresses go on a command line as plain dotted quads only, so that nothing handed in can be
// taken by the tool as an option ("-f") or a host name to resolve.
const DOTTED_QUAD = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isAddress(ip: string): boolean {
  return DOTTED_QUAD.test(ip);
}

/** Whole milliseconds between 300 and 3000. */
export function clampPingWait(waitMs: number): number {
  if (!Number.isFinite(waitMs)) return DEFAULT_PING_WAIT_MS;
  return Math.min(PING_WAIT_MAX_MS, Math.max(PING_WAIT_MIN_MS, Math.round(waitMs)));
}

/** Asks the Linux ping for its version, which tells whether -W takes fractions of a second. */
export const PING_VERSION_COMMAND: Command = { file: 'ping', args: ['-V'], timeoutMs: RUN_TIMEOUT_MS };

/**
 * One echo request; null for anything that is not an IPv4 address. `fractionalWait`: the Linux
 * ping takes -W in fractions of a second (current iputils); otherwise whole seconds, rounded up.
 */
export function pingCommand(platform: string, ip: string, waitMs: number, fractionalWait = false): Command | null {
  if (!isAddress(ip)) return null;
  const wait = clampPingWait(waitMs);
  const timeoutMs = wait + PING_EXTRA_MS;
  if (platform === 'win32') return { file: 'ping', args: ['-n', '1', '-w', String(wait), ip], timeoutMs };
  if (platform === 'darwin') return { file: 'ping', args: ['-c', '1', '-W', String(wait), ip], timeoutMs };
  const seconds = fractionalWait ? String(wait / 1000) : String(Math.ceil(wait / 1000));
  return { file: 'ping', args: ['-c', '1', '-W', seconds, ip], timeoutMs };
}

/** Tried in order; the first that prints anything is the table. */
export function arpCommands(platform: string): Command[] {
  if (platform === 'win32') return [{ file: 'arp', args: ['-a'], timeoutMs: RUN_TIMEOUT_MS }];
  const arpAn = { file: 'arp', args: ['-an'], timeoutMs: RUN_TIMEOUT_MS };
  if (platform === 'darwin') return [arpAn];
  // Current distributions ship iproute2 and often no net-tools.
  return [{ file: 'ip', args: ['-4', 'neigh'], timeoutMs: RUN_TIMEOUT_MS }, arpAn];
}

export function gatewayCommand(platform: string): Command {
  if (platform === 'win32') return { file: 'route', args: ['print', '-4', '0.0.0.0'], timeoutMs: RUN_TIMEOUT_MS };
  if (platform === 'darwin') return { file: 'route', args: ['-n', 'get', 'default'], timeoutMs: RUN_TIMEOUT_MS };
  return { file: 'ip', args: ['-4', 'route', 'show', 'default'], timeoutMs: RUN_TIMEOUT_MS };
}

/** NetBIOS names are asked on Windows only. */
export function netbiosCommand(platform: string, ip: string): Command | null {
  if (platform !== 'win32' || !isAddress(ip)) return null;
  return { file: 'nbtstat', args: ['-A', ip], timeoutMs: NETBIOS_TIMEOUT_MS };
}
