// Properties of the map rules over generated devices and edits: validation always gives a valid
// record that validation leaves alone; every editing operation leaves its input untouched and
// gives a record the back end would store unchanged; every scene holds its nodes in its bounds.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { devKey } from '../../src/knowledge/devices.js';
import { KIND_ORDER } from '../../src/knowledge/kinds.js';
import { colorOf } from '../../src/map/color.js';
import { pinAll } from '../../src/map/copy.js';
import {
  COORD_MAX, EDGES_MAX, FREE_MAX, GROUPS_MAX, isEdgeId, isGroupId, isKey, MEMBERS_MAX, NAME_MAX, normalizeEdit,
  NODE_STYLES_MAX, POS_MAX, type MapEdit,
} from '../../src/map/edit.js';
import {
  addEmptyGroup, adoptKind, dropTo, makeGroup, newGroupName, newId, renameAny, renameGroup, ungroup, ungroupAny,
} from '../../src/map/groups.js';
import { dropTarget, groupAt, nodesIn } from '../../src/map/hits.js';
import { moveGroup, moveKeys, resetLayout, resetPos, toggleLock } from '../../src/map/moves.js';
import { buildScene, type Scene } from '../../src/map/scene.js';
import { edgeToAll, setEdgeStyle, setGroupStyle, setNodeStyle } from '../../src/map/styles.js';
import { sceneCase } from './arbitrary.js';

// Compared as JSON text with sorted keys: a key named "constructor" (a valid node key) would
// confuse the test library's own type comparison.
const sorted = (v: unknown): unknown => {
  if (Array.isArray(v)) return v.map(sorted);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(Object.keys(v).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])]));
};
const json = (e: MapEdit): string => JSON.stringify(sorted(e));

/** Every rule a validated edit keeps; the first one broken, or null. */
function broken(e: MapEdit): string | null {
  const colours = (s: object | undefined, fields: readonly string[]): boolean =>
    s === undefined || (Object.keys(s).length > 0 && Object.entries(s).every(([k, v]) => fields.includes(k) && colorOf(v) === v));
  const edgeOk = (s: MapEdit['edge'], emptyOk: boolean): boolean =>
    (emptyOk || Object.keys(s).length > 0)
    && Object.entries(s).every(([k, v]) => (k === 'width' ? Number.isInteger(v) && v >= 1 && v <= 8
      : k === 'color' ? colorOf(v) === v : k === 'shape' ? ['straight', 'curve', 'elbow'].includes(v as string)
        : k === 'dash' && ['solid', 'dash', 'dot'].includes(v as string)));
  const coordOk = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= COORD_MAX
    && Math.round(v * 10) / 10 === v && !Object.is(v, -0);
  if (Object.keys(e.pos).length > POS_MAX) return 'too many points';
  for (const [k, p] of Object.entries(e.pos)) if (!isKey(k) || !coordOk(p.x) || !coordOk(p.y)) return `point ${k}`;
  if (Object.keys(e.node).length > NODE_STYLES_MAX) return 'too many node styles';
  for (const [k, s] of Object.entries(e.node)) if (!isKey(k) || !colours(s, ['fill', 'stroke'])) return `node style ${k}`;
  const kinds = Object.keys(e.kind);
  if (kinds.join() !== KIND_ORDER.filter((k) => kinds.includes(k)).join()) return 'kind order';
  for (const s of Object.values(e.kind)) if (!colours(s, ['fill', 'stroke', 'label'])) return 'kind style';
  if (e.groups.length > GROUPS_MAX) return 'too many groups';
  const ids = new Set<string>();
  const used = new Set<string>();
  for (const g of e.groups) {
    if (!isGroupId(g.id) || ids.has(g.id)) return `group id ${g.id}`;
    ids.add(g.id);
    if (g.name.length === 0 || g.name.length > NAME_MAX || g.name !== g.name.trim()) return `name ${g.name}`;
    if (g.keys.length > MEMBERS_MAX) return 'too many members';
    for (const k of g.keys) {
      if (!isKey(k) || used.has(k)) return `member ${k}`;
      used.add(k);
    }
    if (g.keys.length === 0 && (g.x === undefined || g.y === undefined)) return `empty group ${g.id} without anchor`;
    if ((g.x !== undefined && !coordOk(g.x)) || (g.y !== undefined && !coordOk(g.y))) return 'anchor';
    if (!colours(g.style, ['fill', 'stroke', 'label'])) return 'group style';
    if (g.round !== undefined && g.round !== true) return 'round';
  }
  if (e.free !== undefined) {
    if (e.free.length === 0 || e.free.length > FREE_MAX) return 'free list size';
    if (new Set(e.free).size !== e.free.length || e.free.some((k) => !isKey(k) || used.has(k))) return 'free keys';
  }
  if (!edgeOk(e.edge, true)) return 'default line format';
  if (Object.keys(e.edges).length > EDGES_MAX) return 'too many line formats';
  for (const [k, s] of Object.entries(e.edges)) if (!isEdgeId(k) || !edgeOk(s, false)) return `line format ${k}`;
  if (typeof e.locked !== 'boolean') return 'lock';
  return null;
}

