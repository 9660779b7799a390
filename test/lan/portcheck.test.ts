// The port check against the namespaced test LAN, through the real request flow and the real TCP
// probe. What protects fragile equipment is checked where it matters, at the receiving hosts:
// each records every connection it accepts (when, when the prober's FIN came, how many were open
// at once) and counts every SYN in its kernel, so "never touched", "never more than N at once"
// and "never faster than the promised rate" are measured, not taken on the prober's word. Two
// hosts are fragile controllers that accept only two connections at once and never free one left
// half-open, so any leaked connection would show up as refusals in a later check.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devKey } from '../../src/knowledge/devices.js';
import { PORTS } from '../../src/knowledge/ports.js';
import { defaultOptions } from '../../src/options/options.js';
import { CLOSE_WAIT_MS } from '../../src/net/closeWait.js';
import { estimateSec, perDeviceRate, STRENGTH } from '../../src/options/tuning.js';
import type { Store } from '../../src/store/types.js';
import type { Device, Preset, Snapshot, Tuning } from '../../src/types.js';
import { ATTACHED_CIDR, buildLan, HOSTS, lanMissing, type Counts, type Lan, type Role } from './lan.js';
import {
  allowedPerSecond, dropTcp, figures, HOST_JITTER_MS, lanDevice, portRange, startRecorder, type Recorder,
} from './portcheckLan.js';
import type { CheckResult, CheckRun, CheckSetup } from './runPortCheck.js';

