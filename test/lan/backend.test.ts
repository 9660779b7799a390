// The real back end process inside the test LAN's scanner namespace, driven over its request
// socket as the window drives it: real ping, ARP and TCP against the namespaced hosts, the real
// state file in a temporary data folder, the question dialog answered as a user answers it. What
// must not reach a host is checked with the host's own packet counters.

import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogEntry, Store } from '../../src/store/types.js';
import type { AnnotatedDevice, Change, Snapshot, Tuning } from '../../src/types.js';
import { ensureUi } from '../service/ui.js';
import {
  browserMissing, LAN_PORT, launchBrowserInLan, startBackendInLan, type AskEvent, type LanBackend, type LanClient,
} from './backendInLan.js';
import { ATTACHED_CIDR, HOSTS, SCANNER, buildLan, lanMissing, type Lan, type Role } from './lan.js';

const run = promisify(execFile);

const missing = lanMissing();
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN tests, but ${missing}`);
if (missing !== null) console.warn(`LAN back-end tests skipped: ${missing}`);
const noBrowser = missing ?? browserMissing();
if (noBrowser !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN browser test, but ${noBrowser}`);

/** Quick sweeps: a few seconds for a /24 (Linux ping waits whole seconds). Custom options also allow TCP tries off the own subnets. */
const TUNING: Tuning = { find: 64, pingWaitMs: 300, devices: 2, perDevice: 1, gapMs: 0, timeoutMs: 700 };
/** Around the far host behind the gateway; small, so the TCP tries of its silent addresses stay short. */
const FAR = '10.231.8.16/28';
/** A second own network of the scanner, wide enough for a block above 1,022 addresses inside it. */
const WIDE_OWN = '10.232.0.10/16';
const LARGE = '10.232.8.0/21';
const LIVE: Role[] = ['gateway', 'plc', 'nas', 'printer', 'pc', 'phone', 'quiet'];

type ScanAnswer = {
  snapshot: Snapshot & { devices: AnnotatedDevice[] };
  changes: Change[];
  logs: LogEntry[];
  first: boolean;
  error?: undefined;
} | { error: string };

function ok(answer: ScanAnswer): Exclude<ScanAnswer, { error: string }> {
  if (answer.error !== undefined) throw new Error(`scan answered ${answer.error}`);
  return answer;
}

const sorted = (list: string[]): string[] => [...list].sort();

/** The first event a page gets after it logged in. */
async function firstEvent(client: LanClient): Promise<{ event: string; data: unknown } | undefined> {
  await expect.poll(() => client.eventsSince().length).toBeGreaterThan(0);
  return client.eventsSince()[0];
}

