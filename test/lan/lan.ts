// The test LAN: Linux network namespaces joined by a bridge, so that discovery runs against real
// ping, ARP and TCP while no packet can leave the machine. Layout:
//
//   switch ns (bridge br0) ── scanner 10.231.7.10 (default route via the gateway)
//                          ── gateway 10.231.7.1 ── eth1 10.231.8.1 ── far host 10.231.8.20
//                          ── plc, nas, printer, pc, phone, quiet, excluded (10.231.7.20-26)
//
// The root namespace is never touched: every link, bridge and address lives in a namespace of
// ours, and deleting the namespaces removes them all. Names carry our pid and a random part, so
// parallel runs do not clash and a later run can tell a crashed run's leftovers from a live one's.
// Every host counts, at its own ingress, the IP packets addressed to it, the ARP requests asking
// for its address and the TCP SYNs it receives (in total and per port), so tests can prove what
// the scanner did or did not send.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { ListenerOptions } from './listener.js';

const execFileP = promisify(execFile);

const PREFIX = 'velkalan';
const OURS = /^velkalan-(\d+)-[0-9a-f]+-/;
/** Where `--import tsx` is resolved from and where the scripts live. */
export const REPO = fileURLToPath(new URL('../../', import.meta.url));
const LISTENER = fileURLToPath(new URL('./listener.ts', import.meta.url));
const READY_MS = 20_000;

export const ATTACHED_CIDR = '10.231.7.0/24';
export const BEHIND_CIDR = '10.231.8.0/24';
export const SCANNER = { ip: '10.231.7.10', mac: '10:51:07:07:00:10' };

/** Ports whose SYNs are counted one by one: the services below and the ports discovery may try. */
export const COUNTED_PORTS = [445, 80, 22, 443, 135, 3389, 9100] as const;

export type Role = 'gateway' | 'plc' | 'nas' | 'printer' | 'pc' | 'phone' | 'quiet' | 'excluded' | 'far';

export interface HostPlan {
  ip: string;
  mac: string;
  /** TCP ports with a listener that accepts. */
  listen?: number[];
  /** Ignores ICMP echo (still answers ARP). */
  noPing?: boolean;
  /** The one TCP port that refuses (RST); SYNs to every other port are dropped unanswered. */
  refuseOnly?: number;
}

// MAC prefixes are real registry blocks: EFM Networks (ipTIME), Siemens AG, Synology, Brother,
// Intel, Hikvision, Realtek. The phone's first octet has the locally administered bit set, as
// phones with private addresses do.
export const HOSTS: Record<Role, HostPlan> = {
  gateway: { ip: '10.231.7.1', mac: '64:E5:99:07:00:01' },
  plc: { ip: '10.231.7.20', mac: '00:1B:1B:07:00:20' },
  nas: { ip: '10.231.7.21', mac: '00:11:32:07:00:21' },
  printer: { ip: '10.231.7.22', mac: '00:1B:A9:07:00:22', listen: [9100] },
  pc: { ip: '10.231.7.23', mac: '10:51:07:07:00:23', listen: [135, 445, 3389] },
  phone: { ip: '10.231.7.24', mac: 'DA:A1:19:07:00:24' },
  quiet: { ip: '10.231.7.25', mac: '18:80:25:07:00:25', noPing: true },
  excluded: { ip: '10.231.7.26', mac: '00:E0:4C:07:00:26' },
  far: { ip: '10.231.8.20', mac: '00:11:32:08:00:20', noPing: true, refuseOnly: 22 },
};
const GATEWAY_INNER = '10.231.8.1';

export interface Counts {
  /** IP packets addressed to the host. */
  ip: number;
  /** ARP requests asking for the host's address. */
  arp: number;
  /** TCP SYNs (without ACK) addressed to the host. */
  syn: number;
  synTo: Record<number, number>;
}

