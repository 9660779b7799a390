// Subnets in prefix notation: parsing, membership, the private ranges and the scope check of a scan.

import type { Cidr } from '../types.js';
import { intToIp, ipToInt } from './ip.js';

/** Largest number of addresses one scan may visit (the count of a /20). */
export const MAX_HOSTS = 4094;
/** Own subnets visiting more addresses than a /22 ask for confirmation first. */
const LARGE_HOSTS = 1022;

export type ScopeWarn = 'outside' | 'large';
export type ScopeWhy = 'bad' | 'public' | 'too-big';
export type Scope =
  | { ok: true; cidr: Cidr; warn?: ScopeWarn }
  | { ok: false; why: ScopeWhy };

const CIDR_TEXT = /^\s*(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})\s*\/\s*(\d{1,2})\s*$/;

/** Number of addresses in a block of the given prefix length. */
function blockSize(bits: number): number {
  return 2 ** (32 - bits);
}

/** The block's last address (its broadcast address, for blocks that have one). */
export function blockEnd(cidr: Pick<Cidr, 'base' | 'bits'>): number {
  return cidr.base + blockSize(cidr.bits) - 1;
}

/** Whether every address a scan of `cidr` visits lies in `block`. */
export function liesIn(cidr: Pick<Cidr, 'base' | 'last'>, block: Pick<Cidr, 'base' | 'bits'>): boolean {
  return cidr.base >= block.base && cidr.last <= blockEnd(block);
}

/** Accepts "192.168.0.77 / 24" and the like; host bits are cleared. Prefixes shorter than /8 are refused. */
export function parseCidr(text: string): Cidr | null {
  const m = CIDR_TEXT.exec(text);
  if (!m) return null;
  const ip = ipToInt(m[1] ?? '');
  const bits = Number(m[2]);
  if (Number.isNaN(ip) || bits < 8 || bits > 32) return null;
  const mask = bits === 32 ? 0xffffffff : (0xffffffff << (32 - bits)) >>> 0;
  const base = (ip & mask) >>> 0;
  const size = blockSize(bits);
  // /31 and /32 have no network or broadcast address to leave out.
  const first = bits >= 31 ? base : base + 1;
  const last = bits >= 31 ? base + size - 1 : base + size - 2;
  return { text: `${intToIp(base)}/${bits}`, base, bits, first, last, count: last - first + 1 };
}

/** The text a subnet is stored under: its normal form, or the text itself when it is not a subnet. */
export function cidrKey(text: string): string {
  return parseCidr(text)?.text ?? text;
}

function blockOf(text: unknown): [number, number] | null {
  const c = typeof text === 'string' ? parseCidr(text) : null;
  return c ? [c.base, blockEnd(c)] : null;
}

/** Whether two subnet texts share at least one address (whole blocks, network and broadcast included). */
export function cidrOverlap(a: string, b: string): boolean {
  const x = blockOf(a);
  const y = blockOf(b);
  return x !== null && y !== null && x[0] <= y[1] && y[0] <= x[1];
}

/** The subnet of an interface from its address and netmask; only the mask's leading run of ones counts. */
export function cidrOf(address: string, netmask: string): Cidr | null {
  const ip = ipToInt(address);
  const mask = ipToInt(netmask);
  if (Number.isNaN(ip) || Number.isNaN(mask)) return null;
  let bits = 0;
  while (bits < 32 && (mask >>> (31 - bits)) & 1) bits++;
  return parseCidr(`${intToIp(ip)}/${bits}`);
}

/** Anywhere in the block, its network and broadcast addresses included. */
export function inCidr(address: string, cidr: Cidr): boolean {
  const n = ipToInt(address);
  return n >= cidr.base && n <= blockEnd(cidr);
}

/** RFC 1918 space and link-local; loopback and carrier-grade shared space are not private here. */
export function isPrivate(address: string): boolean {
  const n = ipToInt(address);
  if (Number.isNaN(n)) return false;
  const a = n >>> 24;
  const b = (n >>> 16) & 255;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** Whether a scan of the text may go ahead, and what the user must confirm first. The order of the tests matters. */
export function checkScope(text: string, own: readonly Cidr[]): Scope {
  const cidr = parseCidr(text);
  if (!cidr) return { ok: false, why: 'bad' };
  if (!isPrivate(intToIp(cidr.first)) || !isPrivate(intToIp(cidr.last))) return { ok: false, why: 'public' };
  if (cidr.count > MAX_HOSTS) return { ok: false, why: 'too-big' };
  if (!own.some((o) => liesIn(cidr, o))) return { ok: true, cidr, warn: 'outside' };
  if (cidr.count > LARGE_HOSTS) return { ok: true, cidr, warn: 'large' };
  return { ok: true, cidr };
}

/** Every address a scan visits, ascending. Callers pass subnets that went through checkScope. */
export function hostsOf(cidr: Cidr): string[] {
  const hosts: string[] = [];
  for (let n = cidr.first; n <= cidr.last; n++) hosts.push(intToIp(n));
  return hosts;
}
