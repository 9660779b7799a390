import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guessKind } from '../../src/knowledge/kindGuess.js';
import { devKey } from '../../src/knowledge/devices.js';
import { orgOf } from '../../src/net/node/vendors.js';
import { defaultOptions } from '../../src/options/options.js';
import { STRENGTH } from '../../src/options/tuning.js';
import { defaultStore } from '../../src/store/normalize.js';
import type { Device, Progress, Snapshot } from '../../src/types.js';
import { answerAsk } from '../../src/service/state/ask.js';
import { handlerOf } from '../../src/service/ops.js';
import { stopRun } from '../../src/service/state/run.js';
import { resetState, state } from '../../src/service/state/state.js';
import { scripted } from '../probes.js';

const CIDR = '10.9.0.0/24';

function dev(ip: string, o: Partial<Device> = {}): Device {
  const d: Device = { ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...o };
  return { ...d, kind: o.kind ?? guessKind(d, orgOf(d.mac)) };
}

const PC = dev('10.9.0.10', { mac: '10:51:07:00:00:10', vendor: 'Intel', ports: [22, 80], scanned: true, checkedAt: 5 });
const NAS = dev('10.9.0.11', { mac: '00:11:32:00:00:11', vendor: 'Synology' });
const PLC = dev('10.9.0.20', { mac: '00:1B:1B:00:00:20', vendor: 'Siemens' });
const UNKNOWN = dev('10.9.0.30', { mac: '00:E0:4C:00:00:30', vendor: 'Realtek' });
const SLOW = dev('10.9.0.40', { mac: '00:11:32:00:00:40', vendor: 'Synology', rtt: 150 });

interface Asked {
  title: string;
  message: string;
  detail: string;
  ok: string;
}

/** A window that answers every question from a script (yes when the script runs out) and keeps every event. */
function fakeWindow(answers: boolean[] = []): { asked: Asked[]; progress: Progress[] } {
  const seen = { asked: [] as Asked[], progress: [] as Progress[] };
  state.windows.add({
    send(text) {
      const { event, data } = JSON.parse(String(text)) as { event: string; data: Asked & Progress & { id: number } };
      if (event === 'progress') seen.progress.push(data);
      if (event === 'ask') {
        seen.asked.push({ title: data.title, message: data.message, detail: data.detail, ok: data.ok });
        const yes = answers.shift() ?? true;
        setImmediate(() => answerAsk(data.id, yes));
      }
    },
  });
  return seen;
}

interface Script {
  open: Record<string, number[]>;
  calls: string[];
  /** Called before each try answers, with the number of tries so far. */
  onTry?: (n: number) => void;
}

function scriptTcp(open: Record<string, number[]>, onTry?: (n: number) => void): Script {
  const s: Script = { open, calls: [], ...(onTry ? { onTry } : {}) };
  const { probes } = scripted({
    async tcp(ip, port) {
      s.calls.push(`${ip}:${port}`);
      s.onTry?.(s.calls.length);
      await new Promise((r) => setImmediate(r));
      return s.open[ip]?.includes(port) ? 'open' : 'closed';
    },
  });
  state.probes = { ...state.probes, tcp: probes.tcp };
  return s;
}

let dir = '';
const storePath = (): string => join(dir, 'korvane.json');

function setup(devices: Device[], o: { factory?: boolean; preset?: 'careful' | 'fast'; equip?: Device[] } = {}): Snapshot {
  dir = mkdtempSync(join(tmpdir(), 'velka-portcheck-'));
  state.dataDir = dir;
  const snap: Snapshot = { cidr: CIDR, at: 1, devices: devices.map((d) => ({ ...d, ports: [...d.ports] })), dnsNames: false };
  state.store = {
    ...defaultStore(),
    snaps: { [CIDR]: snap },
    options: { [CIDR]: { ...defaultOptions(), preset: o.preset ?? 'careful' } },
    safety: { factory: o.factory ?? false, autoPlc: true },
    equip: Object.fromEntries((o.equip ?? []).map((d) => [devKey(d), true])),
  };
  return snap;
}