export interface Lan {
  /** Namespace names. */
  scanner: string;
  ns: Record<Role, string>;
  counts(role: Role): Promise<Counts>;
  /** Runs `node --import tsx <script> <arg>` inside the scanner namespace and gives its stdout. */
  inScanner(script: string, arg: unknown, timeoutMs: number): Promise<string>;
  /** Opens more ports on a host while the LAN runs; the function given back closes them again, and teardown does too. */
  startListener(role: Role, ports: number[], options?: ListenerOptions): Promise<() => Promise<void>>;
  /** Plugs one more host into the switch while the LAN runs (a device switched on); teardown removes it. */
  join(plan: HostPlan): Promise<void>;
  /**
   * Runs `node --import tsx <script> <args>` in the scanner's or a host's namespace until `stop` or
   * teardown; `program` is a link to node under another name, for tests of tools that name
   * processes. Resolves once the script prints a line starting with "ready", with that line.
   */
  startScript(where: Role | 'scanner', script: string, args: string[], program?: string): Promise<{ ready: string; stop(): Promise<void> }>;
  teardown(): Promise<void>;
}

interface Live {
  namespaces: string[];
  children: ChildProcess[];
}

const live = new Set<Live>();
let hooked = false;

async function ip(...args: string[]): Promise<void> {
  await execFileP('ip', args);
}

/** Writes /proc/sys keys inside a namespace; keys and values are passed as arguments, never as script text. */
async function sysctl(ns: string, pairs: [string, string][]): Promise<void> {
  const script = 'while [ $# -gt 1 ]; do echo "$2" > "/proc/sys/$1" || exit 1; shift 2; done';
  await execFileP('ip', ['netns', 'exec', ns, 'sh', '-c', script, 'sh', ...pairs.flat()]);
}

function withInput(program: string, args: string[], input: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${program} ${args.join(' ')}: ${err}`))));
    child.stdin.end(input);
  });
}

function counterRules(plan: HostPlan): string {
  const syn = `ip daddr ${plan.ip} tcp flags & (syn | ack) == syn`;
  const lines = [
    'table netdev lan {',
    '  counter ip4 {}',
    '  counter arpreq {}',
    '  counter syn {}',
    ...COUNTED_PORTS.map((p) => `  counter syn${p} {}`),
    '  chain in {',
    '    type filter hook ingress device "eth0" priority 0;',
    `    ip daddr ${plan.ip} counter name "ip4"`,
    `    arp operation request arp daddr ip ${plan.ip} counter name "arpreq"`,
    `    ${syn} counter name "syn"`,
    ...COUNTED_PORTS.map((p) => `    ${syn} tcp dport ${p} counter name "syn${p}"`),
    ...(plan.refuseOnly === undefined ? [] : [`    ip daddr ${plan.ip} tcp dport != ${plan.refuseOnly} drop`]),
    '  }',
    '}',
  ];
  return lines.join('\n') + '\n';
}

function nsPids(ns: string): number[] {
  try {
    const out = execFileSync('ip', ['netns', 'pids', ns], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return out.split(/\s+/).filter(Boolean).map(Number).filter((n) => n > 0 && n !== process.pid);
  } catch {
    return [];
  }
}

/**
 * Synchronous so that it also works from an exit handler. Processes inside go first: a namespace
 * with a process in it outlives its deletion.
 */
function removeSync(namespaces: readonly string[]): void {
  for (const ns of namespaces) {
    for (const pid of nsPids(ns)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  for (const ns of namespaces) {
    try {
      execFileSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
    } catch {
      // never created, or already deleted
    }
  }
}

function teardownSync(l: Live): void {
  for (const c of l.children) c.kill('SIGKILL');
  removeSync(l.namespaces);
  live.delete(l);
}

function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.once('exit', () => [...live].forEach(teardownSync));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      [...live].forEach(teardownSync);
      process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
    });
  }
}

function listNamespaces(): string[] {
  const out = execFileSync('ip', ['netns', 'list'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return out.split('\n').map((l) => l.trim().split(/\s+/)[0] ?? '').filter(Boolean);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Deletes namespaces (and what runs in them) left by earlier runs whose process has died. */
export function cleanup(): string[] {
  const stale = listNamespaces().filter((ns) => {
    const pid = Number(OURS.exec(ns)?.[1]);
    return pid > 0 && pid !== process.pid && !alive(pid);
  });
  removeSync(stale);
  return stale;
}

/**
 * Why the test LAN cannot be built here, or null when it can. Tries a real namespace, since root
 * alone is not enough in some containers.
 */
export function lanMissing(): string | null {
  if (process.platform !== 'linux') return 'the test LAN needs Linux network namespaces';
  if (process.getuid?.() !== 0) return 'the test LAN needs root (network namespaces)';
  for (const [program, args] of [['ip', ['-V']], ['nft', ['--version']], ['ping', ['-V']]] as const) {
    try {
      execFileSync(program, args, { stdio: 'ignore' });
    } catch {
      return `the test LAN needs the ${program} command (Debian: ${program === 'nft' ? 'nftables' : program === 'ip' ? 'iproute2' : 'iputils-ping'})`;
    }
  }
  const probe = `${PREFIX}-${process.pid}-${randomBytes(3).toString('hex')}-check`;
  try {
    execFileSync('ip', ['netns', 'add', probe], { stdio: 'ignore' });
  } catch {
    return '`ip netns add` fails here (no permission for network namespaces)';
  }
  removeSync([probe]);
  return null;
}

/**
 * Starts `node --import tsx <script> <args>` inside a namespace, `program` being node itself or a
 * link to it under another name; resolves once it prints a line starting with "ready".
 */
function startScript(ns: string, script: string, args: string[], program = process.execPath): Promise<{ child: ChildProcess;
  ready: string }> {
  const child = spawn('ip', ['netns', 'exec', ns, program, '--import', 'tsx', script, ...args], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`${script} in ${ns} not ready: ${err}`)), READY_MS);
    child.stderr?.on('data', (b: Buffer) => (err += b.toString()));
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const ready = out.split('\n').slice(0, -1).find((line) => line.startsWith('ready'));
      if (ready !== undefined) {
        clearTimeout(timer);
        resolve({ child, ready });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} in ${ns} exited (${code}): ${err}`));
    });
  });
}

