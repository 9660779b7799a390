// The schedule requests and the automatic-scan tick in process: scripted LAN, real state file in a
// temporary folder, and the back end's clock moved by the test.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoTick, startAuto } from '../../src/autoscan/requests/runner.js';
import { resetState, state } from '../../src/service/state/state.js';
import { defaultOptions } from '../../src/options/options.js';
import type { AutoScan } from '../../src/autoscan/schedule.js';
import { call, openPage, startSession, until, type Page, type Session } from './kit.js';

const MIN = 60_000;
const OWN = '192.168.0.0/24';
const OTHER_OWN = '172.16.5.0/24';

let s: Session;
let now: number;
beforeEach(() => {
  s = startSession();
  now = Date.UTC(2025, 0, 6, 9, 0);
  state.now = () => now;
});
afterEach(() => {
  vi.useRealTimers();
  s.close();
});

// The run events tell any page what runs; these tests look at the automatic scan's own events.
const AUTO_EVENTS: ReadonlySet<string> = new Set(['auto-scan-started', 'auto-scan-finished', 'show-changes']);
const names = (page: Page): string[] => page.events.map((e) => e.event).filter((e) => AUTO_EVENTS.has(e));
const finished = (page: Page): Record<string, unknown>[] =>
  page.events.filter((e) => e.event === 'auto-scan-finished').map((e) => e.data);

/** A scan by hand of one of the PC's own subnets, then the clock moved on by `later` ms. */
async function scannedBefore(cidr: string, later: number): Promise<number> {
  const answer = (await call('scan-subnet', { cidr })) as { snapshot: { at: number } };
  now += later;
  return answer.snapshot.at;
}

function schedule(auto: AutoScan): void {
  state.store.auto = auto;
}

describe('set-schedule and read-schedule', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['30 minutes', OWN, 30, { error: 'bad' }],
    ['minutes as text', OWN, '15', { error: 'bad' }],
    ['no minutes', OWN, undefined, { error: 'bad' }],
    ['a subnet never scanned', '192.168.7.0/24', 15, { error: 'none' }],
    // The stored text only: no normalising, as the window sends the text of a shown scan.
    ['a subnet written another way', '192.168.0.77/24', 60, { error: 'none' }],
    ['no subnet', undefined, 1440, { error: 'none' }],
    ['off for a subnet never scanned', '192.168.7.0/24', 0, { cidr: '', every: 0, label: '끔', next: null }],
    ['off for no text at all', 42, 0, { cidr: '', every: 0, label: '끔', next: null }],
  ])('%s', async (_name, cidr, minutes, answer) => {
    await scannedBefore(OWN, 5 * MIN);
    schedule({ cidr: OWN, every: 60 });
    const before = s.onDisk().auto;
    expect(await call('set-schedule', cidr, minutes)).toEqual(answer);
    if ('error' in (answer as object)) {
      expect(state.store.auto).toEqual({ cidr: OWN, every: 60 });
      expect(s.onDisk().auto).toEqual(before);
    } else {
      expect(s.onDisk().auto).toEqual({ cidr: '', every: 0 });
    }
  });

  it('stores the schedule, answers when the next scan comes and reads it back', async () => {
    const page = openPage();
    const at = await scannedBefore(OWN, 5 * MIN);
    const record = { cidr: OWN, every: 15, label: '15분마다', next: at + 15 * MIN };
    expect(await call('set-schedule', OWN, 15)).toEqual(record);
    expect(s.onDisk().auto).toEqual({ cidr: OWN, every: 15 });
    expect(await call('read-schedule')).toEqual(record);
    // Another subnet replaces it: there is one schedule.
    await scannedBefore(OTHER_OWN, 0);
    expect(await call('set-schedule', OTHER_OWN, 1440)).toMatchObject({ cidr: OTHER_OWN, every: 1440, label: '하루마다' });
    expect(s.onDisk().auto).toEqual({ cidr: OTHER_OWN, every: 1440 });
    // Nothing was due, so the tick each set-schedule started scanned nothing.
    expect(names(page)).toEqual([]);
  });

  it('scans at once when the subnet is already due, and answers that the next scan is now', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    expect(await call('set-schedule', OWN, 15)).toMatchObject({ next: now });
    await until(() => finished(page).length === 1);
    expect(names(page)).toEqual(['auto-scan-started', 'auto-scan-finished']);
    expect(finished(page)[0]).toMatchObject({ auto: { cidr: OWN, every: 15, next: now + 15 * MIN }, alerts: 0, first: false });
  });

  it('answers save and keeps the old schedule when the state file cannot be written', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    // A file where the data folder should be: every write of the state fails.
    const blocked = join(s.dir, 'blocked');
    writeFileSync(blocked, '');
    state.dataDir = blocked;
    expect(await call('set-schedule', OWN, 15)).toMatchObject({ error: 'save' });
    expect(state.store.auto).toEqual({ cidr: '', every: 0 });
    await autoTick();
    expect(names(page)).toEqual([]);
  });
});

