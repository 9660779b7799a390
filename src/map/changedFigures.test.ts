import { describe, expect, it } from 'vitest';
import type { KindId } from '../types.js';
import { changedFigures, NO_CHANGE, sameChanged } from './changedFigures.js';
import { emptyEdit, type MapEdit } from './edit.js';
import { makeGroup } from './groups.js';
import type { LayoutDevice } from './layout.js';
import { moveGroup, moveKeys } from './moves.js';
import { buildScene } from './scene.js';
import { setEdgeStyle, setNodeStyle } from './styles.js';

const dev = (ip: string, kind: KindId, more: Partial<LayoutDevice> = {}): LayoutDevice => ({ ip, mac: '', kind, ...more });
const PCS = [dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'pc'), dev('10.0.0.4', 'pc')];
const PRINTERS = [dev('10.0.0.20', 'printer'), dev('10.0.0.21', 'printer')];
const OFFICE = [dev('10.0.0.1', 'router', { gateway: true }), ...PCS, ...PRINTERS];
const NO_GW = [...PCS, ...PRINTERS];
const PC = 'ip:10.0.0.3';
const base = buildScene(OFFICE);
const free = buildScene(OFFICE, { ...emptyEdit(), free: [PC] });
const boxed = buildScene(OFFICE, makeGroup(emptyEdit(), base, ['ip:10.0.0.20', 'ip:10.0.0.21'], 'a', '2층'));

const sorted = (c: ReturnType<typeof changedFigures>) => ({ nodes: [...c.nodes].sort(), groups: [...c.groups].sort(),
  edges: [...c.edges].sort() });

describe('changedFigures', () => {
  it.each<[string, ReturnType<typeof buildScene>, (s: ReturnType<typeof buildScene>) => MapEdit, string[], string[], string[]]>([
    ['a cluster member moved alone: it, its circle and the circle’s line', base,
      (s) => moveKeys(emptyEdit(), s, [PC], 30, 10), [PC], ['k:pc'], ['k:pc']],
    ['a whole cluster moved: its members, its circle and its line', base,
      (s) => moveGroup(emptyEdit(), s, 'k:printer', 50, 0), ['ip:10.0.0.20', 'ip:10.0.0.21'], ['k:printer'], ['k:printer']],
    ['a free node moved: it and its own line', free,
      (s) => moveKeys({ ...emptyEdit(), free: [PC] }, s, [PC], 30, 10), [PC], [], [`f:${PC}`]],
    ['a node recoloured', base, () => setNodeStyle(emptyEdit(), [PC], { fill: '#ffeeee' }), [PC], [], []],
    ['a line restyled', base, () => setEdgeStyle(emptyEdit(), ['k:pc'], { width: 4 }), [], [], ['k:pc']],
    ['the printers boxed where they stand: the cluster gone, the box new', base,
      (s) => makeGroup(emptyEdit(), s, ['ip:10.0.0.20', 'ip:10.0.0.21'], 'a', '2층'), [], ['k:printer', 'u:a'], ['k:printer', 'u:a']],
    ['nothing done', boxed, () => makeGroup(emptyEdit(), base, ['ip:10.0.0.20', 'ip:10.0.0.21'], 'a', '2층'), [], [], []],
  ])('%s', (_name, before, change, nodes, groups, edges) => {
    expect(sorted(changedFigures(before, buildScene(OFFICE, change(before))))).toEqual({ nodes, groups, edges });
  });

  it('counts a moved centre marker of a subnet without a centre device', () => {
    const s = buildScene(NO_GW);
    const moved = buildScene(NO_GW, moveKeys(emptyEdit(), s, [s.center.id], 20, 0));
    expect(changedFigures(s, moved).nodes).toEqual(new Set(['@center']));
  });

  it('compares by content, whatever the order', () => {
    const a = changedFigures(base, buildScene(OFFICE, moveKeys(emptyEdit(), base, [PC, 'ip:10.0.0.2'], 5, 5)));
    const b = changedFigures(base, buildScene(OFFICE, moveKeys(emptyEdit(), base, ['ip:10.0.0.2', PC], 9, 9)));
    expect(sameChanged(a, b)).toBe(true);
    expect(sameChanged(a, NO_CHANGE)).toBe(false);
  });
});
