import { describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from './edit.js';
import { sameEdit } from './same.js';

const edit = (part: Partial<MapEdit>): MapEdit => ({ ...emptyEdit(), ...part });
const g = (id: string, keys: string[]) => ({ id, name: id, keys });

describe('sameEdit', () => {
  it.each<[string, MapEdit, MapEdit, boolean]>([
    ['fields in another order', edit({ node: { a: { fill: '#eeeeee', stroke: '#5c5c5c' } } }), edit({ node: { a: { stroke: '#5c5c5c', fill: '#eeeeee' } } }), true],
    ['records in another order', edit({ pos: { a: { x: 1, y: 2 }, b: { x: 3, y: 4 } } }), edit({ pos: { b: { x: 3, y: 4 }, a: { x: 1, y: 2 } } }), true],
    ['a field holding undefined and none', edit({ edge: { width: 2, color: undefined } }), edit({ edge: { width: 2 } }), true],
    ['another position', edit({ pos: { a: { x: 1, y: 2 } } }), edit({ pos: { a: { x: 1, y: 2.1 } } }), false],
    ['members in another order', edit({ groups: [g('g', ['a', 'b'])] }), edit({ groups: [g('g', ['b', 'a'])] }), false],
    ['groups in another order', edit({ groups: [g('g', ['a']), g('h', ['b'])] }), edit({ groups: [g('h', ['b']), g('g', ['a'])] }), false],
    ['an empty free list and none', edit({ free: [] }), edit({}), false],
    ['the lock', edit({ locked: true }), edit({}), false],
  ])('%s → %s', (_, a, b, same) => {
    expect(sameEdit(a, b)).toBe(same);
    expect(sameEdit(b, a)).toBe(same);
  });
});
