import { describe, expect, it } from 'vitest';
import { jsonPieces } from './jsonPieces.js';

const dev = (i: number): Record<string, unknown> => ({
  ip: `10.0.${i >> 8}.${i & 255}`, mac: '00:1B:A9:00:00:01', vendor: 'Brother', name: `desk-${i}`, kind: 'pc', ports: [135, 445], rtt: 1,
  scanned: false, label: i % 5 === 0 ? '창고 "2층"\n' : undefined,
});
const many = (n: number): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => dev(i));
const holes = many(300) as unknown[];
delete holes[7];
holes.length = 310;

describe('jsonPieces', () => {
  it.each<[string, object]>([
    ['an empty record', {}],
    ['an empty list', []],
    ['a small record with left-out members', { a: 1, b: undefined, c: () => 1, d: Symbol('x'), e: null }],
    ['a scan answer', { snapshot: { cidr: '10.0.0.0/20', at: 1, devices: many(4094), receipts: { find: { rows: many(3) } } },
      changes: many(700).map((d) => ({ type: 'gone', dev: d })),
      logs: [{ at: 2, changes: many(300).map((d) => ({ type: 'new', dev: d })) }],
      first: false }],
    ['large members of a list one after another', [many(100), many(100), { x: many(100) }, 3]],
    ['a list with holes, left-out values and lists of nothing but them', [...holes, undefined, () => 1, Array(300).fill(undefined)]],
    ['a record whose small members are all left out, between large ones', { a: many(100), b: undefined, c: undefined, d: many(100) }],
    ['position keys before the others, and a key named like the prototype', Object.assign(JSON.parse('{"__proto__": [1]}') as object,
      { z: many(80), 10: many(80), 2: 'two', a: 'a' })],
    ['a deep record', { a: { b: { c: { d: many(200) } } } }],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect([...jsonPieces(value)].join('')).toBe(JSON.stringify(value));
  });

  it('gives a large record in many small pieces', () => {
    const value = { snapshot: { devices: many(4094) }, changes: many(4094).map((d) => ({ type: 'gone', dev: d })) };
    const pieces = [...jsonPieces(value)];
    const whole = JSON.stringify(value).length;
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(whole / 10);
  });
});
