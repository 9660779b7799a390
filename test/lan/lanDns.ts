// A DNS server for the test LAN on the gateway, made the scanner's resolver through /etc/netns
// (read by `ip netns exec` as the namespace's /etc/resolv.conf), as an office's own DNS server is.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOSTS, type Lan } from './lan.js';

const DNS_HOST = fileURLToPath(new URL('./dnsHost.ts', import.meta.url));

export interface DnsPlan {
  /** PTR names by address. */
  names: Record<string, string[]>;
  /** Addresses whose answer is held back this long (a number: JSON has no Infinity). */
  delays?: Record<string, number>;
}

/** Starts the server and points the scanner at it; the function given back undoes the pointing. */
export async function startLanDns(lan: Lan, plan: DnsPlan): Promise<() => Promise<void>> {
  await lan.startScript('gateway', DNS_HOST, [JSON.stringify(plan)]);
  const dir = join('/etc/netns', lan.scanner);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'resolv.conf'), `nameserver ${HOSTS.gateway.ip}\n`);
  return () => rm(dir, { recursive: true, force: true });
}
