import { describe, expect, it } from 'vitest';
import type { Change, Device, Snapshot } from '../types.js';
import { logChanges, putScanLog, scanLogging, type ScanLog } from './changeLog.js';
import { diffSnap } from './diff.js';
import { LOG_MAX } from './normalize.js';
import type { LogEntry } from './types.js';

const dev = (ip: string, mac = '', more: Partial<Device> = {}): Device => ({
  ip, mac, vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (devices: Device[], at = 1000, cidr = '192.168.0.0/24'): Snapshot => ({ cidr, at, devices, dnsNames: false });
const A = 'AA:AA:AA:AA:AA:01';
const B = 'AA:AA:AA:AA:AA:02';

/** Changes as short texts, so a table of cases reads at a glance. */
const brief = (cs: Change[]): string[] =>
  cs.map((c) => `${c.type} ${c.dev.ip}${c.dev.mac ? ` ${c.dev.mac.slice(-2)}` : ''}${c.from ? ` from ${c.from}` : ''}`);

describe('diffSnap', () => {
  it('gives nothing for the first scan of a subnet', () => {
    expect(diffSnap(undefined, snap([dev('192.168.0.1', A)]))).toEqual([]);
    expect(diffSnap(null, snap([dev('192.168.0.1', A)]))).toEqual([]);
  });

  it.each<[string, Device[], Device[], string[]]>([
    ['nothing changed', [dev('192.168.0.1', A), dev('192.168.0.2')], [dev('192.168.0.2'), dev('192.168.0.1', A)], []],
    ['new and gone, new first, each in address order',
      [dev('192.168.0.10', A), dev('192.168.0.9')],
      [dev('192.168.0.20'), dev('192.168.0.3', B)],
      ['new 192.168.0.3 02', 'new 192.168.0.20', 'gone 192.168.0.9', 'gone 192.168.0.10 01']],
    ['a device that moved gives one ip change', [dev('192.168.0.5', A)], [dev('192.168.0.9', A)], ['ip 192.168.0.9 01 from 192.168.0.5']],
    ['two devices that swapped addresses',
      [dev('192.168.0.5', A), dev('192.168.0.6', B)],
      [dev('192.168.0.5', B), dev('192.168.0.6', A)],
      ['ip 192.168.0.5 02 from 192.168.0.6', 'ip 192.168.0.6 01 from 192.168.0.5']],
    ['known by address before, now with its MAC', [dev('192.168.0.5')], [dev('192.168.0.5', A)], []],
    ['MAC not read this time', [dev('192.168.0.5', A)], [dev('192.168.0.5')], []],
    ['a device without MAC never moves', [dev('192.168.0.5')], [dev('192.168.0.6')], ['new 192.168.0.6', 'gone 192.168.0.5']],
    ['another MAC at the same address is another device',
      [dev('192.168.0.5', A)], [dev('192.168.0.5', B)], ['new 192.168.0.5 02', 'gone 192.168.0.5 01']],
    ['a move is not spoilt by a MAC-less newcomer at the old address',
      [dev('192.168.0.5', A)], [dev('192.168.0.5'), dev('192.168.0.9', A)],
      ['new 192.168.0.5', 'ip 192.168.0.9 01 from 192.168.0.5']],
    ['one MAC answering for several addresses stays put',
      [dev('192.168.0.5', A), dev('192.168.0.6', A), dev('192.168.0.7', A)],
      [dev('192.168.0.5', A), dev('192.168.0.6', A), dev('192.168.0.7', A)], []],
    ['one MAC on fewer addresses than before',
      [dev('192.168.0.5', A), dev('192.168.0.6', A)], [dev('192.168.0.6', A)], ['gone 192.168.0.5 01']],
    ['address order is numeric',
      [], [dev('192.168.0.10'), dev('192.168.0.9'), dev('192.168.0.100')],
      ['new 192.168.0.9', 'new 192.168.0.10', 'new 192.168.0.100']],
  ])('%s', (_name, before, after, want) => {
    expect(brief(diffSnap(snap(before), snap(after)))).toEqual(want);
  });

  it('changes hold copies of the devices, as found now or as last seen', () => {
    const gone = dev('192.168.0.7', B, { ports: [22], scanned: true });
    const moved = dev('192.168.0.9', A, { name: 'nas' });
    const cs = diffSnap(snap([dev('192.168.0.5', A), gone]), snap([moved]));
    expect(cs).toEqual([{ type: 'ip', dev: moved, from: '192.168.0.5' }, { type: 'gone', dev: gone }]);
    expect(cs[1]?.dev).not.toBe(gone);
    expect(cs[1]?.dev.ports).not.toBe(gone.ports);
  });
});

describe('scanLog', () => {
  const store = () => ({ logs: {} as Record<string, LogEntry[]>, known: {} as Record<string, Record<string, number>>, exclude: '' });
  type Logged = ReturnType<typeof store>;
  const scanLog = (s: Logged, prev: Snapshot | undefined, now: Snapshot, changes: Change[]): ScanLog => {
    const steps = scanLogging(s, prev, now, changes);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  };
  const logScan = (s: Logged, prev: Snapshot | undefined, now: Snapshot, changes: Change[]): Change[] => {
    const logged = scanLog(s, prev, now, changes);
    putScanLog(s, now.cidr, logged);
    return logged.changes;
  };

  it('works a scan\'s records out without touching the store, in new records the store then takes', () => {
    const s = store();
    const first = snap([dev('192.168.0.1', A), dev('192.168.0.2', B)], 1);
    logScan(s, undefined, first, []);
    const before = structuredClone(s);
    const known = s.known['192.168.0.0/24'];
    const second = snap([dev('192.168.0.1', A), dev('192.168.0.3')], 2);
    const logged = scanLog(s, first, second, diffSnap(first, second));
    expect(s).toEqual(before);
    expect(logged.known).not.toBe(known);
    putScanLog(s, second.cidr, logged);
    expect(s.known['192.168.0.0/24']).toBe(logged.known);
    expect(s.logs['192.168.0.0/24']).toBe(logged.log);
    expect(brief(logged.changes)).toEqual(['new 192.168.0.3', 'gone 192.168.0.2 02']);
  });

  it('first scan: no entry, but every key and address is known', () => {
    const s = store();
    const now = snap([dev('192.168.0.1', A), dev('192.168.0.2')], 5);
    expect(logScan(s, undefined, now, diffSnap(undefined, now))).toEqual([]);
    expect(s.logs).toEqual({});
    expect(s.known).toEqual({ '192.168.0.0/24': { [A]: 5, 'ip:192.168.0.1': 5, 'ip:192.168.0.2': 5 } });
  });

  it('a device that comes back is not new again, and first-seen times never move', () => {
    const s = store();
    const first = snap([dev('192.168.0.1', A), dev('192.168.0.2', B)], 1);
    logScan(s, undefined, first, []);
    const second = snap([dev('192.168.0.1', A)], 2);
    expect(brief(logScan(s, first, second, diffSnap(first, second)))).toEqual(['gone 192.168.0.2 02']);
    const third = snap([dev('192.168.0.1', A), dev('192.168.0.2', B), dev('192.168.0.3')], 3);
    expect(brief(logScan(s, second, third, diffSnap(second, third)))).toEqual(['new 192.168.0.3']);
    expect(s.known['192.168.0.0/24']).toMatchObject({ [B]: 1, 'ip:192.168.0.3': 3 });
    expect(s.logs['192.168.0.0/24']?.map((e) => e.at)).toEqual([3, 2]);
  });

  it('an address put on the exclusion list does not look gone', () => {
    const s = { ...store(), exclude: '192.168.0.2 # plc\n10.0.0.0/8' };
    const prev = snap([dev('192.168.0.1', A), dev('192.168.0.2', B), dev('192.168.0.3')], 1);
    const now = snap([dev('192.168.0.1', A)], 2);
    expect(brief(logScan(s, prev, now, diffSnap(prev, now)))).toEqual(['gone 192.168.0.3']);
  });

  it('keeps the log to its newest entries', () => {
    const s = store();
    const one: Change[] = [{ type: 'new', dev: dev('192.168.0.1') }];
    for (let at = 1; at <= LOG_MAX; at++) logChanges(s, 'x', at, one);
    expect(s.logs.x).toHaveLength(LOG_MAX);
    logChanges(s, 'x', 999, one);
    logChanges(s, 'x', 1000, []);
    expect(s.logs.x).toHaveLength(LOG_MAX);
    expect(s.logs.x?.[0]?.at).toBe(999);
    expect(s.logs.x?.at(-1)?.at).toBe(2);
  });
});
