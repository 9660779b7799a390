// Automatic scans by the real back end inside the test LAN's scanner namespace, its clock moved
// by the test (test/lan/clockHook.ts), its timer real: the first tick 10 s after start, then one
// every 30 s. What must not reach a host is checked with the host's own packet counters.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AutoInfo } from '../../src/autoscan/schedule.js';
import type { Store } from '../../src/store/types.js';
import type { Change, Snapshot } from '../../src/types.js';
import { LAN_PORT, startBackendInLan, type LanBackend, type LanClient } from './backendInLan.js';
import { testClock, type TestClock } from './clock.js';
import { ATTACHED_CIDR, buildLan, HOSTS, lanMissing, type Lan, type Role } from './lan.js';
import { dataFolder, QUICK } from './windowPage.js';

const missing = lanMissing();
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN tests, but ${missing}`);
if (missing !== null) console.warn(`LAN automatic-scan tests skipped: ${missing}`);

const MIN = 60_000;
/** Around the far host behind the gateway: small, so the TCP tries of its silent addresses stay short. */
const FAR = '10.231.8.16/28';
/** Every host on the attached subnet, the excluded one too. */
const ATTACHED: Role[] = ['gateway', 'plc', 'nas', 'printer', 'pc', 'phone', 'quiet', 'excluded'];
/** The first tick comes 10 s after start, the next 30 s later; a scan of the LAN takes a few seconds. */
const FIRST_TICK_WAIT = 25_000;
const NEXT_TICK_WAIT = 45_000;

type Finished = { auto: AutoInfo } & (
  | { error: string }
  | { snapshot: Snapshot; changes: Change[]; logs: unknown[]; first: boolean; alerts: number; error?: undefined });

/**
 * A user's state file: quick options for both subnets (custom options allow TCP tries off the own
 * subnets when scanning by hand), DNS names off, the excluded test host, and a 15-minute schedule
 * on the attached subnet, last scanned `ago` ms before `now`.
 */
function stateFile(now: number, ago: number): string {
  const custom = { preset: 'custom', custom: QUICK, portsText: '' };
  return JSON.stringify({
    exclude: HOSTS.excluded.ip,
    safety: { factory: false, autoPlc: true },
    factoryDefault: false,
    options: { [ATTACHED_CIDR]: custom, [FAR]: custom },
    dnsNames: 'never',
    snaps: { [ATTACHED_CIDR]: { cidr: ATTACHED_CIDR, at: now - ago, devices: [], dnsNames: false } },
    auto: { cidr: ATTACHED_CIDR, every: 15 },
  });
}

describe.skipIf(missing !== null)(`automatic scans on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let clock: TestClock;
  let dir: string;
  let be: LanBackend;
  let ui: LanClient;
  let port = LAN_PORT;

  const stored = async (): Promise<Store> => JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as Store;
  const syns = async (roles: Role[]): Promise<Record<string, number>> =>
    Object.fromEntries(await Promise.all(roles.map(async (r) => [r, (await lan.counts(r)).syn] as const)));
  const started = (from: number, ms: number): Promise<unknown> => ui.nextEvent('auto-scan-started', from, undefined, ms);
  const finished = async (from: number, ms = NEXT_TICK_WAIT): Promise<Finished> =>
    (await ui.nextEvent('auto-scan-finished', from, undefined, ms)) as Finished;
  // The run events tell any page what runs; these tests look at the automatic scan's own events.
  const namesSince = (from: number): string[] => ui.eventsSince(from).map((e) => e.event).filter((e) => e.startsWith('auto-'));
  /** A set-schedule request, which also starts a tick at once. */
  const setSchedule = (cidr: unknown, every: unknown): Promise<unknown> => ui.call('set-schedule', cidr, every);

  beforeAll(async () => {
    lan = await buildLan();
    clock = await testClock();
    dir = await dataFolder(stateFile(Date.now(), 20 * MIN));
    be = await startBackendInLan(lan, port, dir, { clockFile: clock.file });
    ui = await be.connect();
  }, 60_000);
  afterAll(async () => {
    await be?.stop();
    await lan?.teardown();
    await clock?.remove();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('scans a subnet last scanned 20 minutes ago at the first tick, with no TCP to any host of it', async () => {
    expect(await started(0, FIRST_TICK_WAIT)).toEqual({ cidr: ATTACHED_CIDR });
    const done = await finished(0);
    if (done.error !== undefined) throw new Error(`automatic scan answered ${done.error}`);
    expect(done.snapshot.devices.map((d) => d.ip)).toEqual(expect.arrayContaining([HOSTS.nas.ip, HOSTS.quiet.ip, HOSTS.printer.ip]));
    // The earlier scan held no device and nobody was seen before: the devices are new.
    expect(done.alerts).toBe(done.changes.filter((c) => c.type === 'new').length);
    expect(done.alerts).toBeGreaterThanOrEqual(7);
    expect(done.auto).toEqual({ cidr: ATTACHED_CIDR, every: 15, label: '15분마다', next: expect.any(Number) });
    // The attempt started before the scan's time stamp, and the next one comes a period after it.
    expect(done.auto.next! - 15 * MIN).toBeLessThanOrEqual(done.snapshot.at);
    expect(done.snapshot.at - (done.auto.next! - 15 * MIN)).toBeLessThan(30_000);
    expect((await stored()).snaps[ATTACHED_CIDR]?.at).toBe(done.snapshot.at);
    // Pinged, but never sent a SYN.
    expect((await lan.counts('nas')).ip).toBeGreaterThan(0);
    expect(await syns(ATTACHED)).toEqual(Object.fromEntries(ATTACHED.map((r) => [r, 0])));
    expect(namesSince(0)).toEqual(['auto-scan-started', 'auto-scan-finished']);
  }, 60_000);

  it('does nothing at a tick during a manual scan; the automatic scan follows at a later tick, and stop stops it', async () => {
    await clock.move(15 * MIN);
    const from = ui.mark();
    const manual = ui.call('scan-subnet', { cidr: FAR });
    const ask = await ui.nextAsk(from);
    // A question dialog open: busy.
    expect(await setSchedule(ATTACHED_CIDR, 15)).toMatchObject({ cidr: ATTACHED_CIDR, every: 15 });
    await ui.answer(ask.id, true);
    await ui.nextEvent('progress', from);
    // The sweep running: busy.
    expect(await setSchedule(ATTACHED_CIDR, 15)).toMatchObject({ cidr: ATTACHED_CIDR, every: 15 });
    const answer = (await manual) as { snapshot: Snapshot };
    expect(answer.snapshot.devices.map((d) => d.ip)).toEqual([HOSTS.far.ip]);
    // The manual scan tried the far host's silent address on TCP.
    expect((await lan.counts('far')).syn).toBeGreaterThan(0);

    await started(from, NEXT_TICK_WAIT);
    void ui.call('stop');
    // The first automatic scan since the manual one began: had a tick started one while the
    // question or the sweep went on, it would have ended first, and "busy".
    const stopped = await finished(from);
    expect(stopped).toEqual({ error: 'stopped', auto: { cidr: ATTACHED_CIDR, every: 15, label: '15분마다', next: expect.any(Number) } });
    const attempt = stopped.auto.next! - 15 * MIN;
    expect(attempt).toBeGreaterThanOrEqual(answer.snapshot.at);

    // The stopped attempt counts: a minute short of a period after it, no scan; at a period, one.
    await clock.set(attempt + 14 * MIN);
    const early = ui.mark();
    expect(await setSchedule(ATTACHED_CIDR, 15)).toMatchObject({ next: attempt + 15 * MIN });
    expect(await ui.call('read-schedule')).toMatchObject({ next: attempt + 15 * MIN });
    expect(namesSince(early)).toEqual([]);
    await clock.set(attempt + 15 * MIN);
    await setSchedule(ATTACHED_CIDR, 15);
    const again = await finished(early, 30_000);
    expect(again.error).toBeUndefined();
    expect(namesSince(early)).toEqual(['auto-scan-started', 'auto-scan-finished']);
  }, 120_000);

  it('scans a subnet that is not one of the PC\'s own without a question and without TCP to its silent host', async () => {
    const farAt = (await stored()).snaps[FAR]!.at;
    await clock.set(farAt + 15 * MIN);
    const syn = (await lan.counts('far')).syn;
    const from = ui.mark();
    expect(await setSchedule(FAR, 15)).toMatchObject({ cidr: FAR, every: 15 });
    const done = await finished(from, 30_000);
    if (done.error !== undefined) throw new Error(`automatic scan answered ${done.error}`);
    expect(namesSince(from)).toEqual(['auto-scan-started', 'auto-scan-finished']);
    expect((await lan.counts('far')).syn).toBe(syn);
    // Found by hand through its refused port, it stays hidden to ping alone.
    expect(done.snapshot.devices.map((d) => d.ip)).not.toContain(HOSTS.far.ip);
    expect(done.changes.map((c) => [c.type, c.dev.ip])).toContainEqual(['gone', HOSTS.far.ip]);
  }, 60_000);

  it.each<[string, unknown, unknown, unknown]>([
    ['a subnet never scanned', '10.231.9.0/24', 15, { error: 'none' }],
    ['30 minutes', ATTACHED_CIDR, 30, { error: 'bad' }],
    ['off, with a subnet never scanned', '10.231.9.0/24', 0, { cidr: '', every: 0, label: '끔', next: null }],
  ])('set-schedule: %s', async (_name, cidr, every, answer) => {
    expect(await setSchedule(cidr, every)).toEqual(answer);
  });

  it('keeps the schedule over a restart; the first scan after it is due a period after the stored scan', async () => {
    const scannedAt = (await stored()).snaps[ATTACHED_CIDR]!.at;
    // The test before set the clock by the far subnet's scan, which can leave it behind this one's:
    // a scan stored ahead of the clock is due at once.
    await clock.set(scannedAt + MIN);
    expect(await setSchedule(ATTACHED_CIDR, 15)).toMatchObject({ cidr: ATTACHED_CIDR, next: scannedAt + 15 * MIN });
    // An attempt after the stored scan, stopped at once: before the restart it sets the next time.
    await clock.set(scannedAt + 16 * MIN);
    const from = ui.mark();
    await setSchedule(ATTACHED_CIDR, 15);
    await started(from, 10_000);
    void ui.call('stop');
    const attempt = (await finished(from)).auto.next! - 15 * MIN;
    expect(attempt).toBeGreaterThan(scannedAt + 15 * MIN);
    expect(await ui.call('read-schedule')).toMatchObject({ next: attempt + 15 * MIN });

    await be.stop();
    expect((await stored()).auto).toEqual({ cidr: ATTACHED_CIDR, every: 15 });
    await clock.set(scannedAt + 14 * MIN);
    be = await startBackendInLan(lan, ++port, dir, { clockFile: clock.file });
    ui = await be.connect();
    // Attempts live in memory only: the stored scan alone sets the time.
    expect(await ui.call('read-schedule')).toEqual({ cidr: ATTACHED_CIDR, every: 15, label: '15분마다', next: scannedAt + 15 * MIN });
    await clock.set(scannedAt + 15 * MIN);
    const done = await finished(0, NEXT_TICK_WAIT);
    expect(done.error).toBeUndefined();
    expect(namesSince(0)).toEqual(['auto-scan-started', 'auto-scan-finished']);
  }, 120_000);
});
