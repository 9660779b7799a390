// The pure rules of a press and a drag on the map, over a small office: a gateway, two PCs and
// two printers, with the printers in their kind cluster.
import { describe, expect, it } from 'vitest';
import type { KindId } from '../../types.js';
import { LEAVE_MARGIN } from '../../map/hits.js';
import type { LayoutDevice } from '../../map/layout.js';
import { buildScene } from '../../map/scene.js';
import type { MapSel } from '../state/slices/actions.js';
import { bandSelection, clickNode, dragKeys, dropHint, HINT_KO, parseHit, pressMode } from './drag.js';

const dev = (ip: string, kind: KindId, more: Partial<LayoutDevice> = {}): LayoutDevice => ({ ip, mac: '', kind, ...more });
const OFFICE = [
  dev('10.0.0.1', 'router', { gateway: true }),
  dev('10.0.0.2', 'pc'), dev('10.0.0.3', 'pc'),
  dev('10.0.0.20', 'printer'), dev('10.0.0.21', 'printer'),
];
const PRN = ['ip:10.0.0.20', 'ip:10.0.0.21'];
const nodes = (...keys: string[]): MapSel => ({ type: 'nodes', keys });

describe('a press on the map', () => {
  it.each([
    // button, space, hit, add, locked → mode
    [0, false, 'n:ip:10.0.0.2', false, false, 'node'],
    [0, false, 'n:ip:10.0.0.2', false, true, 'click'],
    [0, false, 'n:ip:10.0.0.2', true, false, 'click'],
    [0, false, 'g:k:printer', false, false, 'group'],
    [0, false, 'g:k:printer', false, true, 'click'],
    [0, false, 'e:k:pc', false, false, 'click'],
    [0, false, null, false, false, 'band'],
    [0, false, null, false, true, 'band'],
    [0, false, 'x:odd', false, false, 'click'],
    [0, true, 'n:ip:10.0.0.2', false, false, 'pan'],
    [2, false, 'n:ip:10.0.0.2', false, false, 'pan'],
    [1, false, null, false, false, 'pan'],
  ] as const)('button %i, space %s, on %s, add %s, locked %s → %s', (button, space, hit, add, locked, mode) => {
    expect(pressMode(button, space, hit, add, locked)).toBe(mode);
  });

  it('reads only well-formed hit tags, keeping colons inside the id', () => {
    expect(parseHit('n:mac:00:1B:21:3C:00:0B')).toEqual({ kind: 'n', id: 'mac:00:1B:21:3C:00:0B' });
    expect(parseHit('g:u:g1')).toEqual({ kind: 'g', id: 'u:g1' });
    for (const bad of [null, '', 'n:', 'n', 'x:1', 'nn:1']) expect(parseHit(bad)).toBeNull();
  });

  it('drags the whole selection only when it holds the pressed node', () => {
    expect(dragKeys(nodes('a', 'b', 'c'), 'b')).toEqual(['a', 'b', 'c']);
    expect(dragKeys(nodes('a', 'b'), 'z')).toEqual(['z']);
    expect(dragKeys({ type: 'group', id: 'k:pc' }, 'a')).toEqual(['a']);
  });
});

describe('the node selection after a click or a marquee', () => {
  it.each([
    [nodes('a', 'b'), 'c', false, ['c']],
    [nodes('a', 'b'), 'c', true, ['a', 'b', 'c']],
    [nodes('a', 'b'), 'a', true, ['b']],
    [{ type: 'edge', id: 'k:pc' } as MapSel, 'a', true, ['a']],
  ])('%j, click on %s with add %s → %j', (sel, key, add, keys) => {
    expect(clickNode(sel, key, add)).toEqual(keys);
  });

  it.each([
    [nodes('a', 'b'), ['b', 'c'], false, ['b', 'c']],
    [nodes('a', 'b'), ['b', 'c'], true, ['a', 'b', 'c']],
    [{ type: 'none' } as MapSel, ['c'], true, ['c']],
    [nodes('a'), [], false, []],
  ])('%j, marquee over %j with add %s → %j', (sel, inside, add, keys) => {
    expect(bandSelection(sel, inside, add)).toEqual(keys);
  });
});

describe('the drop hint', () => {
  const scene = buildScene(OFFICE);
  const printers = scene.groups.find((g) => g.id === 'k:printer')!;
  const pc = scene.nodes.find((n) => n.key === 'ip:10.0.0.2')!;
  const far = { x: printers.x + printers.r + LEAVE_MARGIN + 200, y: printers.y };

  it('names the group a free node would enter, and says nothing over empty space', () => {
    // The PCs are clustered too; take one out of its group by dragging it over the printers.
    expect(dropHint(scene, [pc.key], printers.x, printers.y)).toMatchObject({ group: { id: 'k:printer' }, enter: true,
      text: HINT_KO.enter('프린터') });
    expect(dropHint(scene, ['@center'], far.x, far.y)).toBeNull();
  });

  it('says nothing inside the own group or just beyond its border, and names the group being left farther out', () => {
    expect(dropHint(scene, PRN, printers.x, printers.y)).toBeNull();
    expect(dropHint(scene, PRN, printers.x + printers.r + LEAVE_MARGIN / 2, printers.y)).toBeNull();
    expect(dropHint(scene, PRN, far.x, far.y)).toMatchObject({ group: { id: 'k:printer' }, enter: false, text: HINT_KO.leave });
  });

  it.each([
    ['the centre device', OFFICE],
    ['the centre marker of a subnet without one', OFFICE.slice(1)],
  ])('gives %s no hint over a group, as it never enters one; the nodes dragged with it keep theirs', (_, devices) => {
    const s = buildScene(devices);
    const over = s.groups.find((g) => g.id === 'k:printer')!;
    expect(dropHint(s, [s.center.id], over.x, over.y)).toBeNull();
    expect(dropHint(s, [s.center.id, 'ip:10.0.0.2'], over.x, over.y)).toMatchObject({ group: { id: 'k:printer' }, enter: true });
    // Printers dragged with the centre just beyond their border stay, as they would alone.
    expect(dropHint(s, [s.center.id, ...PRN], over.x + over.r + LEAVE_MARGIN / 2, over.y)).toBeNull();
  });

  it('offers no leave hint for nodes of different groups', () => {
    expect(dropHint(scene, [PRN[0]!, pc.key], far.x, far.y)).toBeNull();
  });
});
