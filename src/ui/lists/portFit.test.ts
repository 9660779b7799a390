import { describe, expect, it } from 'vitest';
import { layoutColumns } from './columns.js';
import { fitPorts, portPriority } from './portFit.js';

const LEVEL: Record<number, 'high' | 'mid'> = { 3389: 'high', 5900: 'high', 445: 'mid' };
const levelOf = (port: number) => LEVEL[port];

describe('port boxes in a narrow cell', () => {
  it('ranks high, then mid, then the rest, each by number', () => {
    expect(portPriority([22, 80, 135, 445, 3389, 5900], levelOf)).toEqual([3389, 5900, 445, 22, 80, 135]);
  });

  it.each<[string, number, number[]]>([
    ['all fit without "+N"', 6 * 30 + 5 * 3, [3389, 5900, 445, 22, 80, 135]],
    ['one short of all: the last in rank gives way to "+N"', 6 * 30 + 5 * 3 - 1, [3389, 5900, 445, 22, 80]],
    ['only the risky ones', 20 + 3 * 33, [3389, 5900, 445]],
    ['not even all risky ones', 20 + 2 * 33, [3389, 5900]],
  ])('%s', (_name, room, shown) => {
    const order = portPriority([22, 80, 135, 445, 3389, 5900], levelOf);
    expect([...fitPorts({ order, width: () => 30, room, gap: 3, plusWidth: 20 })]).toEqual(shown);
  });
});

describe('table columns', () => {
  it.each<[number, string[]]>([
    [1280, ['pick', 'ip', 'name', 'kind', 'vendor', 'mac', 'ports', 'rtt']],
    [912, ['pick', 'ip', 'name', 'kind', 'vendor', 'mac', 'ports', 'rtt']],
    [800, ['pick', 'ip', 'name', 'kind', 'vendor', 'ports', 'rtt']],
    [700, ['pick', 'ip', 'name', 'kind', 'ports', 'rtt']],
    [400, ['pick', 'ip', 'name', 'kind', 'ports', 'rtt']],
  ])('at %i px the MAC, then the vendor give way', (width, shown) => {
    expect(layoutColumns(width).shown).toEqual(shown);
  });
});
