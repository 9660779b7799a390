// Discovery and the system probes against the namespaced test LAN: real ping, ARP, routing and
// TCP. Each host counts what reaches it, so "never touched" and "no TCP" are checked at the
// receiving end, not taken on the scanner's word.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipToInt } from '../../src/net/ip.js';
import type { Device, KindId, Tuning } from '../../src/types.js';
import type { DiscoverOptions } from '../../src/discovery/node/discover.js';
import { ATTACHED_CIDR, type Counts, HOSTS, type Lan, type Role, SCANNER, buildLan, lanMissing } from './lan.js';
import { startLanDns } from './lanDns.js';
import type { DiscoverResult } from './runDiscover.js';
import type { ProbesResult } from './runProbes.js';

const missing = lanMissing();
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN tests, but ${missing}`);
if (missing !== null) console.warn(`LAN discovery tests skipped: ${missing}`);

const RUN_DISCOVER = 'test/lan/runDiscover.ts';
const RUN_PROBES = 'test/lan/runProbes.ts';
const TUNING: Tuning = { find: 64, pingWaitMs: 300, devices: 2, perDevice: 1, gapMs: 0, timeoutMs: 700 };
const ROLES = Object.keys(HOSTS) as Role[];
const LIVE_ROLES = ['gateway', 'plc', 'nas', 'printer', 'pc', 'phone', 'quiet'] as const;
const one = (ip: string): { from: number; to: number } => ({ from: ipToInt(ip), to: ipToInt(ip) });

function options(over: Partial<DiscoverOptions> = {}): DiscoverOptions {
  return { tuning: TUNING, probe: true, excluded: [one(HOSTS.excluded.ip)], factory: false, equip: {}, dns: false, ...over };
}

describe.skipIf(missing !== null)(`discovery on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;

  beforeAll(async () => {
    lan = await buildLan();
  });
  afterAll(async () => {
    await lan?.teardown();
  });

  async function countAll(): Promise<Record<Role, Counts>> {
    const all = await Promise.all(ROLES.map(async (r) => [r, await lan.counts(r)] as const));
    return Object.fromEntries(all) as Record<Role, Counts>;
  }

  function diff(before: Counts, after: Counts): Counts {
    const synTo = Object.fromEntries(Object.entries(after.synTo).map(([p, n]) => [p, n - (before.synTo[Number(p)] ?? 0)]));
    return { ip: after.ip - before.ip, arp: after.arp - before.arp, syn: after.syn - before.syn, synTo };
  }

  async function discoverIn(cidr: string, opts: DiscoverOptions, stopAfter?: number): Promise<DiscoverResult> {
    const out = await lan.inScanner(RUN_DISCOVER, { cidr, options: opts, stopAfter }, 60_000);
    return JSON.parse(out) as DiscoverResult;
  }

  describe('the attached subnet', () => {
    let result: DiscoverResult;
    let before: Record<Role, Counts>;
    let after: Record<Role, Counts>;
    const byIp = (ip: string): Device | undefined => result.devices.find((d) => d.ip === ip);

    beforeAll(async () => {
      before = await countAll();
      // Probing allowed: on an attached subnet it must be refused anyway.
      result = await discoverIn(ATTACHED_CIDR, options());
      after = await countAll();
    });

    it('finds exactly the live hosts, the excluded one left out even though it is in the ARP table', () => {
      const expected = [SCANNER.ip, ...(['gateway', 'plc', 'nas', 'printer', 'pc', 'phone', 'quiet'] as const).map((r) => HOSTS[r].ip)];
      expect(result.devices.map((d) => d.ip).sort()).toEqual(expected.sort());
    });

    const cases: [string, string, string, RegExp, KindId, 'ping' | null | 0][] = [
      ['this PC', SCANNER.ip, SCANNER.mac, /intel/i, 'me', 0],
      ['gateway', HOSTS.gateway.ip, HOSTS.gateway.mac, /efm networks/i, 'router', 'ping'],
      ['Siemens controller', HOSTS.plc.ip, HOSTS.plc.mac, /siemens/i, 'plc', 'ping'],
      ['Synology NAS', HOSTS.nas.ip, HOSTS.nas.mac, /synology/i, 'nas', 'ping'],
      ['Brother printer', HOSTS.printer.ip, HOSTS.printer.mac, /brother/i, 'printer', 'ping'],
      ['Windows PC (no ports known yet)', HOSTS.pc.ip, HOSTS.pc.mac, /intel/i, 'unknown', 'ping'],
      ['phone with a random MAC', HOSTS.phone.ip, HOSTS.phone.mac, /^$/, 'phone', 'ping'],
      ['camera that ignores ping', HOSTS.quiet.ip, HOSTS.quiet.mac, /hikvision/i, 'camera', null],
    ];
    it.each(cases)('%s: MAC, vendor, kind, rtt and flags', (_what, ip, mac, vendor, kind, rtt) => {
      const dev = byIp(ip);
      expect(dev).toBeDefined();
      expect(dev).toMatchObject({ mac, kind, name: '', ports: [], scanned: false });
      expect(dev?.vendor).toMatch(vendor);
      if (rtt === 'ping') expect(dev?.rtt).toBeGreaterThanOrEqual(1);
      else expect(dev?.rtt).toBe(rtt);
      expect(dev?.gateway).toBe(ip === HOSTS.gateway.ip ? true : undefined);
      expect(dev?.me).toBe(ip === SCANNER.ip ? true : undefined);
    });

    it('sends the excluded host no packet at all, not even an ARP request', () => {
      // The scanner holds a permanent ARP entry for it, so a stray probe would show as an IP packet.
      expect(diff(before.excluded, after.excluded)).toMatchObject({ ip: 0, arp: 0 });
    });

    it('makes no TCP connection attempt to any host', () => {
      for (const role of ROLES) expect(diff(before[role], after[role]).syn, role).toBe(0);
    });

    it('reports one find event per probed address and one info event per device', () => {
      const find = result.events.filter((e) => e.phase === 'find');
      const info = result.events.filter((e) => e.phase === 'info');
      const swept = 254 - 1; // .1 to .254 less the excluded host
      expect(find.map((e) => e.done)).toEqual(Array.from({ length: swept }, (_, i) => i + 1));
      expect(find.every((e) => e.total === swept)).toBe(true);
      expect(info.map((e) => e.done)).toEqual(Array.from({ length: result.devices.length }, (_, i) => i + 1));
      expect(info.every((e) => e.total === result.devices.length)).toBe(true);
    });

    it('pings through tool starters, which the look-ups of the networks before it left to the back end itself', () => {
      expect(result.starters.before).toBe(0);
      expect(result.starters.after).toBeGreaterThan(0);
    });
  });

  describe('names from the LAN\'s DNS server', () => {
    let result: DiscoverResult;
    let unresolve = async (): Promise<void> => {};
    const NEVER_MS = 600_000;

    beforeAll(async () => {
      // The PC's look-up is never answered and waits out its cap, as behind a forwarder that drops it.
      unresolve = await startLanDns(lan, {
        names: {
          [HOSTS.nas.ip]: ['nas.office.test'], [HOSTS.printer.ip]: ['prn-2f.office.test'], [HOSTS.quiet.ip]: ['cam-gate.office.test'],
        },
        delays: { [HOSTS.pc.ip]: NEVER_MS },
      });
      // Some thirty rounds of pings: those that answer in the first have long been named when the last ends.
      result = await discoverIn(ATTACHED_CIDR, options({ dns: true, tuning: { ...TUNING, find: 8 } }));
    });
    afterAll(async () => {
      await unresolve();
    });

    it('names every device as today: first labels of the PTR names, nothing for an unanswered look-up', () => {
      const names = Object.fromEntries(result.devices.map((d) => [d.ip, d.name]));
      expect(names).toMatchObject({ [HOSTS.nas.ip]: 'nas', [HOSTS.printer.ip]: 'prn-2f', [HOSTS.quiet.ip]: 'cam-gate', [HOSTS.pc.ip]: '' });
      expect(result.devices.map((d) => d.ip).sort()).toEqual([SCANNER.ip, ...LIVE_ROLES.map((r) => HOSTS[r].ip)].sort());
    });

    it('names the devices that answered ping while the sweep runs, and the one the ARP table alone shows after it', () => {
      const { timeline } = result;
      const end = timeline.indexOf('find 253/253');
      expect(end).toBeGreaterThan(0);
      const namedAt = (ip: string): number => timeline.indexOf(`named ${ip}`);
      for (const role of ['gateway', 'plc', 'nas', 'printer', 'pc', 'phone'] as const) {
        expect(namedAt(HOSTS[role].ip), role).toBeLessThan(end);
      }
      expect(namedAt(SCANNER.ip)).toBeLessThan(end);
      expect(namedAt(HOSTS.quiet.ip)).toBeGreaterThan(end);
      // The naming's progress still comes after the sweep's, one event per device.
      const info = result.events.filter((e) => e.phase === 'info');
      expect(info.map((e) => e.done)).toEqual(result.devices.map((_, i) => i + 1));
      expect(timeline.findIndex((t) => t.startsWith('info'))).toBeGreaterThan(end);
    });
  });

  // A /28 around the far host keeps the TCP tries of the silent addresses short.
  describe('a subnet behind the gateway', () => {
    const FAR = '10.231.8.16/28';

    it('with probing allowed, counts the far host alive by its refusing port and tries no port after it', async () => {
      const before = await lan.counts('far');
      const { devices } = await discoverIn(FAR, options({ tuning: { ...TUNING, find: 16 } }));
      const got = diff(before, await lan.counts('far'));
      // Not on the link, so no MAC; ARP entries of the attached subnet stay out.
      expect(devices).toEqual([{ ip: HOSTS.far.ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: null, scanned: false }]);
      // 445 and 80 are dropped, 22 refuses: three ports tried in order, the rest never.
      expect(got.synTo[445]).toBeGreaterThanOrEqual(1);
      expect(got.synTo[80]).toBeGreaterThanOrEqual(1);
      expect(got.synTo[22]).toBe(1);
      expect([443, 135, 3389, 9100].map((p) => got.synTo[p])).toEqual([0, 0, 0, 0]);
    });

    it('with probing off, sends it no TCP and does not find it', async () => {
      const before = await lan.counts('far');
      const { devices } = await discoverIn(FAR, options({ probe: false, tuning: { ...TUNING, find: 16 } }));
      expect(devices).toEqual([]);
      expect((await lan.counts('far')).syn - before.syn).toBe(0);
    });
  });

  it('stops the sweep when the stop token is set, starting no further address and naming no device', async () => {
    const find = 4;
    const stopAfter = 8;
    const { events } = await discoverIn(ATTACHED_CIDR, options({ tuning: { ...TUNING, find } }), stopAfter);
    const swept = events.filter((e) => e.phase === 'find');
    // Probes already running when the token is set still finish; nothing starts after it.
    expect(swept.length).toBeGreaterThanOrEqual(stopAfter);
    expect(swept.length).toBeLessThanOrEqual(stopAfter + find - 1);
    expect(events.filter((e) => e.phase === 'info')).toEqual([]);
  });

  it('system probes answer as the LAN is built: ping, TCP, ARP table, gateways, own networks', async () => {
    const empty = '10.231.7.99';
    const run = {
      ping: [HOSTS.gateway.ip, HOSTS.printer.ip, HOSTS.quiet.ip, empty],
      tcp: [[HOSTS.printer.ip, 9100], [HOSTS.printer.ip, 80], [HOSTS.far.ip, 22], [HOSTS.far.ip, 445]],
    };
    const got = JSON.parse(await lan.inScanner(RUN_PROBES, run, 30_000)) as ProbesResult;

    expect(got.ping[HOSTS.gateway.ip]).toBeGreaterThanOrEqual(1);
    expect(got.ping[HOSTS.printer.ip]).toBeGreaterThanOrEqual(1);
    expect(got.ping[HOSTS.quiet.ip]).toBeNull();
    expect(got.ping[empty]).toBeNull();
    expect(got.tcp).toEqual({
      [`${HOSTS.printer.ip}:9100`]: 'open',
      [`${HOSTS.printer.ip}:80`]: 'closed',
      [`${HOSTS.far.ip}:22`]: 'closed',
      [`${HOSTS.far.ip}:445`]: 'none',
    });
    // The quiet host answered ARP though not ping; the silent address has no entry.
    expect(got.arp).toMatchObject({
      [HOSTS.gateway.ip]: HOSTS.gateway.mac,
      [HOSTS.printer.ip]: HOSTS.printer.mac,
      [HOSTS.quiet.ip]: HOSTS.quiet.mac,
      [HOSTS.excluded.ip]: HOSTS.excluded.mac,
    });
    expect(got.arp[empty]).toBeUndefined();
    expect(got.gateways).toEqual([HOSTS.gateway.ip]);
    expect(got.own.map(({ iface, address, cidr, mac }) => ({ iface, address, cidr, mac }))).toEqual([
      { iface: 'eth0', address: SCANNER.ip, cidr: ATTACHED_CIDR, mac: SCANNER.mac },
    ]);
  });
});
