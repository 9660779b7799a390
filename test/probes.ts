// The one scripted stand-in for the system probes, for tests where a real LAN cannot give the
// case cheaply (own addresses, stray ARP entries, stops at exact points, thousands of hosts). It
// answers from a script, writes down every call, and tells what it "sends" as the real probes do,
// so the traffic receipt counts it. The real probes run against the namespaced LAN in test/lan.
import type { OwnNet, Probes, TcpResult } from '../src/types.js';

export type ProbeCall =
  | { op: 'ping'; ip: string; waitMs?: number }
  | { op: 'tcp'; ip: string; port: number; timeoutMs?: number }
  | { op: 'name'; ip: string; netbios?: boolean; dns?: boolean }
  | { op: 'arp' | 'own' | 'gateways' };

export interface ProbeScript {
  own?: OwnNet[] | (() => OwnNet[]);
  gateways?: string[] | (() => string[]);
  arp?: Record<string, string> | (() => Record<string, string>);
  ping?: (ip: string) => number | null | Promise<number | null>;
  /** The answer of a connection attempt; it may wait, to keep a run going at an exact point. */
  tcp?: (ip: string, port: number) => TcpResult | Promise<TcpResult>;
  /** The name found; it may wait, as a look-up does while the sweep goes on. */
  name?: (ip: string) => string | Promise<string>;
}

const valueOf = <T>(v: T | (() => T) | undefined, fallback: T): T =>
  typeof v === 'function' ? (v as () => T)() : v ?? fallback;

/** A probe record that answers from the script and writes down every call it gets. */
export function scripted(script: ProbeScript): { probes: Probes; calls: ProbeCall[] } {
  const calls: ProbeCall[] = [];
  const probes: Probes = {
    async ping(ip, waitMs, sends) {
      calls.push({ op: 'ping', ip, waitMs });
      sends?.echo(ip);
      return (await script.ping?.(ip)) ?? null;
    },
    async tcp(ip, port, timeoutMs, sends) {
      calls.push({ op: 'tcp', ip, port, timeoutMs });
      const end = sends?.tcp(ip, port);
      const result = (await script.tcp?.(ip, port)) ?? 'none';
      end?.(result === 'open');
      return result;
    },
    async name(ip, netbios = true, dns = false, sends) {
      calls.push({ op: 'name', ip, netbios, dns });
      if (netbios) sends?.netbios(ip);
      return (await script.name?.(ip)) ?? '';
    },
    async arp() {
      calls.push({ op: 'arp' });
      return new Map(Object.entries(valueOf(script.arp, {})));
    },
    async own() {
      calls.push({ op: 'own' });
      return valueOf(script.own, []);
    },
    async gateways() {
      calls.push({ op: 'gateways' });
      return [...valueOf(script.gateways, [])];
    },
  };
  return { probes, calls };
}

/** The calls of one kind, typed by it. */
export function callsOf<O extends ProbeCall['op']>(calls: readonly ProbeCall[], op: O): Extract<ProbeCall, { op: O }>[] {
  return calls.filter((c): c is Extract<ProbeCall, { op: O }> => c.op === op);
}
