// The editing operations over a small office: a gateway, three PCs, two printers and a NAS.
import { describe, expect, it } from 'vitest';
import type { KindId } from '../types.js';
import { pinAll } from './copy.js';
import { emptyEdit, normalizeEdit, type MapEdit, type UserGroup } from './edit.js';
import { addEmptyGroup, adoptedId, adoptKind, dropTo, makeGroup, newGroupName, newId, renameAny, ungroupAny } from './groups.js';
import { dropTarget, groupAt, LEAVE_MARGIN, nodesIn } from './hits.js';
import type { LayoutDevice } from './layout.js';
import { isMyLayout, moveGroup, moveKeys, resetLayout, resetPos, toggleLock } from './moves.js';
import { buildScene, type Scene } from './scene.js';
import { edgeToAll, setEdgeStyle, setGroupStyle, setNodeStyle } from './styles.js';

const dev = (ip: string, kind: KindId, more: Partial<LayoutDevice> = {}): LayoutDevice => ({ ip, mac: '', kind, ...more });
const OFFICE = [
  dev('10.0.0.1', 'router', { gateway: true }),
  dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'pc'), dev('10.0.0.4', 'pc'),
  dev('10.0.0.20', 'printer'), dev('10.0.0.21', 'printer'),
  dev('10.0.0.30', 'nas'),
];
const GW = 'ip:10.0.0.1';
const PC = ['ip:10.0.0.2', 'ip:10.0.0.3', 'ip:10.0.0.4'];
const PRN = ['ip:10.0.0.20', 'ip:10.0.0.21'];
const NAS = 'ip:10.0.0.30';

const edit = (part: Partial<MapEdit> = {}): MapEdit => ({ ...emptyEdit(), ...part });
const scene = (e: MapEdit = emptyEdit()): Scene => buildScene(OFFICE, e);
const group = (e: MapEdit, id: string): UserGroup | undefined => e.groups.find((g) => g.id === id);
const sceneGroup = (s: Scene, id: string) => s.groups.find((g) => g.id === id);
const nodeAt = (s: Scene, key: string) => s.nodes.find((n) => n.key === key);