beforeEach(() => resetState());
afterEach(() => {
  resetState();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const plan = (req: unknown): Promise<unknown> => handlerOf('plan-port-check')!([req]);
const run = (req: unknown): Promise<unknown> => handlerOf('run-port-check')!([req]);
type RunAnswer = { error?: string; scanned: number; note: string; changes: { type: string; ports: number[]; dev: Device }[];
  logs: unknown[]; snapshot: Snapshot };

describe('plan-port-check', () => {
  it('answers the summary without touching the network, asking or changing anything', async () => {
    setup([PC, NAS, PLC, UNKNOWN, SLOW], { preset: 'fast' });
    const s = scriptTcp({});
    const win = fakeWindow();
    const before = JSON.stringify(state.store);
    expect(await plan({ cidr: CIDR })).toMatchObject({
      targets: 2, slow: 1, skippedPlc: ['10.9.0.20'], skippedUnknown: 1, count: 3, preset: '빠름', ports: 24, rate: 200,
    });
    expect([s.calls, win.asked, JSON.stringify(state.store), existsSync(storePath())]).toEqual([[], [], before, false]);
  });

  it.each<[string, unknown, string]>([
    ['no snapshot', { cidr: '10.9.1.0/24' }, 'none'],
    ['bad ports', { cidr: CIDR, portsText: '80-' }, 'ports'],
  ])('error: %s', async (_name, req, error) => {
    setup([PC]);
    expect(await plan(req)).toEqual({ error });
  });
});

describe('run-port-check', () => {
  it('merges the findings, logs opened and closed ports, stores the note and saves', async () => {
    setup([PC, NAS, SLOW], { preset: 'fast' });
    const s = scriptTcp({ [PC.ip]: [22, 443], [NAS.ip]: [80], [SLOW.ip]: [5000] });
    const win = fakeWindow();
    const got = (await run({ cidr: CIDR, portsText: '22,80,443,5000' })) as RunAnswer;
    expect(got.error).toBeUndefined();
    expect(s.calls).toHaveLength(12);
    // Slow devices come in the second pass, after every try of the first.
    expect(s.calls.slice(8).every((c) => c.startsWith(SLOW.ip))).toBe(true);
    expect(win.asked).toEqual([]);
    const stored = state.store.snaps[CIDR]!.devices;
    expect(stored.map((d) => [d.ip, d.ports, d.scanned])).toEqual([
      [PC.ip, [22, 443], true], [NAS.ip, [80], true], [SLOW.ip, [5000], true],
    ]);
    expect(new Set(stored.map((d) => d.checkedAt)).size).toBe(1);
    // Only the PC had been checked before: its first check found nothing to compare with for the others.
    expect(got.changes.map((c) => [c.type, c.dev.ip, c.ports])).toEqual([['open', PC.ip, [443]], ['closed', PC.ip, [80]]]);
    expect(state.store.logs[CIDR]).toHaveLength(1);
    expect(got.logs).toEqual(state.store.logs[CIDR]);
    expect(got.scanned).toBe(3);
    expect(got.note).toBe('점검 세기: 빠름');
    expect(state.store.snaps[CIDR]!.note).toBe('점검 세기: 빠름');
    expect(JSON.parse(readFileSync(storePath(), 'utf8')).snaps[CIDR].note).toBe('점검 세기: 빠름');
    const last = win.progress.at(-1);
    expect(last).toEqual({ phase: 'ports', done: 12, total: 12 });
    expect(win.progress.map((p) => p.done)).toEqual([8, 12]);
  });

  it('an address list that is not a list names no device: nothing is tried', async () => {
    setup([PC, NAS]);
    const s = scriptTcp({ [PC.ip]: [22] });
    fakeWindow();
    expect(await run({ cidr: CIDR, ips: PC.ip, portsText: '22' })).toEqual({ error: 'no-target' });
    expect(await run({ cidr: CIDR, ips: { 0: PC.ip }, portsText: '22' })).toEqual({ error: 'no-target' });
    expect(s.calls).toEqual([]);
  });

  it('a check of one port keeps the others: 80 found closed drops only 80', async () => {
    setup([PC]);
    scriptTcp({ [PC.ip]: [] });
    fakeWindow();
    const got = (await run({ cidr: CIDR, portsText: '80' })) as RunAnswer;
    expect(state.store.snaps[CIDR]!.devices[0]!.ports).toEqual([22]);
    expect(got.changes.map((c) => [c.type, c.ports])).toEqual([['closed', [80]]]);
  });

  it('a first check of every device logs nothing', async () => {
    setup([NAS]);
    scriptTcp({ [NAS.ip]: [80, 5000] });
    fakeWindow();
    const got = (await run({ cidr: CIDR, portsText: '80,5000' })) as RunAnswer;
    expect([got.changes, state.store.logs[CIDR]]).toEqual([[], undefined]);
    expect(state.store.snaps[CIDR]!.devices[0]!.kind).toBe('nas');
  });

  it.each<[string, { factory?: boolean }, unknown, boolean[], string[], string | undefined]>([
    ['industrial ports asked, yes', {}, { cidr: CIDR, portsText: '22,502' }, [true], ['산업용 포트 점검'], undefined],
    ['industrial ports asked, no', {}, { cidr: CIDR, portsText: '22,502' }, [false], ['산업용 포트 점검'], 'cancel'],
    ['unknown kind in factory mode, yes', { factory: true }, { cidr: CIDR, ips: [PC.ip, UNKNOWN.ip], portsText: '80' }, [true], ['종류를 모르는 기기'], undefined],
    ['unknown kind in factory mode, no', { factory: true }, { cidr: CIDR, ips: [PC.ip, UNKNOWN.ip], portsText: '80' }, [false], ['종류를 모르는 기기'], 'cancel'],
    ['one industrial device, yes', {}, { cidr: CIDR, ips: [PLC.ip], allowPlc: true, portsText: '80' }, [true], ['산업 장비 점검'], undefined],
    ['one industrial device, no', {}, { cidr: CIDR, ips: [PLC.ip], allowPlc: true, portsText: '80' }, [false], ['산업 장비 점검'], 'cancel'],
    ['all three in order, the last declined', {}, { cidr: CIDR, ips: [PLC.ip], allowPlc: true, portsText: '502' }, [true, false],
      ['산업용 포트 점검', '산업 장비 점검'], 'cancel'],
  ])('confirmation: %s', async (_name, o, req, answers, titles, error) => {
    setup([PC, PLC, UNKNOWN], o);
    const s = scriptTcp({ [PLC.ip]: [80] });
    const win = fakeWindow(answers);
    const before = JSON.stringify(state.store);
    const got = (await run(req)) as RunAnswer;
    expect(win.asked.map((a) => a.title)).toEqual(titles);
    expect(win.asked.every((a) => a.ok === '그래도 점검')).toBe(true);
    expect(got.error).toBe(error);
    if (error) {
      expect([s.calls, JSON.stringify(state.store), existsSync(storePath())]).toEqual([[], before, false]);
    } else {
      expect(s.calls.length).toBeGreaterThan(0);
    }
  });

  it('one allowed industrial device runs at the careful pace and is named in the note', async () => {
    setup([PC, PLC], { preset: 'fast' });
    scriptTcp({ [PLC.ip]: [80] });
    const win = fakeWindow();
    const got = (await run({ cidr: CIDR, ips: [PLC.ip], allowPlc: true, portsText: '80,443' })) as RunAnswer;
    expect(win.asked[0]?.message).toBe('산업 장비 10.9.0.20의 포트를 점검합니다.');
    expect(got.note).toBe('점검 세기: 조심 (산업 장비 한 대)');
    expect(state.store.snaps[CIDR]!.devices[1]!.ports).toEqual([80]);
    expect(await plan({ cidr: CIDR, ips: [PLC.ip], allowPlc: true, portsText: '80,443' }))
      .toMatchObject({ slow: 1, targets: 0, perDevice: STRENGTH.careful.perDevice, rate: 2.9, preset: '조심 (산업 장비)' });
  });

  it.each<[string, { factory?: boolean; equip?: Device[] }, unknown, string]>([
    ['factory mode refuses industrial ports without asking', { factory: true }, { cidr: CIDR, ips: [PC.ip], portsText: '80,502' }, 'industrial-factory'],
    ['factory mode, nothing named', { factory: true }, { cidr: CIDR }, 'no-target'],
    ['an equipment-marked device named alone, even with permission', { equip: [PC] }, { cidr: CIDR, ips: [PC.ip], allowPlc: true }, 'no-target'],
    ['no snapshot', {}, { cidr: '10.9.9.0/24' }, 'none'],
    ['bad ports', {}, { cidr: CIDR, portsText: 'x' }, 'ports'],
  ])('refused: %s', async (_name, o, req, error) => {
    setup([PC, PLC], o);
    const s = scriptTcp({});
    const win = fakeWindow();
    expect(await run(req)).toEqual({ error });
    expect([s.calls, win.asked, existsSync(storePath())]).toEqual([[], [], false]);
  });

  it('a plan changed while the question was open is not run: a device marked as equipment meanwhile', async () => {
    setup([PC, UNKNOWN], { factory: true });
    const s = scriptTcp({});
    state.windows.add({
      send(text) {
        const { event, data } = JSON.parse(String(text)) as { event: string; data: { id: number } };
        if (event !== 'ask') return;
        state.store.equip[devKey(UNKNOWN)] = true;
        setImmediate(() => answerAsk(data.id, true));
      },
    });
    expect(await run({ cidr: CIDR, ips: [PC.ip, UNKNOWN.ip], portsText: '80' })).toEqual({ error: 'cancel' });
    expect([s.calls, existsSync(storePath())]).toEqual([[], false]);
  });

  it('the protection lock refuses', async () => {
    setup([PC]);
    state.store.excludeLost = true;
    const s = scriptTcp({});
    expect(await run({ cidr: CIDR })).toEqual({ error: 'exclude-lost' });
    expect(s.calls).toEqual([]);
  });

  it('busy while another run holds the slot or a question is open', async () => {
    setup([PC, NAS], { preset: 'fast' });
    let second: unknown;
    scriptTcp({}, (n) => {
      if (n === 1) second = run({ cidr: CIDR });
    });
    fakeWindow();
    await run({ cidr: CIDR, portsText: '80' });
    expect(await second).toEqual({ error: 'busy' });

    let during: unknown;
    state.windows.clear();
    state.windows.add({
      send(text) {
        const { event, data } = JSON.parse(String(text)) as { event: string; data: { id: number } };
        if (event !== 'ask') return;
        during = run({ cidr: CIDR, portsText: '80' });
        setImmediate(() => answerAsk(data.id, true));
      },
    });
    await run({ cidr: CIDR, portsText: '502' });
    expect(await during).toEqual({ error: 'busy' });
  });

  it.each<[string, number]>([
    ['during the first pass', 3],
    ['during the second pass', 9],
  ])('stop %s answers stopped and keeps only the receipt of the tries really made', async (_name, at) => {
    const snap = setup([PC, NAS, SLOW], { preset: 'fast' });
    const before = JSON.stringify(state.store);
    const s = scriptTcp({ [PC.ip]: [443], [NAS.ip]: [80], [SLOW.ip]: [80] }, (n) => {
      if (n === at) stopRun();
    });
    fakeWindow();
    expect(await run({ cidr: CIDR, portsText: '22,80,443,5000' })).toEqual({ error: 'stopped' });
    expect(s.calls.length).toBeLessThan(12);
    const stored = state.store.snaps[CIDR]!;
    const receipt = stored.receipts?.ports;
    expect(receipt).toMatchObject({ kind: 'ports', how: 'stopped', totals: { tcp: s.calls.length } });
    const tried = (ip: string): number => s.calls.filter((c) => c.startsWith(`${ip}:`)).length;
    for (const row of receipt?.rows ?? []) {
      expect(row.tcp ?? 0, row.ip).toBe(tried(row.ip));
      expect(row.left, row.ip).toBe(tried(row.ip) === 0 ? 'stopped' : undefined);
    }
    expect(receipt?.rows.map((r) => r.ip).sort()).toEqual([PC.ip, NAS.ip, SLOW.ip].sort());
    // Nothing else of the snapshot changes, and the file holds what memory holds.
    expect(JSON.stringify({ ...state.store, snaps: { [CIDR]: { ...stored, receipts: undefined } } })).toBe(before);
    expect(JSON.parse(readFileSync(storePath(), 'utf8')).snaps[CIDR]).toEqual(JSON.parse(JSON.stringify(stored)));
    expect(state.ctl).toBeNull();
    expect(snap.receipts).toBeUndefined();
  });
});