describe('normalizeEdit', () => {
  it('never throws, holds every rule, is idempotent and survives JSON', () => {
    fc.assert(fc.property(sceneCase, ({ edit }) => {
      const e = normalizeEdit(edit);
      expect(broken(e)).toBeNull();
      // In the same key order too, so equal edits are written as equal JSON.
      expect(JSON.stringify(normalizeEdit(e))).toBe(JSON.stringify(e));
      expect(JSON.stringify(normalizeEdit(JSON.parse(JSON.stringify(e))))).toBe(JSON.stringify(e));
    }), { numRuns: 1500 });
  });

  it('never throws on values JSON cannot even hold', () => {
    fc.assert(fc.property(fc.anything({ withNullPrototype: true, withBigInt: true, withSet: true, withMap: true, withDate: true }), (v) => {
      expect(broken(normalizeEdit(v))).toBeNull();
      expect(broken(normalizeEdit({ pos: { a: v }, groups: [v, { id: 'g', keys: v, style: v }], edge: v, kind: { pc: v } }))).toBeNull();
    }), { numRuns: 500 });
  });
});

type Op = (e: MapEdit, s: Scene) => MapEdit;

/** One editing operation with generated arguments; keys drawn from the scene and from outside it. */
function opArb(keys: readonly string[]): fc.Arbitrary<[string, Op]> {
  const key = fc.oneof(...(keys.length ? [fc.constantFrom(...keys)] : []), fc.constantFrom('@center', 'ip:10.99.0.1', '__proto__'));
  const someKeys = fc.array(key, { maxLength: 6 });
  const delta = fc.oneof(fc.double({ min: -3000, max: 3000, noNaN: true }), fc.constantFrom(0, 5e6, -0.05, NaN));
  const gid = fc.oneof(fc.constantFrom(...KIND_ORDER.map((k) => `k:${k}`), 'u:g1', 'u:k-pc', 'u:none', 'x'), fc.string({ maxLength: 5 }));
  const name = fc.oneof(fc.string({ maxLength: 50 }), fc.constantFrom('  ', '2층', '<b>&</b>'));
  const colour = fc.constantFrom('#0f6cbd', '#E8F1FB', '#d13438', 'red', undefined);
  const patch = fc.oneof(fc.constant(null), fc.record({ fill: colour, stroke: colour, label: colour }, { requiredKeys: [] }));
  const edgePatch = fc.oneof(fc.constant(null), fc.record({
    shape: fc.constantFrom('curve', 'elbow', 'wavy' as 'curve', undefined), width: fc.constantFrom(0.4, 4, 9, undefined),
    color: colour, dash: fc.constantFrom('dot', 'dash', undefined),
  }, { requiredKeys: [] }));
  const point = fc.tuple(fc.double({ min: -4000, max: 4000, noNaN: true }), fc.double({ min: -4000, max: 4000, noNaN: true }));
  const id = fc.oneof(fc.constantFrom('g1', 'k-pc', 'bad id'), fc.tuple(fc.integer({ min: 0, max: 2 ** 45 }),
    fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })).map(([t, r]) => newId(t, r)));
  const edgeIds = fc.oneof(fc.constant(null), fc.array(fc.oneof(gid, fc.constantFrom('f:ip:10.20.0.1')), { maxLength: 3 }));
  return fc.oneof(
    fc.constant<[string, Op]>(['pinAll', (e, s) => pinAll(e, s)]),
    fc.tuple(someKeys, delta, delta).map(([k, dx, dy]): [string, Op] => [`moveKeys ${JSON.stringify([k, dx, dy])}`,
      (e, s) => moveKeys(e, s, k, dx, dy)]),
    fc.tuple(gid, delta, delta).map(([g, dx, dy]): [string, Op] => [`moveGroup ${g}`, (e, s) => moveGroup(e, s, g, dx, dy)]),
    fc.tuple(someKeys, id, name).map(([k, i, n]): [string, Op] => [`makeGroup ${i}`, (e, s) => makeGroup(e, s, k, i, n)]),
    fc.tuple(id, name, point).map(([i, n, [x, y]]): [string, Op] => [`addEmptyGroup ${i}`,
      (e) => addEmptyGroup(e, i, n || newGroupName(e), x, y)]),
    fc.constantFrom(...KIND_ORDER).map((k): [string, Op] => [`adoptKind ${k}`, (e, s) => adoptKind(e, s, k)]),
    fc.tuple(someKeys, fc.oneof(fc.constant(null), gid)).map(([k, t]): [string, Op] => [`dropTo ${t}`, (e, s) => dropTo(e, s, k, t)]),
    fc.tuple(someKeys, point).map(([k, [x, y]]): [string, Op] => ['dropTo target',
      (e, s) => dropTo(e, s, k, dropTarget(s, k, x, y)?.id ?? null)]),
    fc.tuple(point).map(([[x, y]]): [string, Op] => ['ungroupAny at', (e, s) => ungroupAny(e, s, groupAt(s, x, y)?.id ?? '')]),
    gid.map((g): [string, Op] => [`ungroupAny ${g}`, (e, s) => ungroupAny(e, s, g)]),
    fc.constant<[string, Op]>(['ungroup first', (e) => ungroup(e, e.groups[0]?.id ?? 'g1')]),
    fc.constant<[string, Op]>(['resetLayout', (e) => resetLayout(e)]),
    fc.tuple(gid, name).map(([g, n]): [string, Op] => [`renameAny ${g}`, (e, s) => renameAny(e, s, g, n)]),
    name.map((n): [string, Op] => ['renameGroup', (e) => renameGroup(e, e.groups[0]?.id ?? 'g1', n)]),
    fc.tuple(point, point).map(([[x0, y0], [x1, y1]]): [string, Op] => ['resetPos in', (e, s) => resetPos(e, nodesIn(s, x0, y0, x1, y1))]),
    fc.tuple(someKeys, patch).map(([k, p]): [string, Op] => ['setNodeStyle', (e) => setNodeStyle(e, k, p)]),
    fc.tuple(gid, patch).map(([g, p]): [string, Op] => [`setGroupStyle ${g}`, (e) => setGroupStyle(e, g, p)]),
    fc.tuple(edgeIds, edgePatch).map(([ids, p]): [string, Op] => ['setEdgeStyle', (e) => setEdgeStyle(e, ids, p)]),
    gid.map((g): [string, Op] => [`edgeToAll ${g}`, (e) => edgeToAll(e, g)]),
    fc.constant<[string, Op]>(['toggleLock', (e) => toggleLock(e)]),
  );
}