describe('moving', () => {
  it('pins the centre and every node at the first move, the moved one shifted, and leaves the input alone', () => {
    const e0 = emptyEdit();
    const s = scene(e0);
    const e = moveKeys(e0, s, [PC[0] as string], 10, 0);
    expect(e0).toEqual(emptyEdit());
    expect(Object.keys(e.pos).sort()).toEqual([GW, ...PC, ...PRN, NAS].sort());
    for (const n of s.nodes) expect(e.pos[n.key]).toEqual({ x: n.x + (n.key === PC[0] ? 10 : 0), y: n.y });
    // Drawn where it was, except the moved node.
    const after = scene(e);
    expect(after.nodes.filter((n) => n.key !== PC[0])).toEqual(s.nodes.filter((n) => n.key !== PC[0]));
  });

  it('computes a drag from the scene at its start, whatever the edit holds', () => {
    const s = scene();
    const e1 = moveKeys(emptyEdit(), s, [NAS], 5, 5);
    const e2 = moveKeys(e1, s, [NAS], 20, -1.25);
    expect(e2.pos[NAS]).toEqual({ x: (nodeAt(s, NAS)?.x ?? 0) + 20, y: (nodeAt(s, NAS)?.y ?? 0) - 1.2 });
  });

  it.each<[string, MapEdit, number, number]>([
    ['when locked', edit({ locked: true }), 10, 0],
    ['by nothing', edit(), 0, 0],
    ['by a broken offset', edit(), NaN, 3],
  ])('changes nothing %s and gives the same record', (_, e, dx, dy) => {
    expect(moveKeys(e, scene(e), PC, dx, dy)).toBe(e);
    expect(moveGroup(e, scene(e), 'k:pc', dx, dy)).toBe(e);
  });

  it('takes an anchor along only when every drawn member moves', () => {
    const e0 = edit({ groups: [{ id: 'g', name: 'G', keys: [...PRN], x: 500, y: 0 }] });
    const s = scene(e0);
    expect(group(moveKeys(e0, s, PRN, 10, 20), 'g')).toMatchObject({ x: 510, y: 20 });
    expect(group(moveKeys(e0, s, [PRN[0] as string], 10, 20), 'g')).toMatchObject({ x: 500, y: 0 });
    expect(group(moveGroup(e0, s, 'u:g', -10, 0), 'g')).toMatchObject({ x: 490, y: 0 });
  });

  it('moves an empty group by its anchor without pinning anything', () => {
    const e0 = edit({ groups: [{ id: 'e', name: 'E', keys: [], x: 1, y: 2 }] });
    const e = moveGroup(e0, scene(e0), 'u:e', 0.25, -0.25);
    expect(group(e, 'e')).toMatchObject({ x: 1.3, y: 1.8 });
    expect(e.pos).toEqual({});
    expect(moveGroup(e0, scene(e0), 'u:none', 5, 5)).toBe(e0);
  });

  it.each<[string, boolean | undefined]>([['rectangular', undefined], ['round', true]])(
    'moves a %s empty group stored far beyond the clamp from where it is drawn', (_, round) => {
      const e0 = edit({ groups: [{ id: 'e', name: 'E', keys: [], x: 90000, y: -90000, ...(round ? { round } : {}) }] });
      const was = sceneGroup(scene(e0), 'u:e');
      const e = moveGroup(e0, scene(e0), 'u:e', -100, 40);
      expect(sceneGroup(scene(e), 'u:e')).toMatchObject({ x: (was?.x ?? 0) - 100, y: (was?.y ?? 0) + 40 });
    });

  it('moves the centre marker of a subnet without a centre device by its id', () => {
    const devices = OFFICE.slice(1);
    const s = buildScene(devices);
    const e = moveKeys(emptyEdit(), s, ['@center'], 0, 30);
    expect(e.pos['@center']).toEqual({ x: 0, y: 30 });
    expect(buildScene(devices, e).center).toMatchObject({ id: '@center', x: 0, y: 30 });
  });

  it('keeps written coordinates within what a stored edit may hold', () => {
    const e = moveKeys(emptyEdit(), scene(), [NAS], 5e6, -5e6);
    expect(e.pos[NAS]).toEqual({ x: 1e6, y: -1e6 });
    expect(normalizeEdit(e)).toEqual(e);
  });

  it('forgets positions of the keys, and back to the automatic layout keeps colours and the lock', () => {
    const e0 = moveKeys(edit({ node: { [NAS]: { fill: '#e8f1fb' } }, kind: { pc: { fill: '#eeeeee' } }, edge: { width: 3 },
      locked: false }), scene(), [NAS], 40, 0);
    const grouped = makeGroup(e0, scene(e0), PRN, 'g1', '복합기');
    const styled = setEdgeStyle(setEdgeStyle(grouped, ['u:g1', 'k:pc'], { color: '#5c5c5c' }), null, { dash: 'dot' });
    const free = dropTo(toggleLock(toggleLock(styled)), scene(styled), [PC[0] as string], null);
    expect(isMyLayout(free)).toBe(true);
    const reset = resetLayout({ ...free, locked: true });
    expect(reset).toEqual({
      ...emptyEdit(), node: { [NAS]: { fill: '#e8f1fb' } }, kind: { pc: { fill: '#eeeeee' } },
      edge: { width: 3, dash: 'dot' }, edges: { 'k:pc': { color: '#5c5c5c' } }, locked: true,
    });
    expect(isMyLayout(reset)).toBe(false);
    const forgot = resetPos(e0, [NAS, 'constructor']);
    expect(forgot.pos[NAS]).toBeUndefined();
    expect(Object.keys(forgot.pos)).toHaveLength(Object.keys(e0.pos).length - 1);
  });

  it('toggles the lock in a shallow copy', () => {
    const e0 = edit();
    const e = toggleLock(e0);
    expect(e).not.toBe(e0);
    expect(e.locked).toBe(true);
    expect(e.pos).toBe(e0.pos);
  });

  it('pins once only', () => {
    const e = pinAll(emptyEdit(), scene());
    expect(pinAll(e, scene())).toBe(e);
  });
});