describe('the tick', () => {
  const skips: [string, () => void][] = [
    ['off', () => schedule({ cidr: OWN, every: 0 })],
    ['on without a subnet', () => schedule({ cidr: '', every: 15 })],
    ['not due yet', () => {
      schedule({ cidr: OWN, every: 60 });
      now -= 5 * MIN;
    }],
    ['a scan or port check running', () => {
      schedule({ cidr: OWN, every: 15 });
      state.ctl = { stopped: false };
    }],
    ['a question dialog open', () => {
      schedule({ cidr: OWN, every: 15 });
      state.asking = true;
    }],
    ['the protection lock on', () => {
      schedule({ cidr: OWN, every: 15 });
      state.store.excludeLost = true;
    }],
    ['no stored scan of the subnet', () => {
      schedule({ cidr: OWN, every: 15 });
      delete state.store.snaps[OWN];
    }],
    // A state file edited by hand can hold any of these; the scope rule still holds.
    ...([['a public subnet', '8.8.8.0/24'], ['a subnet over 4094 addresses', '10.0.0.0/16'], ['no subnet text', 'nonsense']] as const)
      .map(([name, cidr]): [string, () => void] => [name, () => {
        schedule({ cidr, every: 15 });
        state.store.snaps[cidr] = { ...state.store.snaps[OWN]!, cidr };
      }]),
  ];

  it.each(skips)('skips silently: %s', async (_name, arrange) => {
    await scannedBefore(OWN, 60 * MIN);
    const page = openPage();
    const pings = s.calls.ping.length;
    arrange();
    await autoTick();
    expect(page.events).toEqual([]);
    expect(s.calls.ping.length).toBe(pings);
    expect(state.autoTried).toEqual({});
  });

  it('normalises a subnet written by hand before it looks for the stored scan', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    schedule({ cidr: '192.168.0.77/24', every: 15 });
    await autoTick();
    expect(page.events.find((e) => e.event === 'auto-scan-started')?.data).toEqual({ cidr: OWN });
    expect(finished(page)[0]).toMatchObject({ snapshot: { cidr: OWN, at: now } });
  });

  it('scans a subnet that is no longer one of the PC\'s own without a question and without TCP', async () => {
    const page = openPage(() => true);
    // The subnet allows probing when scanned by hand from outside.
    state.store.options[OWN] = { ...defaultOptions(), preset: 'normal' };
    await scannedBefore(OWN, 20 * MIN);
    s.lan.own = s.lan.own.filter((o) => o.cidr !== OWN);
    // Silent to ping: only a TCP try would find it.
    s.lan.hosts.push({ ip: '192.168.0.50', open: [22] });
    schedule({ cidr: OWN, every: 15 });
    await autoTick();
    expect(page.questions).toEqual([]);
    expect(s.calls.tcp).toEqual([]);
    expect(finished(page)[0]).toMatchObject({ alerts: 0, snapshot: { cidr: OWN } });
    // The same subnet by hand asks first, and then tries silent addresses on TCP ports.
    now += 20 * MIN;
    await call('scan-subnet', { cidr: OWN });
    expect(page.questions.map((q) => q.title)).toEqual(['내 대역 밖 점검']);
    expect(s.calls.tcp).toContain('192.168.0.50:445');
  });

  it('is an ordinary scan for the busy rule: manual scans and port checks answer busy, and stop stops it', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    schedule({ cidr: OWN, every: 15 });
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    s.lan.onPing = () => held;
    const pings = s.calls.ping.length;
    const tick = autoTick();
    await until(() => s.calls.ping.length > pings);
    const started = now;
    now += MIN;
    expect(await call('scan-subnet', { cidr: OTHER_OWN })).toEqual({ error: 'busy' });
    const portCheck = { cidr: OWN, ips: ['192.168.0.20'], portsText: '80', allowPlc: false, includeUnknown: true };
    expect(await call('run-port-check', portCheck)).toEqual({ error: 'busy' });
    // A second tick meanwhile starts nothing.
    await autoTick();
    await call('stop');
    release();
    await tick;
    expect(names(page)).toEqual(['auto-scan-started', 'auto-scan-finished']);
    expect(finished(page)[0]).toEqual({
      error: 'stopped', auto: { cidr: OWN, every: 15, label: '15분마다', next: started + 15 * MIN },
    });
    expect(state.ctl).toBeNull();
    s.lan.onPing = undefined;
    // The stopped attempt counts: the next one waits a full period from its start.
    now = started + 15 * MIN - 1;
    await autoTick();
    expect(finished(page)).toHaveLength(1);
    now = started + 15 * MIN;
    await autoTick();
    expect(finished(page)).toHaveLength(2);
  });

  it('starts one scan for two ticks at the same moment (the timer\'s and a set-schedule\'s)', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    schedule({ cidr: OWN, every: 15 });
    await Promise.all([autoTick(), autoTick()]);
    expect(names(page)).toEqual(['auto-scan-started', 'auto-scan-finished']);
    expect(finished(page)[0]).toHaveProperty('snapshot');
  });

  it('tells the window that a scan which broke has ended, and runs again a period later', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    schedule({ cidr: OWN, every: 15 });
    const probes = state.probes;
    state.probes = { ...probes, arp: () => Promise.reject(new Error('arp broke')) };
    await autoTick();
    expect(finished(page)).toEqual([{ error: 'failed', auto: expect.objectContaining({ next: now + 15 * MIN }) }]);
    expect(state.ctl).toBeNull();
    state.probes = probes;
    now += 15 * MIN;
    await autoTick();
    expect(finished(page)[1]).toHaveProperty('snapshot');
  });

  it('scans at once after the clock was set back, and a scan that breaks then waits a period from its attempt', async () => {
    const page = openPage();
    await scannedBefore(OWN, 0);
    schedule({ cidr: OWN, every: 60 });
    // Set back a day: the stored scan lies ahead of the clock.
    now -= 1440 * MIN;
    const probes = state.probes;
    state.probes = { ...probes, arp: () => Promise.reject(new Error('arp broke')) };
    await autoTick();
    expect(finished(page)).toEqual([{ error: 'failed', auto: expect.objectContaining({ next: now + 60 * MIN }) }]);
    state.probes = probes;
    now += 30 * MIN;
    await autoTick();
    expect(finished(page)).toHaveLength(1);
    now += 30 * MIN;
    await autoTick();
    expect(finished(page)[1]).toHaveProperty('snapshot');
  });

  it('finishes with the scan result, its alert count and the schedule', async () => {
    const page = openPage();
    await scannedBefore(OWN, 20 * MIN);
    schedule({ cidr: OWN, every: 15 });
    s.lan.hosts = s.lan.hosts.filter((h) => h.ip !== '192.168.0.30');
    for (const n of [51, 52, 53, 54]) s.lan.hosts.push({ ip: `192.168.0.${n}`, mac: `00:11:32:00:00:${n}`, rtt: 2 });
    await autoTick();
    const result = finished(page)[0] as { changes: { type: string }[]; alerts: number; logs: unknown[]; auto: unknown };
    expect(result.changes.map((c) => c.type).sort()).toEqual(['gone', 'new', 'new', 'new', 'new']);
    expect(result.alerts).toBe(4);
    expect(result.auto).toEqual({ cidr: OWN, every: 15, label: '15분마다', next: now + 15 * MIN });
    expect(result.logs).toEqual(s.onDisk().logs[OWN]);
  });
});

describe('the timer', () => {
  it('ticks 10 seconds after start and then every 30 seconds; a new start and a reset end the old timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    await scannedBefore(OWN, 20 * MIN);
    // A scheduled subnet that fails the scope check: every tick reads the interfaces once, and stops there.
    let ticks = 0;
    const counting = (): void => {
      const probes = state.probes;
      state.probes = { ...probes, own: () => (ticks++, probes.own()) };
      schedule({ cidr: '8.8.8.0/24', every: 15 });
      state.store.snaps['8.8.8.0/24'] = { ...state.store.snaps[OWN]!, cidr: '8.8.8.0/24' };
    };
    counting();
    startAuto();
    startAuto();
    const after = async (ms: number): Promise<number> => {
      await vi.advanceTimersByTimeAsync(ms);
      return ticks;
    };
    expect(await after(9_999)).toBe(0);
    expect(await after(1)).toBe(1);
    expect(await after(19_999)).toBe(1);
    expect(await after(1)).toBe(2);
    expect(await after(60_000)).toBe(4);
    resetState();
    state.now = () => now;
    counting();
    expect(await after(120_000)).toBe(4);
  });
});
