// The test LAN's scanner as a PC with known sockets for the My PC tests: programs under names of
// their own listening on every address, on the scanner's address and on loopback, a UDP service,
// and connections to two hosts that keep them open; and a DNS server for the LAN at the gateway
// that knows the NAS's name, made the scanner's resolver through /etc/netns.
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOSTS, SCANNER, type Lan } from './lan.js';
import type { PeerPlan, PeerReady } from './mypcPeer.js';

const PEER = fileURLToPath(new URL('./mypcPeer.ts', import.meta.url));
const DNS_HOST = fileURLToPath(new URL('./dnsHost.ts', import.meta.url));
const NETNS_ETC = '/etc/netns';

export const NAS_NAME = 'nas.office.test';
/** Long enough for a user (and a test) to see the look-up under way. */
export const NAS_NAME_DELAY_MS = 800;
/** The hosts' services the scanner's program connects to, kept open until the scanner closes them. */
export const SERVICE_PORTS = { nas: [8443, 8444], printer: [8443] } as const;

/** In start order: the loopback database must listen before the sync program connects to it. */
export const PROGRAMS = {
  'velka-rdp': { tcp: [['0.0.0.0', 3389], ['::', 3389, true]] },
  'velka-vnc': { tcp: [[SCANNER.ip, 5900]] },
  'velka-db': { tcp: [['127.0.0.1', 5432]] },
  'velka-snmp': { udp: [['0.0.0.0', 161]] },
  'velka-sync': {
    connect: [[HOSTS.nas.ip, 8443], [HOSTS.nas.ip, 8443], [HOSTS.nas.ip, 8444], [HOSTS.printer.ip, 8443], ['127.0.0.1', 5432]],
  },
} as const satisfies Record<string, PeerPlan>;

export type Program = keyof typeof PROGRAMS;

export interface MyPcWorld {
  peers: Record<Program, PeerReady>;
  teardown(): Promise<void>;
}

/** /etc/netns folders of namespaces that no longer exist, left by a crashed run. */
async function removeStaleResolvers(): Promise<void> {
  let entries: string[] = [];
  try {
    entries = await readdir(NETNS_ETC);
  } catch {
    return;
  }
  const live = new Set(execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' }).split('\n').map((l) => l.split(' ')[0]));
  await Promise.all(entries.filter((e) => e.startsWith('velkalan-') && !live.has(e))
    .map((e) => rm(join(NETNS_ETC, e), { recursive: true, force: true })));
}

/** Sets the world up on a built LAN, before the back end starts (it reads its resolver at start). */
export async function setUpMyPc(lan: Lan): Promise<MyPcWorld> {
  await removeStaleResolvers();
  const bin = await mkdtemp(join(tmpdir(), 'velka-mypc-bin-'));
  const resolver = join(NETNS_ETC, lan.scanner);
  const teardown = async (): Promise<void> => {
    await rm(resolver, { recursive: true, force: true });
    await rm(bin, { recursive: true, force: true });
  };
  try {
    await lan.startListener('nas', [...SERVICE_PORTS.nas], { record: true });
    await lan.startListener('printer', [...SERVICE_PORTS.printer], { record: true });
    const dnsPlan = { names: { [HOSTS.nas.ip]: [NAS_NAME] }, delays: { [HOSTS.nas.ip]: NAS_NAME_DELAY_MS } };
    await lan.startScript('gateway', DNS_HOST, [JSON.stringify(dnsPlan)]);
    await mkdir(resolver, { recursive: true });
    await writeFile(join(resolver, 'resolv.conf'), `nameserver ${HOSTS.gateway.ip}\n`);

    const peers: Partial<Record<Program, PeerReady>> = {};
    for (const [name, plan] of Object.entries(PROGRAMS) as [Program, PeerPlan][]) {
      const program = join(bin, name);
      await symlink(process.execPath, program);
      const { ready } = await lan.startScript('scanner', PEER, [JSON.stringify(plan)], program);
      peers[name] = JSON.parse(ready.slice('ready '.length)) as PeerReady;
    }
    return { peers: peers as Record<Program, PeerReady>, teardown };
  } catch (e) {
    await teardown();
    throw e;
  }
}
