// Whether device names may be asked of the PC's DNS servers. Reverse lookups of a whole subnet tell a
// public resolver which private addresses are in use, so "auto" asks only when every server is private.

import { isPrivate } from './cidr.js';

/** Whether discovery may ask the DNS servers for names. */
export type DnsMode = 'auto' | 'always' | 'never';

/** The modes in the order the options dialog offers them. */
export const DNS_MODES: readonly DnsMode[] = ['auto', 'always', 'never'];

export const DNS_MODE_KO: Readonly<Record<DnsMode, string>> = {
  auto: '자동 (사내 DNS일 때만)',
  always: '항상',
  never: '안 함',
};

const BRACKETED = /^\[([^\]]*)\](?::\d+)?$/;
const QUAD_WITH_PORT = /^(\d{1,3}(?:\.\d{1,3}){3})[:#]\d+$/;
const QUAD = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/;
const UNIQUE_LOCAL = /^f[cd][0-9a-f]{0,2}:/;
const LINK_LOCAL = /^fe[89ab][0-9a-f]:/;

/**
 * The bare host of a server text as resolvers list them:
 * "[fe80::1%eth0]:53" → "fe80::1", "192.168.0.1#53" → "192.168.0.1", "FD00::1" → "fd00::1".
 */
export function dnsHost(server: string): string {
  let host = server.trim();
  const bracketed = BRACKETED.exec(host);
  if (bracketed) host = bracketed[1] ?? '';
  else host = QUAD_WITH_PORT.exec(host)?.[1] ?? host;
  const zone = host.indexOf('%');
  if (zone >= 0) host = host.slice(0, zone);
  return host.toLowerCase();
}

/** Private IPv4 space, link-local, and IPv6 unique-local or link-local; never loopback or a host name. */
export function isPrivateDns(server: string): boolean {
  const host = dnsHost(server);
  const v4 = MAPPED_V4.exec(host)?.[1] ?? (QUAD.test(host) ? host : null);
  if (v4 !== null) return isPrivate(v4);
  if (!host.includes(':')) return false;
  return UNIQUE_LOCAL.test(host) || LINK_LOCAL.test(host);
}

/** For values read from the state file or sent by the window. */
export function isDnsMode(value: unknown): value is DnsMode {
  return DNS_MODES.includes(value as DnsMode);
}

export function useDnsNames(mode: DnsMode, servers: readonly string[]): boolean {
  if (mode === 'always') return true;
  if (mode === 'never') return false;
  return servers.length > 0 && servers.every(isPrivateDns);
}

// Providers answer PTR queries for unnamed hosts with the address spelled out
// ("192-168-0-23.dynamic.example.net", "10.0.0.5.in-addr.example"): not a name.
const SPELLED_ADDRESS = /^\d+[.-]\d+[.-]\d+[.-]\d+/;

/** The first label of a PTR name, or '' when the name only spells the address. */
export function shortDnsName(name: string): string {
  if (SPELLED_ADDRESS.test(name)) return '';
  return name.split('.')[0] ?? '';
}
