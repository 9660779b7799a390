import { describe, expect, it } from 'vitest';
import type { Change, Device, Snapshot } from '../types.js';
import {
  carryPorts, changeText, diffSnap, isAlert, logChanges, logScan, mergePorts,
} from './changes.js';
import { LOG_MAX } from './normalize.js';
import type { LogEntry } from './types.js';

const dev = (ip: string, mac = '', more: Partial<Device> = {}): Device => ({
  ip, mac, vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (devices: Device[], at = 1000, cidr = '192.168.0.0/24'): Snapshot => ({ cidr, at, devices, dnsNames: false });
const A = 'AA:AA:AA:AA:AA:01';
const B = 'AA:AA:AA:AA:AA:02';
const noOrg = (): string => '';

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

describe('logScan', () => {
  const store = () => ({ logs: {} as Record<string, LogEntry[]>, known: {} as Record<string, Record<string, number>>, exclude: '' });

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

describe('mergePorts', () => {
  const checked = (ports: number[]) => dev('10.0.0.1', A, { ports, scanned: true });
  it.each<[string, Device | undefined, number[], number[], { ports: number[]; opened: number[]; closed: number[] }]>([
    ['first check reports nothing', dev('10.0.0.1', A), [443, 22], [22, 80, 443], { ports: [22, 443], opened: [], closed: [] }],
    ['no old device', undefined, [80], [80], { ports: [80], opened: [], closed: [] }],
    ['unchecked ports stay, checked ones close',
      checked([22, 80, 443]), [80], [22, 80], { ports: [80, 443], opened: [], closed: [22] }],
    ['opened ports ascending, closed in old order',
      checked([443, 80, 22]), [3389, 21, 80], [21, 22, 80, 443, 3389], { ports: [21, 80, 3389], opened: [21, 3389], closed: [443, 22] }],
    ['an old unscanned port list is no result', dev('10.0.0.1', A, { ports: [22] }), [], [80], { ports: [], opened: [], closed: [] }],
    ['found twice counts once', checked([]), [80, 80], [80], { ports: [80], opened: [80], closed: [] }],
  ])('%s', (_name, old, found, tried, want) => {
    expect(mergePorts(old, found, tried)).toEqual(want);
  });
});

describe('carryPorts', () => {
  const scanned = (ip: string, mac: string, ports: number[], checkedAt?: number): Device =>
    dev(ip, mac, { ports, scanned: true, ...(checkedAt === undefined ? {} : { checkedAt }) });

  it('takes the newest result from this and overlapping subnets and guesses the kind again', () => {
    const snaps = {
      '192.168.0.0/24': snap([scanned('192.168.0.5', A, [22], 100)], 50),
      '192.168.0.0/23': snap([scanned('192.168.1.7', A, [9100], 200)], 60, '192.168.0.0/23'),
      '10.0.0.0/24': snap([scanned('10.0.0.5', A, [3389], 900)], 70, '10.0.0.0/24'),
    };
    const found = [dev('192.168.0.9', A), dev('192.168.0.10', B)];
    carryPorts(found, '192.168.0.0/24', snaps, noOrg);
    expect(found[0]).toMatchObject({ ports: [9100], scanned: true, checkedAt: 200, kind: 'printer' });
    expect(found[1]).toEqual(dev('192.168.0.10', B));
    expect(found[0]?.ports).not.toBe(snaps['192.168.0.0/23'].devices[0]?.ports);
  });

  it.each<[string, Record<string, Snapshot>, number[], number, string?]>([
    ['own subnet wins a tie', {
      '192.168.0.0/23': snap([scanned('192.168.0.5', A, [80], 100)], 1, '192.168.0.0/23'),
      '192.168.0.0/24': snap([scanned('192.168.0.5', A, [22], 100)], 1),
    }, [22], 100],
    ['first found wins a tie between other subnets', {
      '192.168.0.0/23': snap([scanned('192.168.0.5', A, [80], 100)], 1, '192.168.0.0/23'),
      '192.168.0.0/22': snap([scanned('192.168.0.5', A, [22], 100)], 1, '192.168.0.0/22'),
    }, [80], 100],
    ['without checkedAt the snapshot time counts', {
      '192.168.0.0/24': snap([scanned('192.168.0.5', A, [22], 100)], 1),
      '192.168.0.0/23': snap([scanned('192.168.0.5', A, [80])], 300, '192.168.0.0/23'),
    }, [80], 300],
    ['unscanned devices are no result', {
      '192.168.0.0/24': snap([scanned('192.168.0.5', A, [22], 100)], 1),
      '192.168.0.0/23': snap([dev('192.168.0.5', A, { ports: [80], checkedAt: 900 })], 1000, '192.168.0.0/23'),
    }, [22], 100],
    ['a device without MAC is found by address key', {
      '192.168.0.0/24': snap([scanned('192.168.0.6', '', [80], 5), scanned('192.168.0.5', '', [22], 5)], 1),
    }, [22], 5, ''],
  ])('%s', (_name, snaps, ports, checkedAt, mac = A) => {
    const found = [dev('192.168.0.5', mac)];
    carryPorts(found, '192.168.0.0/24', snaps, noOrg);
    expect(found[0]).toMatchObject({ ports, scanned: true, checkedAt });
  });

  it('guesses the kind again with the full maker name: a controller stays one', () => {
    // Registered as "Delta Electronics, Inc.", which the short name cuts to "Delta".
    const delta = { mac: '00:06:6E:00:00:05', vendor: 'Delta', kind: 'plc' as const };
    const found = [dev('192.168.0.5', delta.mac, delta)];
    const snaps = { '192.168.0.0/24': snap([{ ...scanned('192.168.0.5', delta.mac, [80], 100), ...delta }], 1) };
    carryPorts(found, '192.168.0.0/24', snaps, (mac) => (mac === delta.mac ? 'Delta Electronics, Inc.' : ''));
    expect(found[0]).toMatchObject({ ports: [80], kind: 'plc' });
  });
});

describe('changeText and isAlert', () => {
  const nas = dev('192.168.0.5', A, { name: 'nas01', vendor: 'Synology' });
  const plain = dev('192.168.0.6');
  it.each<[string, Change, string, boolean]>([
    ['new with MAC', { type: 'new', dev: nas }, `처음 보는 기기: nas01 (192.168.0.5) · ${A}`, true],
    ['new without MAC or name', { type: 'new', dev: plain }, '처음 보는 기기: 192.168.0.6 (192.168.0.6)', true],
    ['gone, named by vendor', { type: 'gone', dev: { ...nas, name: '' } }, '안 보이는 기기: Synology 기기 (192.168.0.5)', false],
    ['ip', { type: 'ip', dev: nas, from: '192.168.0.9' }, '주소가 바뀜: nas01 192.168.0.9 → 192.168.0.5', false],
    ['open, catalogue name or number', { type: 'open', dev: nas, ports: [22, 8000] }, '새로 열린 포트: nas01 (192.168.0.5) — 22(SSH), 8000(8000)', true],
    ['closed', { type: 'closed', dev: plain, ports: [3389] }, '닫힌 포트: 192.168.0.6 (192.168.0.6) — 3389(RDP)', false],
    ['labels are not used', { type: 'gone', dev: { ...plain, label: 'boss' } as Device }, '안 보이는 기기: 192.168.0.6 (192.168.0.6)', false],
  ])('%s', (_name, c, text, alert) => {
    expect(changeText(c)).toBe(text);
    expect(isAlert(c)).toBe(alert);
  });

  it('does not trip on a logged change read back with odd fields', () => {
    const odd = { type: 'open', dev: { ip: '10.0.0.1', name: 5, mac: null }, ports: 'x' } as unknown as Change;
    expect(changeText(odd)).toBe('새로 열린 포트: 10.0.0.1 (10.0.0.1) — ');
    expect(changeText({ type: 'moved', dev: { ip: '10.0.0.1' } } as unknown as Change)).toBe('');
  });
});
