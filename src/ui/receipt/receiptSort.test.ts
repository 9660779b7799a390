import { describe, expect, it } from 'vitest';
import type { Receipt } from '../../types.js';
import { nextOrder, sortRows } from './receiptSort.js';

const R: Receipt = {
  kind: 'ports', at: 0, end: 1, how: 'stopped',
  totals: { echo: 0, tcp: 0, accepted: 0, netbios: 0 }, silent: { addresses: 0, echo: 0, tcp: 0 }, notReached: 0,
  rows: [
    { ip: '10.0.0.10', tcp: 8, first: 500, last: 900 },
    { ip: '10.0.0.9', tcp: 12, first: 100, last: 3000 },
    { ip: '10.0.0.2', left: 'plc' },
    { ip: '10.0.0.30', left: 'stopped' },
    { ip: '10.0.0.100', tcp: 8, first: 50, last: 800 },
  ],
};
const names = new Map([['10.0.0.9', '나스'], ['10.0.0.10', '가습기'], ['10.0.0.100', 'abc']]);
const ips = (o: Parameters<typeof sortRows>[1]): string[] => sortRows(R, o, names).map((r) => r.ip);

describe('the receipt view order', () => {
  it.each<[string, Parameters<typeof sortRows>[1], string[]]>([
    ['the receipt\'s own', null, ['10.0.0.10', '10.0.0.9', '10.0.0.2', '10.0.0.30', '10.0.0.100']],
    ['addresses as numbers', { column: 'ip', up: true }, ['10.0.0.2', '10.0.0.9', '10.0.0.10', '10.0.0.30', '10.0.0.100']],
    ['counts, absent as 0, ties in the receipt\'s order', { column: 'tcp', up: false }, ['10.0.0.9', '10.0.0.10', '10.0.0.100', '10.0.0.2', '10.0.0.30']],
    ['first touch, the untouched first', { column: 'first', up: true }, ['10.0.0.2', '10.0.0.30', '10.0.0.100', '10.0.0.9', '10.0.0.10']],
    ['reasons as their words', { column: 'left', up: false }, ['10.0.0.30', '10.0.0.2', '10.0.0.10', '10.0.0.9', '10.0.0.100']],
    ['names in Korean order, Hangul before Latin', { column: 'name', up: true }, ['10.0.0.2', '10.0.0.30', '10.0.0.10', '10.0.0.9', '10.0.0.100']],
  ])('%s', (_name, order, expected) => {
    expect(ips(order)).toEqual(expected);
  });

  it('a click sorts by the column, a second the other way, another column from its start', () => {
    const a = nextOrder(null, 'tcp');
    expect(a).toEqual({ column: 'tcp', up: true });
    expect(nextOrder(a, 'tcp')).toEqual({ column: 'tcp', up: false });
    expect(nextOrder(nextOrder(a, 'tcp'), 'ip')).toEqual({ column: 'ip', up: true });
  });
});
