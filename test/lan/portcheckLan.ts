// What the port-check tests and the benchmark add to the test LAN: recording hosts (see
// listener.ts), a host that drops every TCP SYN so each try runs to its time-out, the devices of
// a stored snapshot as discovery would have found them, and the sums over what the hosts saw.

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { guessKind } from '../../src/knowledge/kindGuess.js';
import { orgOf, vendorOf } from '../../src/net/node/vendors.js';
import type { Device } from '../../src/types.js';
import { HOSTS, REPO, SCANNER, type Role } from './lan.js';
import type { HostEvent, ListenerOptions } from './listener.js';

const LISTENER = fileURLToPath(new URL('./listener.ts', import.meta.url));
const READY_MS = 20_000;

export interface Recorder {
  events: HostEvent[];
  /** Events from this index on; call `mark` before a run. */
  since(mark: number): HostEvent[];
  mark(): number;
  stop(): void;
}

/** Starts a recording listener inside a host's namespace. */
export function startRecorder(ns: string, ports: readonly number[], options: ListenerOptions): Promise<Recorder> {
  const child: ChildProcess = spawn(
    'ip',
    ['netns', 'exec', ns, process.execPath, '--import', 'tsx', LISTENER, JSON.stringify(ports), JSON.stringify(options)],
    { cwd: REPO, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const events: HostEvent[] = [];
  const recorder: Recorder = {
    events,
    since: (mark) => events.slice(mark),
    mark: () => events.length,
    stop: () => {
      child.stdin?.end();
      child.kill('SIGKILL');
    },
  };
  return new Promise((resolve, reject) => {
    let buffer = '';
    let err = '';
    let ready = false;
    const timer = setTimeout(() => reject(new Error(`recorder in ${ns} not ready: ${err}`)), READY_MS);
    child.stderr?.on('data', (b: Buffer) => (err += b.toString()));
    child.stdout?.on('data', (b: Buffer) => {
      buffer += b.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          ready = true;
          clearTimeout(timer);
          resolve(recorder);
        } else if (line !== '') {
          events.push(JSON.parse(line) as HostEvent);
        }
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`recorder in ${ns} exited (${code}): ${err}`));
    });
  });
}

/** Makes a host drop every TCP packet sent to it, after its SYN counters have counted them. */
export async function dropTcp(ns: string, ip: string): Promise<void> {
  const rules = [
    'table inet portcheck {',
    '  chain in {',
    '    type filter hook input priority 0;',
    `    ip daddr ${ip} meta l4proto tcp drop`,
    '  }',
    '}',
  ].join('\n') + '\n';
  await applyNft(ns, rules);
}

/** Loads nftables rules into a host's namespace. */
export function applyNft(ns: string, rules: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('ip', ['netns', 'exec', ns, 'nft', '-f', '-'], { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`nft in ${ns}: ${err}`))));
    child.stdin.end(rules);
  });
}

/** A device of the attached subnet as discovery stores it: vendor from the MAC, kind guessed. */
export function lanDevice(role: Role | 'scanner', o: Partial<Device> = {}): Device {
  const plan = role === 'scanner' ? SCANNER : HOSTS[role];
  const d: Device = {
    ip: plan.ip, mac: plan.mac, vendor: vendorOf(plan.mac), name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false,
    ...(role === 'gateway' ? { gateway: true as const } : {}),
    ...(role === 'scanner' ? { me: true as const, rtt: 0 } : {}),
    ...o,
  };
  return { ...d, kind: guessKind(d, orgOf(d.mac)) };
}

export interface HostFigures {
  accepts: number;
  /** Most connections open at once, from accept to the peer's FIN. */
  maxOpen: number;
  /** Most connection attempts in any 1 s window. */
  maxPerSecond: number;
  /** Longest time from accept to the peer's FIN, ms. */
  maxFinMs: number;
  /** Accepted connections that never saw a FIN. */
  noFin: number;
  resets: number;
  refused: number;
}

/** Most of the given times inside any half-open window [t, t + ms). */
export function maxInWindow(times: readonly number[], ms: number): number {
  const t = [...times].sort((a, b) => a - b);
  let best = 0;
  for (let i = 0, j = 0; j < t.length; j++) {
    while ((t[j] as number) - (t[i] as number) >= ms) i++;
    best = Math.max(best, j - i + 1);
  }
  return best;
}

export function figures(events: readonly HostEvent[]): HostFigures {
  const accepted = new Map<number, number>();
  const fins = new Map<number, number>();
  let maxOpen = 0;
  let resets = 0;
  let refused = 0;
  for (const ev of events) {
    if (ev.e === 'accept') {
      accepted.set(ev.id, ev.at);
      maxOpen = Math.max(maxOpen, ev.open);
    } else if (ev.e === 'fin') fins.set(ev.id, ev.at);
    else if (ev.e === 'reset') resets++;
    else refused++;
  }
  let maxFinMs = 0;
  let noFin = 0;
  for (const [id, at] of accepted) {
    const fin = fins.get(id);
    if (fin === undefined) noFin++;
    else maxFinMs = Math.max(maxFinMs, fin - at);
  }
  return {
    accepts: accepted.size,
    maxOpen,
    maxPerSecond: maxInWindow([...accepted.values()], 1000),
    maxFinMs: Math.round(maxFinMs * 10) / 10,
    noFin,
    resets,
    refused,
  };
}

/**
 * The most attempts one device may show in a 1 s window at the host. A lane starts a try no
 * sooner than s = max(gapMs, 10) ms after its previous start, so in real time it fits at most
 * floor(1000 / s) + 1 starts into a closed 1 s span. The host sees each start a little late, by
 * a varying delay (its own event loop, the veth hop); a spread of J ms in those delays can pull
 * observed starts closer by J ms in total, not per try, which lets one window span 1000 + J ms of
 * real time. So per lane: floor((1000 + J) / s) + 1, times the lanes. With J = 30 ms this is 3 for
 * careful (rate 2.9), 21 for normal (20) and 208 for fast (200): ceil(rate) plus at most a few.
 */
export const HOST_JITTER_MS = 30;
export function allowedPerSecond(t: { gapMs: number; perDevice: number }): number {
  const lanes = Math.min(2, Math.max(1, t.perDevice));
  const s = Math.max(t.gapMs, 10);
  return lanes * (Math.floor((1000 + HOST_JITTER_MS) / s) + 1);
}

/** "a-b" for a port range as the port list syntax writes it, and the list of its ports. */
export function portRange(from: number, count: number): { text: string; ports: number[] } {
  return { text: `${from}-${from + count - 1}`, ports: Array.from({ length: count }, (_, i) => from + i) };
}
