import { describe, expect, it } from 'vitest';
import { cleanName, emptyEdit, isEmptyEdit, normalizeEdit, type MapEdit } from './edit.js';

const norm = (v: unknown): MapEdit => normalizeEdit(v);
const only = (part: Partial<MapEdit>): MapEdit => ({ ...emptyEdit(), ...part });

describe('normalizeEdit', () => {
  it.each([null, undefined, 5, 'edit', [], [{ pos: {} }], true])('gives the empty edit for %j', (v) => {
    expect(norm(v)).toEqual(emptyEdit());
  });

  it('rounds points to 0.1 with halves up and refuses far or malformed ones whole', () => {
    const e = norm({
      pos: {
        a: { x: 12.345, y: -7.25 }, b: { x: 1000000.4, y: 0 }, c: { x: -1000000, y: 1e6 },
        d: { x: '1', y: 2 }, e: [1, 2], f: { x: 1 }, g: { x: NaN, y: 1 }, h: { x: -0.04, y: 0.05 },
      },
    });
    expect(e.pos).toEqual({ a: { x: 12.3, y: -7.2 }, c: { x: -1000000, y: 1000000 }, h: { x: 0, y: 0.1 } });
    expect(Object.is(e.pos.h?.x, -0)).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['an ordinary key', 'AA:BB:CC:DD:EE:FF', true],
    ['80 units', 'k'.repeat(80), true],
    ['81 units', 'k'.repeat(81), false],
    ['empty', '', false],
    ['a control character', 'a\u0007b', false],
    ['a tab', 'a\tb', false],
    ['DEL, which is allowed in keys', 'a\u007fb', true],
    ['"__proto__"', '__proto__', false],
    ['"constructor"', 'constructor', true],
  ])('takes %s as a key: %s', (_, key, ok) => {
    const e = norm(JSON.parse(JSON.stringify({ pos: { [key as string]: { x: 1, y: 1 } }, free: [key] })));
    expect(Object.keys(e.pos)).toEqual(ok ? [key] : []);
    expect(e.free).toEqual(ok ? [key] : undefined);
  });

  it('never takes "__proto__" from a parsed file, at any level', () => {
    const e = norm(JSON.parse('{"pos":{"__proto__":{"x":1,"y":1}},"node":{"__proto__":{"fill":"#0f6cbd"}},'
      + '"edges":{"__proto__":{"width":2}},"__proto__":{"locked":true}}'));
    expect(e).toEqual(emptyEdit());
    expect(Object.getPrototypeOf(e.pos)).toBe(Object.prototype);
  });

  it.each<[unknown, number | undefined]>([[0.4, 1], [8.6, 8], [2.5, 3], [-3, 1], ['3', undefined], [Infinity, undefined], [4, 4]])(
    'takes a line width of %j as %j', (width, stored) => {
      expect(norm({ edge: { width } }).edge.width).toBe(stored);
    });

  it('keeps only known shapes, dashes and colours of line formats, and no empty format', () => {
    const e = norm({
      edge: { shape: 'curve', dash: 'dotted', color: '#0F6CBD', extra: 1 },
      edges: { 'k:pc': { shape: 'elbow' }, 'u:g1-a': { dash: 'dot' }, 'k:p': { shape: 'curve' }, 'f:aa:bb': { width: 2 },
        'x:1': { width: 2 }, 'k:printer': { color: '#d13438' } },
    });
    expect(e.edge).toEqual({ shape: 'curve', color: '#0f6cbd' });
    expect(e.edges).toEqual({ 'k:pc': { shape: 'elbow' }, 'u:g1-a': { dash: 'dot' } });
  });

  it('keeps kind colours of known kinds only, in layout order, without safety-like ones', () => {
    const e = norm({ kind: { printer: { fill: '#e8f1fb' }, pc: { stroke: '#0F6CBD', label: '#ff0000' }, toaster: { fill: '#e8f1fb' },
      nas: { fill: '#d9a400' } } });
    expect(e.kind).toEqual({ pc: { stroke: '#0f6cbd' }, printer: { fill: '#e8f1fb' } });
    expect(Object.keys(e.kind)).toEqual(['pc', 'printer']);
  });

  it('gives a key listed by two groups to the first, and drops the second when nothing holds it', () => {
    const e = norm({
      groups: [
        { id: 'a', name: 'A', keys: ['k1', 'k2', 'k1'] },
        { id: 'b', name: 'B', keys: ['k2'] },
        { id: 'c', name: 'C', keys: ['k2', 'k3'], x: 5 },
        { id: 'b', name: 'B again', keys: ['k4'] },
      ],
      free: ['k3', 'k5', 'k5', 'k1'],
    });
    expect(e.groups).toEqual([
      { id: 'a', name: 'A', keys: ['k1', 'k2'] },
      { id: 'c', name: 'C', keys: ['k3'], x: 5 },
      { id: 'b', name: 'B again', keys: ['k4'] },
    ]);
    expect(e.free).toEqual(['k5']);
  });

  it('keeps an empty group only with both anchor coordinates, and round only when exactly true', () => {
    const e = norm({
      groups: [
        { id: 'e1', keys: [], x: 1, y: 2, round: 'yes' },
        { id: 'e2', keys: [], x: 1 },
        { id: 'e3', x: 1, y: 2000000 },
        { id: 'bad id', keys: ['k'], x: 0, y: 0 },
        { id: 'x'.repeat(41), keys: ['k'] },
        { id: 'r', keys: ['k'], round: true, style: { fill: '#E8F1FB', stroke: '#00ff00' } },
        { id: 's', keys: ['m'], style: { stroke: '#107c10' } },
        'not a group',
      ],
    });
    expect(e.groups).toEqual([
      { id: 'e1', name: '그룹', keys: [], x: 1, y: 2 },
      { id: 'r', name: '그룹', keys: ['k'], style: { fill: '#e8f1fb' }, round: true },
      { id: 's', name: '그룹', keys: ['m'] },
    ]);
  });

  it('looks at the first 200 groups and keeps at most 5000 members and free keys', () => {
    const groups = Array.from({ length: 201 }, (_, i) => ({ id: `g${i}`, keys: [`k${i}`] }));
    groups[0] = { id: 'g0', keys: Array.from({ length: 5001 }, (_, i) => `m${i}`) };
    const e = norm({ groups, free: Array.from({ length: 5001 }, (_, i) => `f${i}`) });
    expect(e.groups).toHaveLength(200);
    expect(e.groups[0]?.keys).toHaveLength(5000);
    expect(e.free).toHaveLength(5000);
  });

  it('looks at the first 5000 points and does not make up for refused ones with later ones', () => {
    const pos: Record<string, unknown> = { bad: 'x' };
    for (let i = 0; i < 5000; i++) pos[`k${i}`] = { x: i, y: 0 };
    const e = norm({ pos });
    expect(Object.keys(e.pos)).toHaveLength(4999);
    expect(e.pos.k4999).toBeUndefined();
  });

  it('takes the lock only when exactly true', () => {
    expect(norm({ locked: true }).locked).toBe(true);
    expect(norm({ locked: 'true' }).locked).toBe(false);
  });
});

