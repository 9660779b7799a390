// What the map's context menus offer: for a node (or the selected nodes) the device's actions and
// the map's own, for a group, a line, and the empty map; each item with the rule that turns it off.
import { devKey } from '../../knowledge/devices.js';
import type { MapEdit } from '../../map/edit.js';
import type { MapDevice } from '../../map/layout.js';
import { isMyLayout, toggleLock } from '../../map/moves.js';
import type { Scene } from '../../map/scene.js';
import { edgeToAll, setEdgeStyle, setNodeStyle } from '../../map/styles.js';
import { reachMenu } from '../reach/entries.js';
import type { MapSel } from '../state/slices/actions.js';
import type { Ctx } from '../state/holder.js';
import { parseHit } from './drag.js';
import { focusGroupName } from './focus.js';
import { commitMap, undoMap } from './mapFlows.js';
import type { MenuItem } from './MapMenu.js';
import { emptyGroupAt, groupKeys, membersOf, resetKeys, resetWholeLayout, ungroupSelected } from './mapOps.js';
import { MAP_KO } from './texts.js';

/** Where a menu was opened: on screen, in the map, and the figure under the pointer. */
export interface MenuAt { x: number; y: number; hit: string | null; mx: number; my: number }

/** What the menus read of the map as it is shown. */
export interface MenuWorld {
  ctx: Ctx;
  cidr: string;
  scene: Scene;
  sel: MapSel;
  committed: MapEdit;
  devices: readonly MapDevice[];
  canUndo: boolean;
  fitAll(): void;
  select(next: MapSel): void;
}

export function mapMenuItems(m: MenuAt, w: MenuWorld): MenuItem[] {
  const { ctx, scene, sel, committed, devices } = w;
  const locked = committed.locked;
  const h = parseHit(m.hit);
  if (h?.kind === 'n') {
    const keys = sel.type === 'nodes' && sel.keys.length > 0 ? sel.keys : [h.id];
    const centre = scene.center.key ?? scene.center.id;
    const dev = devices.find((d) => devKey(d) === h.id);
    return [
      ...(dev ? reachMenu(ctx, w.cidr, dev) : []),
      { label: MAP_KO.makeGroup, disabled: keys.every((k) => k === centre), run: () => groupKeys(ctx, scene, keys, devices) },
      { label: MAP_KO.resetPos, disabled: locked, run: () => resetKeys(ctx, keys) },
      { label: MAP_KO.clearNode, disabled: false, run: () => commitMap(ctx, setNodeStyle(ctx.holder.get().mapEdit, keys, null)) },
    ];
  }
  if (h?.kind === 'g') {
    const members = membersOf(scene, h.id);
    const user = h.id.startsWith('u:');
    return [
      { label: MAP_KO.rename, disabled: false, run: () => { w.select({ type: 'group', id: h.id }); focusGroupName(h.id); } },
      user
        ? { label: MAP_KO.ungroupUser, disabled: false, run: () => ungroupSelected(ctx, scene, h.id) }
        : { label: MAP_KO.ungroupKind, disabled: locked, run: () => ungroupSelected(ctx, scene, h.id) },
      { label: MAP_KO.resetPos, disabled: locked || members.length === 0, run: () => resetKeys(ctx, members) },
    ];
  }
  if (h?.kind === 'e') {
    return [
      { label: MAP_KO.edgeToAll, disabled: false, run: () => commitMap(ctx, edgeToAll(ctx.holder.get().mapEdit, h.id)) },
      { label: MAP_KO.clearEdge, disabled: false, run: () => commitMap(ctx, setEdgeStyle(ctx.holder.get().mapEdit, [h.id], null)) },
    ];
  }
  return [
    { label: MAP_KO.fit, disabled: false, run: w.fitAll },
    { label: MAP_KO.undo, disabled: !w.canUndo, run: () => undoMap(ctx) },
    { label: MAP_KO.emptyGroup, disabled: false, run: () => emptyGroupAt(ctx, m.mx, m.my, devices, true) },
    { label: locked ? MAP_KO.unlock : MAP_KO.lock, disabled: false, run: () => commitMap(ctx, toggleLock(ctx.holder.get().mapEdit)) },
    { label: MAP_KO.resetLayout, disabled: locked || !isMyLayout(committed), run: () => resetWholeLayout(ctx) },
  ];
}