describe('groups', () => {
  it('makes a group of scene nodes, never of the centre device, taking them out of other groups and the free list', () => {
    const e0 = edit({
      groups: [{ id: 'old', name: 'Old', keys: [PC[0] as string] }, { id: 'kept', name: 'Kept', keys: [PC[1] as string], x: 0, y: 0 }],
      free: [NAS, PC[2] as string], edges: { 'u:old': { width: 5 }, 'u:kept': { dash: 'dot' } },
    });
    const e = makeGroup(e0, scene(e0), [GW, PC[0] as string, PC[1] as string, NAS, NAS, 'ip:10.9.9.9'], 'new1', '  ');
    expect(e.groups).toEqual([
      { id: 'kept', name: 'Kept', keys: [], x: 0, y: 0 },
      { id: 'new1', name: '그룹', keys: [PC[0], PC[1], NAS] },
    ]);
    // The emptied group goes with its line format; the one that stays keeps its own.
    expect(e.edges).toEqual({ 'u:kept': { dash: 'dot' } });
    expect(e.free).toEqual([PC[2]]);
    expect(Object.keys(e.pos).length).toBeGreaterThan(0);
  });

  it.each<[string, MapEdit, string[], string]>([
    ['only the centre device', edit(), [GW], 'g'],
    ['no scene node', edit(), ['ip:10.9.9.9'], 'g'],
    ['a taken id', edit({ groups: [{ id: 'g', name: 'G', keys: [NAS] }] }), [PC[0] as string], 'g'],
    ['a malformed id', edit(), [PC[0] as string], 'g 1'],
  ])('makes no group of %s', (_, e0, keys, id) => {
    expect(makeGroup(e0, scene(e0), keys, id, 'x')).toBe(e0);
  });

  it('creates no 201st group, silently', () => {
    const groups = Array.from({ length: 200 }, (_, i): UserGroup => ({ id: `g${i}`, name: 'G', keys: [], x: i, y: 0 }));
    const e0 = edit({ groups });
    const s = scene(e0);
    expect(makeGroup(e0, s, [NAS], 'one-more', 'x')).toBe(e0);
    expect(addEmptyGroup(e0, 'one-more', 'x', 0, 0)).toBe(e0);
    expect(adoptKind(e0, s, 'pc')).toBe(e0);
    expect(newGroupName(e0)).toBe('그룹 201');
  });

  it('adds an empty group at a rounded anchor, even when locked', () => {
    const e0 = edit({ locked: true });
    const e = addEmptyGroup(e0, 'e1', newGroupName(e0), 10.25, -3.35);
    expect(e.groups).toEqual([{ id: 'e1', name: '그룹 1', keys: [], x: 10.3, y: -3.3 }]);
    expect(addEmptyGroup(e0, 'e2', 'x', Infinity, 0)).toBe(e0);
  });

  it('drops a PC onto the printer cluster: the cluster becomes the user group k-printer with its colours and line', () => {
    const e0 = edit({ kind: { printer: { fill: '#fdf0e6', label: '#8764b8' } }, edges: { 'k:printer': { dash: 'dash' } } });
    const s = scene(e0);
    const target = dropTarget(s, [PC[0] as string], sceneGroup(s, 'k:printer')?.x ?? 0, sceneGroup(s, 'k:printer')?.y ?? 0);
    expect(target?.id).toBe('k:printer');
    const e = dropTo(e0, s, [PC[0] as string], 'k:printer');
    expect(group(e, 'k-printer')).toEqual({ id: 'k-printer', name: '🖨️ 프린터', keys: [...PRN, PC[0]],
      style: { fill: '#fdf0e6', label: '#8764b8' }, round: true });
    expect(e.edges).toEqual({ 'u:k-printer': { dash: 'dash' } });
    expect(e.kind).toEqual(e0.kind);
    const after = scene(e);
    expect(after.groups.map((g) => g.id)).toEqual(['k:pc', 'k:nas', 'u:k-printer']);
    expect(sceneGroup(after, 'u:k-printer')).toMatchObject({ shape: 'circle', fill: '#fdf0e6', stroke: '#e6e6e6', label: '#8764b8' });
    expect(after.edges.find((x) => x.id === 'u:k-printer')?.dash).toBe('dash');
  });

  it('returns printers dropped from a user group onto their own kind group without a takeover', () => {
    const e0 = edit({ groups: [{ id: 'g', name: 'G', keys: [PRN[1] as string, NAS] }] });
    expect(sceneGroup(scene(e0), 'k:printer')?.keys).toEqual([PRN[0]]);
    const e = dropTo(e0, scene(e0), [PRN[1] as string], 'k:printer');
    expect(e.groups).toEqual([{ id: 'g', name: 'G', keys: [NAS] }]);
    expect(sceneGroup(scene(e), 'k:printer')?.keys).toEqual(PRN);
  });

  it('keeps a node dropped just outside its own circle in it, and frees one dropped farther', () => {
    const s = scene();
    const g = sceneGroup(s, 'k:nas');
    if (!g) throw new Error('no nas group');
    // Straight away from the centre, beyond the circle.
    const ux = g.x / Math.hypot(g.x, g.y);
    const uy = g.y / Math.hypot(g.x, g.y);
    const at = (d: number): [number, number] => [g.x + ux * (g.r + d), g.y + uy * (g.r + d)];
    expect(dropTarget(s, [NAS], ...at(20))?.id).toBe('k:nas');
    expect(dropTarget(s, [NAS], ...at(LEAVE_MARGIN + 8))).toBeNull();
    // Nodes of two groups, or free nodes, have no group to stay in.
    expect(dropTarget(s, [NAS, PC[0] as string], ...at(20))).toBeNull();
    expect(dropTarget(s, [GW, NAS], ...at(20))?.id).toBe('k:nas');
    expect(dropTarget(s, [GW], sceneGroup(s, 'k:nas')?.x ?? 0, sceneGroup(s, 'k:nas')?.y ?? 0)).toBeNull();
    expect(dropTo(emptyEdit(), s, [NAS], 'k:nas')).toEqual(emptyEdit());
    expect(dropTo(emptyEdit(), s, [NAS], null).free).toEqual([NAS]);
  });

  it('leaves a rectangular group drawn empty at its former centre when its last member leaves', () => {
    const e0 = edit({ groups: [{ id: 'g', name: 'G', keys: [NAS] }] });
    const s = scene(e0);
    const drawn = sceneGroup(s, 'u:g');
    if (!drawn) throw new Error('no group');
    const e = dropTo(e0, s, [NAS], null);
    expect(group(e, 'g')).toEqual({ id: 'g', name: 'G', keys: [], x: drawn.x + drawn.w / 2, y: drawn.y + drawn.h / 2 });
    expect(e.free).toEqual([NAS]);
    expect(sceneGroup(scene(e), 'u:g')).toMatchObject({ shape: 'rect', count: 0, x: drawn.x, y: drawn.y + drawn.h / 2 - 43 });
  });

  it('drops an emptied group that is not drawn, with its line format, and anchors the drawn one', () => {
    // "b" lists the NAS after "a" holds it: it draws nothing, and is empty once the NAS leaves.
    const e0 = edit({
      groups: [{ id: 'a', name: 'A', keys: [NAS] }, { id: 'b', name: 'B', keys: [NAS] }],
      edges: { 'u:a': { width: 4 }, 'u:b': { width: 6 } },
    });
    const e = dropTo(e0, scene(e0), [NAS], null);
    expect(e.groups.map((g) => g.id)).toEqual(['a']);
    expect(group(e, 'a')).toMatchObject({ keys: [], x: expect.any(Number), y: expect.any(Number) });
    expect(e.edges).toEqual({ 'u:a': { width: 4 } });
  });

  it.each<[string, MapEdit, string | null]>([
    ['when locked', edit({ locked: true }), null],
    ['into the group they are in', edit(), 'k:pc'],
    ['into a group that is not drawn', edit(), 'u:nowhere'],
  ])('drops nothing %s', (_, e0, target) => {
    expect(dropTo(e0, scene(e0), PC, target)).toBe(e0);
  });

  it('dissolves a kind group into free nodes where they stand, and a user group with its line format', () => {
    const e0 = edit({ free: [NAS], locked: true });
    const s = scene(e0);
    const freed = ungroupAny(e0, s, 'k:printer');
    expect(freed.free).toEqual([NAS, ...PRN]);
    expect(scene(freed).nodes.filter((n) => PRN.includes(n.key))).toEqual(s.nodes.filter((n) => PRN.includes(n.key)).map((n) => ({ ...n,
      group: '' })));
    expect(ungroupAny(e0, s, 'k:toaster')).toBe(e0);
    const e1 = edit({ groups: [{ id: 'g', name: 'G', keys: [NAS] }], edges: { 'u:g': { width: 5 } }, locked: true });
    const e = ungroupAny(e1, scene(e1), 'u:g');
    expect(e.groups).toEqual([]);
    expect(e.edges).toEqual({});
  });

  it('renames a kind group by taking it over, and ignores a blank name', () => {
    const e0 = edit({ locked: true });
    const s = scene(e0);
    const e = renameAny(e0, s, 'k:pc', ' 2층 ');
    expect(group(e, 'k-pc')).toEqual({ id: 'k-pc', name: '2층', keys: PC, round: true });
    expect(adoptedId('k:pc')).toBe('u:k-pc');
    expect(adoptedId('u:g')).toBe('u:g');
    const blank = renameAny(e0, s, 'k:pc', '   ');
    expect(blank).toEqual(e0);
    expect(blank).not.toBe(e0);
    expect(group(renameAny(e, scene(e), 'u:k-pc', '3층'), 'k-pc')?.name).toBe('3층');
    expect(group(renameAny(e, scene(e), 'u:k-pc', ''), 'k-pc')?.name).toBe('2층');
  });

  it('makes ids of the stored form from the time and a random number', () => {
    expect(newId(Date.UTC(2025, 0, 1), 0.999)).toMatch(/^g[0-9a-z]{8}[0-9a-z]{1,2}$/);
    expect(newId(36 ** 3, 0)).toBe('g10000');
    expect(newId(35, 0.5)).toBe('gzi0');
  });
});

