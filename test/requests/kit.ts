// In-process request tests: a temporary data folder, a scripted LAN in place of the system
// probes, and a window page that answers question dialogs through the real 'answer' op.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseCidr } from '../../src/net/cidr.js';
import type { OpName } from '../../src/protocol.js';
import { handlerOf } from '../../src/service/ops.js';
import { resetState, state } from '../../src/service/state/state.js';
import { defaultStore, normalizeStore } from '../../src/store/normalize.js';
import type { Store } from '../../src/store/types.js';
import type { Probes, TcpResult } from '../../src/types.js';
import { callsOf, scripted } from '../probes.js';

export interface Host {
  ip: string;
  mac?: string;
  /** Ping round trip; absent for a host that ignores ping. */
  rtt?: number;
  name?: string;
  /** Ports that accept a connection; a host that ignores ping is found only through these. */
  open?: number[];
}

export interface Lan {
  own: { iface: string; address: string; cidr: string; mac: string }[];
  gateways: string[];
  hosts: Host[];
  /** Runs before every ping answer; tests use it to stop or hold a sweep. */
  onPing?: (ip: string) => void | Promise<void>;
}

export interface Calls {
  readonly ping: string[];
  readonly tcp: string[];
  readonly name: { ip: string; netbios: boolean; dns: boolean }[];
}

/** Probes that answer at once from the scripted LAN, record what was asked and tell it as the real ones do. */
export function scriptedProbes(lan: Lan): { probes: Probes; calls: Calls } {
  const byIp = (ip: string): Host | undefined => lan.hosts.find((h) => h.ip === ip);
  const { probes, calls: all } = scripted({
    own: () => lan.own.map((o) => ({ ...o, net: parseCidr(o.cidr)! })),
    gateways: () => [...lan.gateways],
    arp: () => Object.fromEntries(lan.hosts.filter((h) => h.mac && h.rtt !== undefined).map((h) => [h.ip, h.mac ?? ''])),
    async ping(ip) {
      await lan.onPing?.(ip);
      return byIp(ip)?.rtt ?? null;
    },
    tcp(ip, port): TcpResult {
      const host = byIp(ip);
      return !host ? 'none' : host.open?.includes(port) ? 'open' : 'closed';
    },
    name: (ip) => byIp(ip)?.name ?? '',
  });
  const calls: Calls = {
    get ping() { return callsOf(all, 'ping').map((c) => c.ip); },
    get tcp() { return callsOf(all, 'tcp').map((c) => `${c.ip}:${c.port}`); },
    get name() { return callsOf(all, 'name').map(({ ip, netbios = true, dns = false }) => ({ ip, netbios, dns })); },
  };
  return { probes, calls };
}

/** The office LAN most tests scan: this PC, a router, a NAS, a printer, and one more PC. */
export function officeLan(): Lan {
  return {
    own: [
      { iface: 'eth0', address: '192.168.0.10', cidr: '192.168.0.0/24', mac: '3C:52:82:00:00:10' },
      { iface: 'eth1', address: '172.16.5.1', cidr: '172.16.0.0/16', mac: '3C:52:82:00:00:11' },
    ],
    gateways: ['192.168.0.1'],
    hosts: [
      { ip: '192.168.0.1', mac: '00:1D:7E:00:00:01', rtt: 1 },
      { ip: '192.168.0.20', mac: '00:11:32:00:00:20', rtt: 2, name: 'nas01' },
      { ip: '192.168.0.30', mac: '00:00:48:00:00:30', rtt: 3 },
      { ip: '192.168.0.40', mac: '3C:52:82:00:00:40', rtt: 4, name: 'desk-40' },
    ],
  };
}

export interface Page {
  /** Events the back end pushed, parsed. */
  events: { event: string; data: Record<string, unknown> }[];
  /** The questions asked so far. */
  questions: Record<string, unknown>[];
  /** Answers a held question through the real 'answer' op. */
  answer(yes: boolean): Promise<void>;
}

/**
 * A window page. `reply` answers each question at once (after the event is out), or holds it
 * when it gives undefined, for the test to answer later with `answer`.
 */
export function openPage(reply: (q: Record<string, unknown>) => boolean | undefined = () => true): Page {
  const page: Page = {
    events: [],
    questions: [],
    async answer(yes) {
      const q = page.questions.at(-1);
      await call('answer', q?.id, yes);
    },
  };
  state.windows.add({
    send(text) {
      const msg = JSON.parse(String(text)) as { event: string; data: Record<string, unknown> };
      page.events.push(msg);
      if (msg.event !== 'ask') return;
      page.questions.push(msg.data);
      const yes = reply(msg.data);
      if (yes !== undefined) queueMicrotask(() => void call('answer', msg.data.id, yes));
    },
  });
  return page;
}

/** Calls an op as the request interface does, with the argument list as sent. */
export function call(op: OpName, ...args: unknown[]): Promise<unknown> {
  const handler = handlerOf(op);
  if (!handler) throw new Error(`no handler for ${op}`);
  return handler(args);
}

export interface Session {
  dir: string;
  calls: Calls;
  lan: Lan;
  /** The store as the state file holds it now. */
  onDisk(): Store;
  close(): void;
}

/** A fresh back end state over a temporary data folder and the given LAN. */
/** The store in the data folder's main file, read without the recovery a start would run. */
function storeOnDisk(dir: string): Store {
  try {
    return normalizeStore(JSON.parse(readFileSync(join(dir, 'korvane.json'), 'utf8')));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return defaultStore();
    throw e;
  }
}

export function startSession(lan: Lan = officeLan()): Session {
  resetState();
  const dir = mkdtempSync(join(tmpdir(), 'velka-req-'));
  state.dataDir = dir;
  const { probes, calls } = scriptedProbes(lan);
  state.probes = probes;
  return {
    dir,
    calls,
    lan,
    onDisk: () => storeOnDisk(dir),
    close() {
      resetState();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Resolves when `check` holds, looking after each turn of the event loop; saves write and sync a
 * real file, so the wait is counted in time, not in turns.
 */
export async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error('condition never held');
}