describe.skipIf(missing !== null)(`the back end on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let be: LanBackend;
  let ui: LanClient;

  const scan = (cidr: string): Promise<ScanAnswer> => ui.call('scan-subnet', { cidr }) as Promise<ScanAnswer>;
  const stateText = (): Promise<string> => readFile(join(be.dataDir, 'korvane.json'), 'utf8');
  const stored = async (): Promise<Store> => JSON.parse(await stateText()) as Store;
  const inScanner = (...args: string[]): Promise<{ stdout: string }> => run('ip', ['-n', lan.scanner, ...args]);

  beforeAll(async () => {
    lan = await buildLan();
    be = await startBackendInLan(lan);
    ui = await be.connect();
    // The host's DNS servers are not ours: no name is asked of them.
    expect(await ui.call('set-safety', { dnsNames: 'never' })).toEqual({ factory: false, autoPlc: true, dnsNames: 'never' });
    const custom = { preset: 'custom', custom: TUNING, portsText: '' };
    const saved = await ui.call('save-options', ATTACHED_CIDR, custom, HOSTS.excluded.ip);
    expect(saved).toEqual({ options: expect.objectContaining({ preset: 'custom', custom: TUNING }) });
    await ui.call('save-options', FAR, custom);
  });
  afterAll(async () => {
    await be?.stop();
    await lan?.teardown();
  });

  it('sees the LAN as its own network and judges scopes against it', async () => {
    expect(await ui.call('list-networks')).toEqual({
      nets: [{ iface: 'eth0', address: SCANNER.ip, cidr: ATTACHED_CIDR, mac: SCANNER.mac }],
      gateways: [HOSTS.gateway.ip],
      host: expect.any(String),
    });
    expect(await ui.call('check-scope', '10.231.7.99/24')).toEqual({ ok: true, cidr: ATTACHED_CIDR, count: 254 });
    expect(await ui.call('check-scope', FAR)).toEqual({ ok: true, cidr: FAR, count: 14, warn: 'outside' });
  });

  it('stores the first scan of the attached subnet: the answer, the progress and the state file agree', async () => {
    const mark = ui.mark();
    const answer = ok(await scan('10.231.7.99/24'));
    expect(answer.first).toBe(true);
    expect(answer.changes).toEqual([]);
    expect(answer.logs).toEqual([]);
    const snap = answer.snapshot;
    expect(snap.cidr).toBe(ATTACHED_CIDR);
    expect(snap.dnsNames).toBe(false);
    expect(sorted(snap.devices.map((d) => d.ip))).toEqual(sorted([SCANNER.ip, ...LIVE.map((r) => HOSTS[r].ip)]));
    const byIp = (ip: string): AnnotatedDevice | undefined => snap.devices.find((d) => d.ip === ip);
    expect(byIp(SCANNER.ip)).toMatchObject({ mac: SCANNER.mac, kind: 'me', me: true, rtt: 0 });
    expect(byIp(HOSTS.gateway.ip)).toMatchObject({ mac: HOSTS.gateway.mac, kind: 'router', gateway: true });
    expect(byIp(HOSTS.plc.ip)).toMatchObject({ mac: HOSTS.plc.mac, kind: 'plc' });
    expect(byIp(HOSTS.quiet.ip)).toMatchObject({ mac: HOSTS.quiet.mac, rtt: null });

    // 254 addresses less the excluded one, each swept once, then every device named.
    const progress = ui.eventsSince(mark).filter((e) => e.event === 'progress').map((e) => e.data);
    const find = progress.filter((p) => (p as { phase: string }).phase === 'find');
    expect(find).toEqual(Array.from({ length: 253 }, (_, i) => ({ phase: 'find', done: i + 1, total: 253 })));
    expect(progress.at(-1)).toEqual({ phase: 'info', done: snap.devices.length, total: snap.devices.length });

    const file = await stored();
    expect(Object.keys(file.snaps)).toEqual([ATTACHED_CIDR]);
    expect(file.snaps[ATTACHED_CIDR]).toEqual(snap);
    expect(file.logs[ATTACHED_CIDR] ?? []).toEqual([]);
    for (const d of snap.devices) expect(file.known[ATTACHED_CIDR]?.[`ip:${d.ip}`]).toBe(snap.at);
    expect(await ui.call('last-scan', ATTACHED_CIDR)).toEqual({ snapshot: snap, logs: [] });
  });

  it('sends the excluded address no packet at all during a scan, and a rescan of an unchanged LAN reports nothing', async () => {
    expect(await ui.call('read-options', ATTACHED_CIDR)).toMatchObject({ exclude: HOSTS.excluded.ip });
    const before = await lan.counts('excluded');
    const answer = ok(await scan(ATTACHED_CIDR));
    const after = await lan.counts('excluded');
    // The scanner holds a permanent ARP entry for it, so any probe would arrive as an IP packet.
    expect(after.ip - before.ip).toBe(0);
    expect(after.arp - before.arp).toBe(0);
    expect(answer.snapshot.devices.map((d) => d.ip)).not.toContain(HOSTS.excluded.ip);
    expect(answer.first).toBe(false);
    expect(answer.changes).toEqual([]);
  });

  it('reports a host that left as gone, in the answer, the change log and the state file', async () => {
    const phone = ok((await ui.call('last-scan', ATTACHED_CIDR)) as ScanAnswer).snapshot.devices
      .find((d) => d.ip === HOSTS.phone.ip);
    expect(phone).toBeDefined();
    await run('ip', ['-n', lan.ns.phone, 'link', 'set', 'eth0', 'down']);
    // The scanner's neighbour entry for the phone outlives the phone: it stays REACHABLE for up
    // to 45 s, then STALE until traffic makes the kernel probe it (DELAY, PROBE, then FAILED some
    // 8 s later). The ARP merge counts every entry with an address that is not FAILED or
    // INCOMPLETE, so a scan in that window still lists the phone. A PC that has not heard from a
    // host for a while has dropped its entry; deleting this one entry puts the scanner in that
    // state at once, and the sweep's own ARP request then finds nobody.
    await inScanner('neigh', 'del', HOSTS.phone.ip, 'dev', 'eth0');

    const answer = ok(await scan(ATTACHED_CIDR));
    expect(answer.first).toBe(false);
    expect(answer.snapshot.devices.map((d) => d.ip)).not.toContain(HOSTS.phone.ip);
    expect(answer.changes).toEqual([{ type: 'gone', dev: phone }]);
    expect(answer.logs).toEqual([{ at: answer.snapshot.at, changes: answer.changes }]);
    const file = await stored();
    expect(file.logs[ATTACHED_CIDR]).toEqual(answer.logs);
    expect(file.snaps[ATTACHED_CIDR]).toEqual(answer.snapshot);
    // The phone's entry never came back with an address.
    expect((await inScanner('-4', 'neigh', 'show', HOSTS.phone.ip)).stdout).not.toMatch(/lladdr/);
  });

  describe('a subnet behind the gateway', () => {
    const question = {
      title: '내 대역 밖 점검',
      message: `${FAR}은 이 PC가 붙어 있는 대역이 아닙니다.`,
      detail: '라우터를 거쳐 다른 대역의 주소 14개에 ping을 보냅니다. 내가 관리하는 대역이 맞는지, 설비가 있는 대역은 아닌지 확인해 주세요.',
      ok: '그래도 점검',
    };

    it('declined: answers cancel, stores nothing and sends the far host nothing', async () => {
      const before = await lan.counts('far');
      const stateBefore = await stateText();
      const mark = ui.mark();
      const answer = scan(FAR);
      const ask = await ui.nextAsk(mark);
      expect(ask).toEqual({ id: expect.any(Number), ...question });
      await ui.answer(ask.id, false);
      expect(await answer).toEqual({ error: 'cancel' });
      expect(await stateText()).toBe(stateBefore);
      expect(await ui.call('last-scan', FAR)).toEqual({ snapshot: null, logs: [] });
      expect((await lan.counts('far')).ip - before.ip).toBe(0);
    });

    it('accepted: scans through the gateway and finds the far host by its refusing port', async () => {
      const mark = ui.mark();
      const answer = scan(FAR);
      const ask = await ui.nextAsk(mark);
      expect(ask).toEqual({ id: expect.any(Number), ...question });
      await ui.answer(ask.id, true);
      const done = ok(await answer);
      expect(done.first).toBe(true);
      // Not on the link: no MAC. Silent to ping: no round trip.
      expect(done.snapshot.devices).toEqual([
        { ip: HOSTS.far.ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: null, scanned: false },
      ]);
      expect(Object.keys((await stored()).snaps).sort()).toEqual([ATTACHED_CIDR, FAR].sort());
    });
  });

  it('asks before a block of more than 1,022 own addresses: a no cancels, a yes starts the sweep', async () => {
    // The LAN's own subnet is a /24; a wider second address makes the large block an own one.
    await inScanner('addr', 'add', WIDE_OWN, 'dev', 'eth0');
    try {
      expect(await ui.call('check-scope', LARGE)).toEqual({ ok: true, cidr: LARGE, count: 2046, warn: 'large' });
      const question = {
        title: '큰 범위 점검',
        message: `${LARGE}은 주소가 2,046개인 큰 범위입니다.`,
        detail: '시간이 오래 걸리고 네트워크에 부담이 갈 수 있습니다. 가능하면 /24(254개) 단위로 나눠서 점검해 주세요.',
        ok: '그래도 점검',
      };
      let mark = ui.mark();
      let answer = scan(LARGE);
      let ask = await ui.nextAsk(mark);
      expect(ask).toEqual({ id: expect.any(Number), ...question });
      await ui.answer(ask.id, false);
      expect(await answer).toEqual({ error: 'cancel' });

      // Sweeping all 2,046 addresses would only fill the neighbour table; the sweep starting
      // shows the yes was taken, and the stop ends it.
      mark = ui.mark();
      answer = scan(LARGE);
      ask = await ui.nextAsk(mark);
      await ui.answer(ask.id, true);
      expect(await ui.nextEvent('progress', mark)).toMatchObject({ phase: 'find', total: 2046 });
      await ui.call('stop');
      expect(await answer).toEqual({ error: 'stopped' });
      expect(Object.keys((await stored()).snaps)).not.toContain(LARGE);
    } finally {
      await inScanner('addr', 'del', WIDE_OWN, 'dev', 'eth0');
    }
  });

  it('answers busy to a second scan while one runs, and the running one still completes', async () => {
    const mark = ui.mark();
    const running = scan(ATTACHED_CIDR);
    await ui.nextEvent('progress', mark);
    expect(await scan(ATTACHED_CIDR)).toEqual({ error: 'busy' });
    expect(await scan(FAR)).toEqual({ error: 'busy' });
    expect(ok(await running).first).toBe(false);
  });

  // Sent in one write, as a double click sends them: the second must find the first running or
  // asking and be answered busy without a question of its own. Every question is declined, so a
  // fault shows as a wrong answer rather than a scan left waiting.
  it.each([
    ['a scan of the own subnet', ATTACHED_CIDR],
    ['a scan that asks first', FAR],
  ])('answers busy to a scan sent right behind %s, asking nothing for it', async (_what, first) => {
    const mark = ui.mark();
    ui.autoAnswer(() => false);
    try {
      const [running, behind] = await Promise.all(
        ui.callTogether(['scan-subnet', { cidr: first }], ['scan-subnet', { cidr: FAR }]),
      );
      const asks = ui.eventsSince(mark).filter((e) => e.event === 'ask').map((e) => (e.data as AskEvent).message);
      expect({ behind, asks }).toEqual({ behind: { error: 'busy' }, asks: first === FAR ? [`${FAR}은 이 PC가 붙어 있는 대역이 아닙니다.`] : [] });
      if (first === FAR) expect(running).toEqual({ error: 'cancel' });
      else ok(running as ScanAnswer);
    } finally {
      ui.autoAnswer(null);
    }
  });

  it('answers busy while a question dialog is open', async () => {
    const mark = ui.mark();
    const asking = scan(FAR);
    const ask = await ui.nextAsk(mark);
    expect(await scan(ATTACHED_CIDR)).toEqual({ error: 'busy' });
    await ui.answer(ask.id, false);
    expect(await asking).toEqual({ error: 'cancel' });
    // Nothing was left holding the flags.
    expect(ok(await scan(ATTACHED_CIDR)).first).toBe(false);
  });

  it('answers stopped when stopped during the sweep and leaves the state file and the last scan as they were, but for its receipt',
    async () => {
    const fileBefore = await stateText();
    const lastBefore = await ui.call('last-scan', ATTACHED_CIDR);
    const mark = ui.mark();
    const running = scan(ATTACHED_CIDR);
    await ui.nextEvent('progress', mark, (p) => (p as { phase: string }).phase === 'find');
    await ui.call('stop');
    expect(await running).toEqual({ error: 'stopped' });
    // Stopped before naming: no device got as far as the info phase.
    const progress = ui.eventsSince(mark).filter((e) => e.event === 'progress').map((e) => e.data as { phase: string; done: number });
    expect(progress.map((p) => p.phase)).not.toContain('info');
    expect(progress.length).toBeLessThan(253);
    // What the part of a sweep sent is kept as the snapshot's discovery receipt; nothing else changes.
    type Last = { snapshot: Snapshot; logs: unknown[] };
    const last = (await ui.call('last-scan', ATTACHED_CIDR)) as Last;
    const receipt = last.snapshot.receipts?.find;
    expect(receipt?.how).toBe('stopped');
    expect(receipt?.totals.echo).toBeGreaterThan(0);
    expect(receipt?.notReached).toBeGreaterThan(0);
    const before = lastBefore as Last;
    expect({ ...last, snapshot: { ...last.snapshot, receipts: before.snapshot.receipts } }).toEqual(before);
    const file = JSON.parse(await stateText()) as Store;
    file.snaps[ATTACHED_CIDR] = { ...file.snaps[ATTACHED_CIDR]!, receipts: before.snapshot.receipts };
    expect(file).toEqual(JSON.parse(fileBefore));
  });

  it('tells a page that connects during a scan what runs and how far, and every page how it ended', async () => {
    // A few pings at once: the sweep outlasts the new page's start on a loaded machine.
    const slow = { preset: 'custom', custom: { ...TUNING, find: 8 }, portsText: '' };
    await ui.call('save-options', ATTACHED_CIDR, slow);
    const mark = ui.mark();
    const running = scan(ATTACHED_CIDR);
    await ui.nextEvent('progress', mark);
    // A reloaded page: the same session on a new socket.
    const reloaded = await be.connect(ui.secret);
    try {
      // With the devices found so far, once the first one has answered.
      const greeted = await firstEvent(reloaded) as { event: string; data: { found?: unknown[] } };
      expect(greeted).toEqual({ event: 'run', data: {
        kind: 'scan', cidr: ATTACHED_CIDR,
        progress: { phase: expect.stringMatching(/^(find|info)$/), done: expect.any(Number), total: expect.any(Number) },
        ...(greeted.data.found ? { found: expect.arrayContaining([expect.objectContaining({ naming: expect.any(Boolean) })]) } : {}),
      } });
      const answer = ok(await running);
      expect(await reloaded.nextEvent('run-finished')).toEqual({ kind: 'scan', cidr: ATTACHED_CIDR, answer });
      expect(await ui.nextEvent('run-finished', mark)).toEqual({ kind: 'scan', cidr: ATTACHED_CIDR, answer });
    } finally {
      await reloaded.close();
      await ui.call('save-options', ATTACHED_CIDR, { preset: 'custom', custom: TUNING, portsText: '' });
    }
    // Asked again, nothing runs.
    const later = await be.connect(ui.secret);
    expect(await firstEvent(later)).toEqual({ event: 'run', data: null });
    await later.close();
  });

  it('keeps the end of a run that no page was there to see for the next page that connects', async () => {
    const { secret } = ui;
    const before = await stateText();
    const mark = ui.mark();
    // The answer goes down with the socket.
    for (const answer of ui.callTogether(['scan-subnet', { cidr: ATTACHED_CIDR }])) answer.catch(() => {});
    await ui.nextEvent('progress', mark);
    await ui.close();
    // The scan goes on without a page, and stores its result when it ends.
    await expect.poll(() => stateText(), { timeout: 30_000, interval: 200 }).not.toBe(before);
    ui = await be.connect(secret);
    expect(await firstEvent(ui)).toEqual({ event: 'run-finished', data: {
      kind: 'scan', cidr: ATTACHED_CIDR, answer: expect.objectContaining({ first: false,
        snapshot: expect.objectContaining({ cidr: ATTACHED_CIDR }) }),
    } });
    // Told once: the next page hears that nothing runs.
    const again = await be.connect(secret);
    expect(await firstEvent(again)).toEqual({ event: 'run', data: null });
    await again.close();
  });

  describe.skipIf(noBrowser !== null)(`a browser in the scanner namespace${noBrowser ? ` (skipped: ${noBrowser})` : ''}`, () => {
    let page: LanBackend;
    let browser: Awaited<ReturnType<typeof launchBrowserInLan>>;

    beforeAll(async () => {
      await ensureUi();
      page = await startBackendInLan(lan, LAN_PORT + 1);
      browser = await launchBrowserInLan(lan);
    });
    afterAll(async () => {
      await browser?.close();
      await page?.stop();
    });

    it('opens the printed address, and the page authenticates with its launch token', async () => {
      const tab = await browser.browser.newPage();
      await tab.goto(page.url);
      await page.waitForLine(/window connected/);
      // The page spent the token: it admits nobody else now.
      expect(await page.tryConnect(page.token)).toBeNull();
      await tab.close();
    });
  });
});