async function startListener(ns: string, ports: number[], options?: ListenerOptions): Promise<ChildProcess> {
  const args = [JSON.stringify(ports), ...(options ? [JSON.stringify(options)] : [])];
  return (await startScript(ns, LISTENER, args)).child;
}

/** Kills one listener of a running LAN and waits until it is gone, so its ports are closed on return. */
function stopChild(l: Live, child: ChildProcess): Promise<void> {
  l.children = l.children.filter((c) => c !== child);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function addHost(sw: string, ns: string, port: string, plan: HostPlan): Promise<void> {
  await ip('-n', sw, 'link', 'add', port, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
  await ip('-n', sw, 'link', 'set', port, 'master', 'br0', 'up');
  await ip('-n', ns, 'link', 'set', 'eth0', 'address', plan.mac);
  await ip('-n', ns, 'addr', 'add', `${plan.ip}/24`, 'dev', 'eth0');
  await ip('-n', ns, 'link', 'set', 'eth0', 'up');
}

async function makeNamespace(ns: string, extra: [string, string][] = []): Promise<void> {
  await ip('netns', 'add', ns);
  // Before any link exists, so no interface ever gets an IPv6 address or sends a solicitation.
  await sysctl(ns, [
    ['net/ipv6/conf/all/disable_ipv6', '1'],
    ['net/ipv6/conf/default/disable_ipv6', '1'],
    ...extra,
  ]);
  await ip('-n', ns, 'link', 'set', 'lo', 'up');
}

/** Builds the whole LAN; on any failure what was built so far is removed before the error is raised. */
export async function buildLan(): Promise<Lan> {
  cleanup();
  hookExit();
  const id = `${PREFIX}-${process.pid}-${randomBytes(3).toString('hex')}`;
  const sw = `${id}-switch`;
  const scanner = `${id}-scanner`;
  const roles = Object.keys(HOSTS) as Role[];
  const ns = Object.fromEntries(roles.map((r) => [r, `${id}-${r}`])) as Record<Role, string>;
  const state: Live = { namespaces: [sw, scanner, ...roles.map((r) => ns[r])], children: [] };
  live.add(state);
  let joined = 0;

  try {
    await makeNamespace(sw);
    await ip('-n', sw, 'link', 'add', 'br0', 'type', 'bridge', 'forward_delay', '0');
    await ip('-n', sw, 'link', 'set', 'br0', 'up');
    await makeNamespace(scanner);
    await addHost(sw, scanner, 'p-scanner', SCANNER);
    await ip('-n', scanner, 'route', 'add', 'default', 'via', HOSTS.gateway.ip);
    // As a PC that talked to the excluded host earlier: its entry is in the ARP table from the start.
    await ip('-n', scanner, 'neigh', 'replace', HOSTS.excluded.ip, 'lladdr', HOSTS.excluded.mac, 'dev', 'eth0', 'nud', 'permanent');

    await Promise.all(
      roles.map(async (role) => {
        const plan = HOSTS[role];
        const extra: [string, string][] = [];
        if (plan.noPing) extra.push(['net/ipv4/icmp_echo_ignore_all', '1']);
        if (role === 'gateway') extra.push(['net/ipv4/ip_forward', '1']);
        await makeNamespace(ns[role], extra);
        if (role !== 'far') await addHost(sw, ns[role], `p-${role}`, plan);
      }),
    );
    // The far host hangs off the gateway's second port, on its own subnet.
    await ip('-n', ns.gateway, 'link', 'add', 'eth1', 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns.far);
    await ip('-n', ns.gateway, 'addr', 'add', `${GATEWAY_INNER}/24`, 'dev', 'eth1');
    await ip('-n', ns.gateway, 'link', 'set', 'eth1', 'up');
    await ip('-n', ns.far, 'link', 'set', 'eth0', 'address', HOSTS.far.mac);
    await ip('-n', ns.far, 'addr', 'add', `${HOSTS.far.ip}/24`, 'dev', 'eth0');
    await ip('-n', ns.far, 'link', 'set', 'eth0', 'up');
    await ip('-n', ns.far, 'route', 'add', 'default', 'via', GATEWAY_INNER);

    await Promise.all(roles.map((role) => withInput('ip', ['netns', 'exec', ns[role], 'nft', '-f', '-'], counterRules(HOSTS[role]))));
    state.children = await Promise.all(
      roles.flatMap((role) => {
        const ports = HOSTS[role].listen;
        return ports ? [startListener(ns[role], ports)] : [];
      }),
    );
  } catch (e) {
    teardownSync(state);
    throw e;
  }

  return {
    scanner,
    ns,
    counts: (role) => readCounts(ns[role]),
    inScanner: (script, arg, timeoutMs) => runIn(scanner, script, arg, timeoutMs),
    startListener: async (role, ports, options) => {
      const child = await startListener(ns[role], ports, options);
      state.children.push(child);
      return () => stopChild(state, child);
    },
    join: async (plan) => {
      const n = ++joined;
      const host = `${id}-j${n}`;
      // Listed first, so a failure half-way leaves nothing that teardown would miss.
      state.namespaces.push(host);
      await makeNamespace(host, plan.noPing ? [['net/ipv4/icmp_echo_ignore_all', '1']] : []);
      await addHost(sw, host, `p-j${n}`, plan);
      await withInput('ip', ['netns', 'exec', host, 'nft', '-f', '-'], counterRules(plan));
    },
    startScript: async (where, script, args, program) => {
      const { child, ready } = await startScript(where === 'scanner' ? scanner : ns[where], script, args, program);
      state.children.push(child);
      return { ready, stop: () => stopChild(state, child) };
    },
    teardown: async () => teardownSync(state),
  };
}

interface NftCounter {
  counter?: { name: string; packets: number };
}

async function readCounts(ns: string): Promise<Counts> {
  const { stdout } = await execFileP('ip', ['netns', 'exec', ns, 'nft', '-j', 'list', 'counters', 'table', 'netdev', 'lan']);
  const byName = new Map<string, number>();
  for (const item of (JSON.parse(stdout) as { nftables: NftCounter[] }).nftables) {
    if (item.counter) byName.set(item.counter.name, item.counter.packets);
  }
  const get = (name: string): number => {
    const n = byName.get(name);
    if (n === undefined) throw new Error(`counter ${name} missing in ${ns}`);
    return n;
  };
  return {
    ip: get('ip4'),
    arp: get('arpreq'),
    syn: get('syn'),
    synTo: Object.fromEntries(COUNTED_PORTS.map((p) => [p, get(`syn${p}`)])),
  };
}

function runIn(ns: string, script: string, arg: unknown, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', script, JSON.stringify(arg)], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`${script} in ${ns} failed (${signal ?? code}): ${err}`));
    });
  });
}
