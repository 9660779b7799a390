// The map's editing commands shared by the context menu and the ribbon: each commits one
// operation to the map edit state and moves the selection where the operation leaves it.
import { addEmptyGroup, makeGroup, newGroupName, newId, ungroupAny } from '../../map/groups.js';
import { resetLayout, resetPos } from '../../map/moves.js';
import type { Scene } from '../../map/scene.js';
import type { AnnotatedDevice } from '../../types.js';
import type { Ctx } from '../state/holder.js';
import { focusGroupName } from './focus.js';
import { commitMap, selectMap } from './mapFlows.js';

const freshId = (): string => newId(Date.now(), Math.random());

/** A user group of the keys; when one was made it is committed and selected. */
export function groupKeys(ctx: Ctx, scene: Scene, keys: readonly string[], devices: readonly AnnotatedDevice[]): void {
  const { mapEdit } = ctx.holder.get();
  const id = freshId();
  const next = makeGroup(mapEdit, scene, keys, id, newGroupName(mapEdit));
  if (next === mapEdit) return;
  commitMap(ctx, next);
  selectMap(ctx, { type: 'group', id: `u:${id}` }, devices);
}

/** An empty user group anchored at the point; selected, and with `focus` its name field focused. */
export function emptyGroupAt(ctx: Ctx, x: number, y: number, devices: readonly AnnotatedDevice[], focus: boolean): void {
  const { mapEdit } = ctx.holder.get();
  const id = freshId();
  const next = addEmptyGroup(mapEdit, id, newGroupName(mapEdit), x, y);
  if (next === mapEdit) return;
  commitMap(ctx, next);
  selectMap(ctx, { type: 'group', id: `u:${id}` }, devices);
  if (focus) focusGroupName(`u:${id}`);
}

export function ungroupSelected(ctx: Ctx, scene: Scene, id: string): void {
  commitMap(ctx, ungroupAny(ctx.holder.get().mapEdit, scene, id));
  ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
}

export function resetKeys(ctx: Ctx, keys: readonly string[]): void {
  commitMap(ctx, resetPos(ctx.holder.get().mapEdit, keys));
}

export function resetWholeLayout(ctx: Ctx): void {
  commitMap(ctx, resetLayout(ctx.holder.get().mapEdit));
  ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
}

/** The members of a scene group, or none when it is not in the scene. */
export function membersOf(scene: Scene, id: string): string[] {
  return scene.groups.find((g) => g.id === id)?.keys ?? [];
}