describe('hits', () => {
  it('finds the user group drawn over a kind group first', () => {
    const e0 = addEmptyGroup(emptyEdit(), 'top', 'Top', 0, -258);
    const s = buildScene(OFFICE.slice(0, 4), e0);
    expect(groupAt(s, 0, -258)?.id).toBe('u:top');
    expect(groupAt(s, 0, -258 + 120)?.id).toBe('k:pc');
    expect(groupAt(s, 5000, 5000)).toBeNull();
  });

  it('selects the nodes inside a rectangle given by any two corners, without the centre marker', () => {
    const s = scene();
    const nas = nodeAt(s, NAS);
    if (!nas) throw new Error('no nas');
    expect(nodesIn(s, nas.x + 1, nas.y + 1, nas.x - 1, nas.y - 1)).toEqual([NAS]);
    expect(nodesIn(s, -1, -1, 1, 1)).toEqual([GW]);
    expect(nodesIn(buildScene(OFFICE.slice(1)), -1, -1, 1, 1)).toEqual([]);
  });
});

describe('styles', () => {
  it('merges node colours, removes fields given as undefined and the style when nothing is left', () => {
    const e1 = setNodeStyle(emptyEdit(), [NAS, PC[0] as string, '__proto__'], { fill: '#E8F1FB', stroke: '#5c5c5c' });
    expect(e1.node).toEqual({ [NAS]: { fill: '#e8f1fb', stroke: '#5c5c5c' }, [PC[0] as string]: { fill: '#e8f1fb', stroke: '#5c5c5c' } });
    const e2 = setNodeStyle(e1, [NAS], { stroke: undefined });
    expect(e2.node[NAS]).toEqual({ fill: '#e8f1fb' });
    const e3 = setNodeStyle(e2, [NAS, PC[0] as string], null);
    expect(e3.node).toEqual({});
  });

  it('ignores a safety-like or malformed colour in a patch and keeps the current one', () => {
    const e1 = setNodeStyle(emptyEdit(), [NAS], { fill: '#e8f1fb' });
    expect(setNodeStyle(e1, [NAS], { fill: '#d13438' }).node[NAS]).toEqual({ fill: '#e8f1fb' });
    expect(setEdgeStyle(emptyEdit(), null, { width: 0.4, shape: 'zigzag' as 'curve', color: '#00ff00' }).edge).toEqual({ width: 1 });
  });

  it('colours kind groups in layout order and user groups in their own style', () => {
    const e0 = edit({ groups: [{ id: 'g', name: 'G', keys: [NAS], x: 1, y: 2, round: true }] });
    const e1 = setGroupStyle(setGroupStyle(e0, 'k:printer', { fill: '#fdf0e6' }), 'k:pc', { label: '#004e8c' });
    expect(Object.keys(e1.kind)).toEqual(['pc', 'printer']);
    const e2 = setGroupStyle(e1, 'u:g', { stroke: '#8764b8' });
    expect(e2.groups).toEqual([{ id: 'g', name: 'G', keys: [NAS], style: { stroke: '#8764b8' }, x: 1, y: 2, round: true }]);
    expect(setGroupStyle(setGroupStyle(e2, 'u:g', null), 'k:pc', null)).toEqual({ ...e0, kind: { printer: { fill: '#fdf0e6' } } });
    expect(setGroupStyle(e0, 'k:toaster', { fill: '#eeeeee' })).toEqual(e0);
  });

  it('sets line formats per line or as the default, never for free-node lines', () => {
    const e1 = setEdgeStyle(emptyEdit(), ['k:pc', 'u:g', 'f:ip:10.0.0.30'], { shape: 'curve', width: 4 });
    expect(e1.edges).toEqual({ 'k:pc': { shape: 'curve', width: 4 }, 'u:g': { shape: 'curve', width: 4 } });
    expect(setEdgeStyle(e1, ['k:pc'], null).edges).toEqual({ 'u:g': { shape: 'curve', width: 4 } });
    expect(setEdgeStyle(setEdgeStyle(e1, null, { dash: 'dash' }), null, null).edge).toEqual({});
  });

  it('gives all lines the format of one', () => {
    const e0 = edit({ edge: { dash: 'dot' }, edges: { 'k:pc': { color: '#0f6cbd', width: 4 }, 'k:nas': { shape: 'elbow' } } });
    expect(edgeToAll(e0, 'k:pc')).toEqual({ ...e0, edge: { width: 4, color: '#0f6cbd', dash: 'dot' }, edges: {} });
  });
});

describe('the lock', () => {
  it('stops moves and drops but not grouping, empty groups, dissolving, renaming or colours', () => {
    const e0 = edit({ locked: true, groups: [{ id: 'g', name: 'G', keys: [NAS] }] });
    const s = scene(e0);
    expect(moveKeys(e0, s, [NAS], 5, 5)).toBe(e0);
    expect(moveGroup(e0, s, 'u:g', 5, 5)).toBe(e0);
    expect(dropTo(e0, s, PC, 'u:g')).toBe(e0);
    expect(makeGroup(e0, s, PRN, 'p', 'P').groups).toHaveLength(2);
    expect(addEmptyGroup(e0, 'e', 'E', 0, 0).groups).toHaveLength(2);
    expect(ungroupAny(e0, s, 'u:g').groups).toHaveLength(0);
    expect(renameAny(e0, s, 'u:g', 'H').groups[0]?.name).toBe('H');
    expect(setNodeStyle(e0, [NAS], { fill: '#eeeeee' }).node[NAS]).toEqual({ fill: '#eeeeee' });
  });
});