describe('cleanName', () => {
  it.each<[unknown, string]>([
    ['  2층 사무실  ', '2층 사무실'],
    ['a\u0000b\u007fc\nd', 'a b c d'],
    ['가'.repeat(45), '가'.repeat(40)],
    // Cut after 40 units, the space at the cut goes too: the name is the same when cleaned again.
    [`${'a'.repeat(39)} b`, 'a'.repeat(39)],
    [`${'a'.repeat(39)}\u{1F3ED}`, 'a'.repeat(39)],
    ['\t \n', ''],
    [12, ''],
  ])('cleans %j to %j', (v, clean) => {
    expect(cleanName(v)).toBe(clean);
    expect(cleanName(clean)).toBe(clean);
  });
});

describe('isEmptyEdit', () => {
  it.each<[string, MapEdit, boolean]>([
    ['the empty edit', emptyEdit(), true],
    ['an empty free list', only({ free: [] }), true],
    ['the lock alone', only({ locked: true }), false],
    ['one point', only({ pos: { a: { x: 0, y: 0 } } }), false],
    ['a default line format', only({ edge: { width: 3 } }), false],
    ['a free key', only({ free: ['a'] }), false],
    ['an empty group', only({ groups: [{ id: 'g', name: '그룹', keys: [], x: 0, y: 0 }] }), false],
  ])('%s: %s', (_, e, empty) => {
    expect(isEmptyEdit(e)).toBe(empty);
  });
});