const missing = lanMissing();
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN tests, but ${missing}`);
if (missing !== null) console.warn(`LAN port-check tests skipped: ${missing}`);

const RUNNER = 'test/lan/runPortCheck.ts';
const ROLES = Object.keys(HOSTS) as Role[];
const DEFAULT_PORTS = PORTS.map((p) => p.port);
const RANGE = portRange(1000, 300);
/** Every port the recording hosts listen on, so every attempt they receive is accepted and seen. */
const LISTEN = [...DEFAULT_PORTS, ...RANGE.ports];
const MAX_CUSTOM: Tuning = { find: 64, pingWaitMs: 3000, devices: 32, perDevice: 2, gapMs: 0, timeoutMs: 3000 };
/** An accept is followed by the prober's FIN at once; this much beyond the close wait is scheduling. */
const FIN_MARGIN_MS = 100;
/** The estimate is rounded to whole seconds; a run may exceed the exact figure by half of one. */
const ROUNDING_MS = 500;
/** A stop waits for the tries already sent: one time-out and the close wait, plus scheduling. */
const STOP_MARGIN_MS = 300;

const snapOf = (devices: Device[]): Record<string, Snapshot> => ({
  [ATTACHED_CIDR]: { cidr: ATTACHED_CIDR, at: 1, devices, dnsNames: false },
});
const optionsOf = (preset: Preset, custom: Tuning = STRENGTH.careful): Store['options'] => ({
  [ATTACHED_CIDR]: { ...defaultOptions(), preset, custom },
});

describe.skipIf(missing !== null)(`port check on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  const hosts: Partial<Record<Role, Recorder>> = {};

  beforeAll(async () => {
    lan = await buildLan();
    hosts.gateway = await startRecorder(lan.ns.gateway, LISTEN, { record: true });
    hosts.nas = await startRecorder(lan.ns.nas, [...LISTEN, 502], { limit: 2 });
    hosts.plc = await startRecorder(lan.ns.plc, [...LISTEN, 502], { limit: 2 });
    await dropTcp(lan.ns.quiet, HOSTS.quiet.ip);
  });
  afterAll(async () => {
    for (const h of Object.values(hosts)) h.stop();
    await lan?.teardown();
  });

  async function countAll(): Promise<Record<Role, Counts>> {
    return Object.fromEntries(await Promise.all(ROLES.map(async (r) => [r, await lan.counts(r)] as const))) as Record<Role, Counts>;
  }
  const synsSince = (before: Record<Role, Counts>, after: Record<Role, Counts>): Record<Role, number> =>
    Object.fromEntries(ROLES.map((r) => [r, after[r].syn - before[r].syn])) as Record<Role, number>;

  interface Checked {
    results: CheckResult[];
    syns: Record<Role, number>;
    seen: Partial<Record<Role, ReturnType<typeof figures>>>;
    events: Partial<Record<Role, ReturnType<Recorder['since']>>>;
  }

  async function check(store: CheckSetup['store'], runs: CheckRun[]): Promise<Checked> {
    const marks = Object.fromEntries(Object.entries(hosts).map(([r, h]) => [r, h.mark()]));
    const before = await countAll();
    const out = await lan.inScanner(RUNNER, { store, runs } satisfies CheckSetup, 120_000);
    // Last FINs and their counters settle within the close wait.
    await new Promise((r) => setTimeout(r, CLOSE_WAIT_MS + FIN_MARGIN_MS));
    const after = await countAll();
    const events: Checked['events'] = {};
    const seen: Checked['seen'] = {};
    for (const [r, h] of Object.entries(hosts) as [Role, Recorder][]) {
      events[r] = h.since(marks[r] ?? 0);
      seen[r] = figures(events[r] ?? []);
    }
    return { results: JSON.parse(out) as CheckResult[], syns: synsSince(before, after), seen, events };
  }

  /** The pace and the orderly close, as one host saw them. */
  function expectPaced(c: Checked, role: Role, t: Tuning): void {
    const f = c.seen[role];
    expect(f, role).toBeDefined();
    if (!f) return;
    expect(f.accepts, `${role}: attempts reached the host`).toBeGreaterThan(0);
    // Every SYN the kernel counted was an accepted connection the listener saw: nothing unseen.
    expect(c.syns[role], `${role}: SYNs against accepts`).toBe(f.accepts);
    expect(f.maxOpen, `${role}: open at once`).toBeLessThanOrEqual(t.perDevice);
    expect(f.maxPerSecond, `${role}: attempts in any second`).toBeLessThanOrEqual(allowedPerSecond(t));
    expect(f.noFin + f.resets + f.refused, `${role}: every connection closed with a FIN and none refused`).toBe(0);
    expect(f.maxFinMs, `${role}: FIN after accept`).toBeLessThanOrEqual(CLOSE_WAIT_MS + FIN_MARGIN_MS);
  }

  function expectWithinEstimate(r: CheckResult): void {
    expect(r.wallMs).toBeLessThanOrEqual((r.plan.sec as number) * 1000 + ROUNDING_MS);
  }

  it('with default options, industrial, equipment-marked and excluded devices get no attempt at all', async () => {
    const phone = lanDevice('phone');
    const devices = (['scanner', 'gateway', 'plc', 'nas', 'printer', 'pc', 'phone', 'excluded'] as const).map((r) => lanDevice(r));
    expect(devices.find((d) => d.ip === HOSTS.plc.ip)?.kind).toBe('plc');
    const c = await check(
      { snaps: snapOf(devices), exclude: HOSTS.excluded.ip, equip: { [devKey(phone)]: true } },
      // Devices of unknown kind included, so that only the protection rules leave anyone out.
      [{ req: { cidr: ATTACHED_CIDR, portsText: '21,22,80,443,445,3389,9100', includeUnknown: true } }],
    );
    const [r] = c.results;
    expect(r?.answer.note).toBe('점검 세기: 조심 · 산업 장비 1대 제외 · 설비 표시 1대 제외 · 제외 목록 1대');
    expect(r?.answer.scanned).toBe(4);
    expect([c.syns.plc, c.syns.phone, c.syns.excluded]).toEqual([0, 0, 0]);
    for (const role of ['gateway', 'nas', 'printer', 'pc'] as const) expect(c.syns[role], role).toBeGreaterThanOrEqual(7);
    expect(c.events.plc).toEqual([]);
    expectPaced(c, 'gateway', STRENGTH.careful);
    expectPaced(c, 'nas', STRENGTH.careful);
    const found = (r?.answer.snapshot as Snapshot).devices.map((d) => [d.ip, d.ports, d.scanned]);
    expect(found).toContainEqual([HOSTS.pc.ip, [445, 3389], true]);
    expect(found).toContainEqual([HOSTS.printer.ip, [9100], true]);
    expect(found).toContainEqual([HOSTS.plc.ip, [], false]);
    expectWithinEstimate(r!);
  }, 90_000);

  it('in factory mode a port list with an industrial port is refused before anything is sent', async () => {
    const devices = (['gateway', 'nas', 'pc'] as const).map((r) => lanDevice(r));
    const c = await check(
      { snaps: snapOf(devices), safety: { factory: true, autoPlc: true } },
      [{ req: { cidr: ATTACHED_CIDR, ips: devices.map((d) => d.ip), portsText: '80,502' } }],
    );
    const [r] = c.results;
    expect(r?.answer).toEqual({ error: 'industrial-factory' });
    expect(r?.plan.industrial).toEqual(['502 Modbus TCP']);
    expect([r?.asked, r?.storeChanged, r?.fileChanged]).toEqual([[], false, false]);
    expect(Object.values(c.syns).reduce((a, b) => a + b, 0)).toBe(0);
  }, 60_000);

  it('one industrial device checked alone with permission gets only the careful pace', async () => {
    const list = portRange(1000, 8);
    const c = await check(
      { snaps: snapOf([lanDevice('gateway'), lanDevice('plc')]), options: optionsOf('fast') },
      [{ req: { cidr: ATTACHED_CIDR, ips: [HOSTS.plc.ip], allowPlc: true, portsText: list.text } }],
    );
    const [r] = c.results;
    expect(r?.asked).toEqual(['산업 장비 점검']);
    expect(r?.plan).toMatchObject({ preset: '조심 (산업 장비)', perDevice: 1, rate: perDeviceRate(STRENGTH.careful), slow: 1 });
    expect(r?.answer.note).toBe('점검 세기: 조심 (산업 장비 한 대)');
    expect(c.syns.gateway).toBe(0);
    expectPaced(c, 'plc', STRENGTH.careful);
    const starts = (c.events.plc ?? []).flatMap((e) => (e.e === 'accept' ? [e.at] : []));
    const gaps = starts.slice(1).map((t, i) => t - (starts[i] as number));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(STRENGTH.careful.gapMs - HOST_JITTER_MS);
    const plc = (r?.answer.snapshot as Snapshot).devices.find((d) => d.ip === HOSTS.plc.ip);
    expect(plc?.ports).toEqual(list.ports);
  }, 60_000);

  // Port counts chosen so that each run lasts a few seconds at its pace: long enough that the
  // sliding 1 s windows are full.
  it.each<[string, Preset, Tuning, number]>([
    ['careful', 'careful', STRENGTH.careful, 8],
    ['normal', 'normal', STRENGTH.normal, 60],
    ['fast', 'fast', STRENGTH.fast, 300],
    ['the largest custom values', 'custom', MAX_CUSTOM, 300],
  ])('at %s no device gets more connections at once or per second than allowed', async (_name, preset, t, count) => {
    const list = portRange(1000, count);
    const c = await check(
      { snaps: snapOf([lanDevice('gateway'), lanDevice('nas')]), options: optionsOf(preset, t) },
      [{ req: { cidr: ATTACHED_CIDR, portsText: list.text } }],
    );
    const [r] = c.results;
    expect(r?.plan).toMatchObject({ perDevice: t.perDevice, rate: perDeviceRate(t), targets: 2 });
    expectPaced(c, 'gateway', t);
    expectPaced(c, 'nas', t);
    for (const d of (r?.answer.snapshot as Snapshot).devices) expect(d.ports, d.ip).toEqual(list.ports);
    expectWithinEstimate(r!);
  }, 90_000);

  it('the fragile controllers still accept every connection after all those checks', async () => {
    const c = await check(
      { snaps: snapOf([lanDevice('nas')]), options: optionsOf('fast') },
      [{ req: { cidr: ATTACHED_CIDR } }, { req: { cidr: ATTACHED_CIDR } }],
    );
    for (const r of c.results) expect((r.answer.snapshot as Snapshot).devices[0]?.ports).toEqual(DEFAULT_PORTS);
    expectPaced(c, 'nas', STRENGTH.fast);
  }, 60_000);

  // The bound is the time-out of the try under way; on a machine loaded by the whole suite the
  // timers themselves run late (once 2.9 s against 0.86 s alone), so a miss is tried again. A
  // stop that does not end the run misses every time: the tries left take several seconds.
  it.each<[string, Device[], Preset, number, number]>([
    // Both devices in the first pass; the quiet host's tries run to their time-out.
    ['the first pass', [lanDevice('gateway'), lanDevice('quiet')], 'normal', 8, 500],
    // The quiet host is slow, so it is alone in the careful second pass.
    ['the second pass', [lanDevice('gateway'), lanDevice('quiet', { rtt: 150 })], 'normal', 8, 1500],
  ])('a stop during %s ends the run within one time-out and stores only its receipt', { timeout: 60_000, retry: 2 },
    async (_name, devices, preset, done, delayMs) => {
      const c = await check(
        { snaps: snapOf(devices), options: optionsOf(preset) },
        [{ req: { cidr: ATTACHED_CIDR, portsText: portRange(1000, 8).text }, stopAt: { done, delayMs } }],
      );
      const [r] = c.results;
      expect(r?.answer).toEqual({ error: 'stopped' });
      expect(r?.storeChanged).toBe(false);
      expect(r?.receipts?.ports?.how).toBe('stopped');
      expect(r?.stopMs).toBeDefined();
      expect(r?.stopMs).toBeLessThanOrEqual(STRENGTH.careful.timeoutMs + CLOSE_WAIT_MS + STOP_MARGIN_MS);
      // Stopped part-way: the quiet host got some tries, but not all of its eight.
      expect(c.syns.quiet).toBeGreaterThan(0);
      expect(r?.progress.at(-1)?.done ?? 0).toBeLessThan(16);
    });

  it('a run whose tries all run to their time-out stays within its estimate', async () => {
    const list = portRange(1000, 4);
    const c = await check(
      { snaps: snapOf([lanDevice('gateway'), lanDevice('quiet', { rtt: 150 })]), options: optionsOf('normal') },
      [{ req: { cidr: ATTACHED_CIDR, portsText: list.text } }],
    );
    const [r] = c.results;
    expect(r?.plan.sec).toBe(estimateSec(1, 4, STRENGTH.normal) + estimateSec(1, 4, STRENGTH.careful));
    const quiet = (r?.answer.snapshot as Snapshot).devices.find((d) => d.ip === HOSTS.quiet.ip);
    expect([quiet?.ports, quiet?.scanned]).toEqual([[], true]);
    expect(c.syns.quiet).toBeGreaterThanOrEqual(4);
    expectWithinEstimate(r!);
  }, 60_000);
});