const runCase = sceneCase.chain(({ devices, edit }) =>
  fc.array(opArb([...new Set(devices.map(devKey))]), { minLength: 1, maxLength: 12 }).map((ops) => ({ devices, edit, ops })));

describe('editing operations', () => {
  it('leave their input as it was and give an edit that validation leaves unchanged', () => {
    fc.assert(fc.property(runCase, ({ devices, edit, ops }) => {
      let e = normalizeEdit(edit);
      for (const [name, op] of ops) {
        const before = json(e);
        const scene = buildScene(devices, e);
        const out = op(e, scene);
        expect(json(e), name).toBe(before);
        expect(json(normalizeEdit(out)), name).toBe(json(out));
        expect(broken(out), name).toBeNull();
        e = out;
      }
    }), { numRuns: 600 });
  });
});

describe('buildScene', () => {
  it('never throws on a validated edit and holds every node and group in its bounds', () => {
    fc.assert(fc.property(sceneCase, ({ devices, edit }) => {
      const s = buildScene(devices, normalizeEdit(edit));
      const b = s.bounds;
      const inside = (x0: number, y0: number, x1: number, y1: number): boolean =>
        x0 >= b.x - 1e-6 && y0 >= b.y - 1e-6 && x1 <= b.x + b.w + 1e-6 && y1 <= b.y + b.h + 1e-6;
      expect(Object.values(b).every(Number.isFinite)).toBe(true);
      for (const n of s.nodes) expect(inside(n.x - 50, n.y - n.r - 16, n.x + 50, n.y + n.r + 40), n.key).toBe(true);
      for (const g of s.groups) {
        const [x, y] = g.shape === 'circle' ? [g.x - g.r, g.y - g.r] : [g.x, g.y];
        expect(inside(x, y - 20, x + g.w, y + g.h), g.id).toBe(true);
        expect(g.count).toBe(g.keys.length);
      }
      // One node per device key, and a key in one group at most.
      const keys = new Set(devices.map(devKey));
      expect(s.nodes).toHaveLength(keys.size);
      expect(new Set(s.nodes.map((n) => n.key)).size).toBe(keys.size);
      expect(new Set(s.groups.flatMap((g) => g.keys)).size).toBe(s.groups.reduce((a, g) => a + g.count, 0));
      expect(s.edges.every((x) => /^M-?[\d.]+ -?[\d.]+ [LQHV]/.test(x.d))).toBe(true);
    }), { numRuns: 1500 });
  });
});
