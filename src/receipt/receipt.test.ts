import { describe, expect, it } from 'vitest';
import { buildReceipt, parsePortCounts, portCountsText, RECEIPT_ROWS_MAX } from './receipt.js';
import { makeTally, type Tally } from './tally.js';

/** A tally on a clock the test moves. */
function clocked(): { tally: Tally; at: (ms: number) => void } {
  let t = 10_000;
  return { tally: makeTally(() => t), at: (ms) => (t = 10_000 + ms) };
}

describe('attempts by port as text', () => {
  it.each<[string, [number, number][], string]>([
    ['nothing', [], ''],
    ['one port', [[80, 1]], '80'],
    ['a run of ports tried once', [[1000, 1], [1001, 1], [1002, 1], [22, 1]], '22,1000-1002'],
    ['a port tried twice breaks the run', [[21, 1], [22, 2], [23, 1]], '21,22*2,23'],
    ['the lowest and the highest port', [[1, 1], [65535, 3]], '1,65535*3'],
  ])('%s', (_name, pairs, text) => {
    const counts = new Map(pairs);
    expect(portCountsText(counts)).toBe(text);
    expect(parsePortCounts(text)).toEqual(counts);
  });

  it.each(['80,', 'x', '0', '65536', '5-3', '80*0', '80*', '80-90*2', ' 80'])('%j does not read', (text) => {
    expect(parsePortCounts(text)).toBeNull();
  });
});

describe('the tally', () => {
  it('counts each kind of send per address, in the order of the first touch', () => {
    const { tally, at } = clocked();
    at(0);
    tally.sends.echo('10.0.0.2');
    at(5);
    tally.sends.tcp('10.0.0.1', 80)(true);
    tally.sends.tcp('10.0.0.1', 80)(false);
    tally.sends.tcp('10.0.0.1', 443)(false);
    at(40);
    tally.sends.netbios('10.0.0.2');
    expect([...tally.tracks.keys()]).toEqual(['10.0.0.2', '10.0.0.1']);
    expect(tally.tracks.get('10.0.0.1')).toMatchObject({ tcp: 3, accepted: 1, echo: 0, first: 10_005, last: 10_005 });
    expect(tally.tracks.get('10.0.0.1')?.ports).toEqual(new Map([[80, 2], [443, 1]]));
    expect(tally.tracks.get('10.0.0.2')).toMatchObject({ echo: 1, netbios: 1, first: 10_000, last: 10_040 });
  });

  it('keeps the most attempts open at once, an end told twice counting once', () => {
    const { tally } = clocked();
    const a = tally.sends.tcp('10.0.0.1', 1);
    const b = tally.sends.tcp('10.0.0.1', 2);
    a(true);
    a(true);
    const c = tally.sends.tcp('10.0.0.1', 3);
    b(false);
    c(true);
    tally.sends.tcp('10.0.0.1', 4)(false);
    expect(tally.tracks.get('10.0.0.1')).toMatchObject({ atOnce: 2, open: 0, accepted: 2, tcp: 4 });
  });

  // Starts a whole second apart are in no one-second window together; one ms less and they are.
  it.each<[string, number[], number]>([
    ['one attempt', [0], 1],
    ['two a second apart', [0, 1000], 1],
    ['two just under a second apart', [0, 999], 2],
    ['three paced at 350 ms', [0, 350, 700, 1050, 1400], 3],
    ['a burst after a pause', [0, 2000, 2001, 2002, 2003], 4],
  ])('most attempts in one second: %s', (_name, starts, most) => {
    const { tally, at } = clocked();
    for (const ms of starts) {
      at(ms);
      tally.sends.tcp('10.0.0.1', 80)(false);
    }
    expect(tally.tracks.get('10.0.0.1')?.perSec).toBe(most);
  });
});

describe('buildReceipt', () => {
  const input = { kind: 'ports', at: 10_000, end: 12_000, devices: [], left: [], notReached: 0 } as const;

  it('lists the devices, then those left alone, and sums the silent addresses', () => {
    const { tally, at } = clocked();
    at(100);
    tally.sends.echo('10.0.0.1');
    tally.sends.echo('10.0.0.9');
    at(250);
    tally.sends.tcp('10.0.0.1', 22)(true);
    tally.sends.tcp('10.0.0.9', 22)(false);
    const r = buildReceipt(tally, {
      ...input, kind: 'find', how: 'done', devices: ['10.0.0.1', '10.0.0.3'], left: [['10.0.0.5', 'excluded'], ['10.0.0.1', 'plc']],
    });
    expect(r.rows).toEqual([
      { ip: '10.0.0.1', echo: 1, tcp: 1, ports: '22', accepted: 1, atOnce: 1, perSec: 2, first: 100, last: 250 },
      { ip: '10.0.0.3' },
      { ip: '10.0.0.5', left: 'excluded' },
    ]);
    expect(r.totals).toEqual({ echo: 2, tcp: 2, accepted: 1, netbios: 0 });
    expect(r.silent).toEqual({ addresses: 1, echo: 1, tcp: 1 });
  });

  it.each<['stopped' | 'failed' | 'done', string | undefined]>([
    ['stopped', 'stopped'],
    ['failed', 'stopped'],
    ['done', undefined],
  ])('a device of a run that ended %s and got nothing is left %s', (how, left) => {
    const { tally } = clocked();
    const r = buildReceipt(tally, { ...input, how, devices: ['10.0.0.1'] });
    expect(r.rows[0]?.left).toBe(left);
  });

  it('keeps one row per address of a subnet at most, the totals over all', () => {
    const { tally } = clocked();
    const ips = Array.from({ length: RECEIPT_ROWS_MAX + 5 }, (_, i) => `10.0.${i >> 8}.${i & 255}`);
    for (const ip of ips) tally.sends.echo(ip);
    const r = buildReceipt(tally, { ...input, how: 'done', devices: ips });
    expect(r.rows.length).toBe(RECEIPT_ROWS_MAX);
    expect(r.totals.echo).toBe(ips.length);
  });
});
