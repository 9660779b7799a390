// Editing operations that move nodes and groups, forget positions, and lock the layout.
// Each returns the very record it was given when nothing changes, so callers and the undo
// history can tell a no-op by sameness; otherwise a deep copy.

import { copyEdit, coord, pinInto, pointAt } from './copy.js';
import type { MapEdit } from './edit.js';
import type { Point } from './layout.js';
import { groupMiddle, type Scene } from './scene.js';

/**
 * Moves the nodes (device keys or the centre's id) by (dx, dy) from where the scene draws them.
 * The base is always the scene, so a drag recomputes its whole move from the scene at its start.
 * A group with an anchor whose drawn members all move takes its anchor along.
 */
export function moveKeys(edit: MapEdit, scene: Scene, keys: readonly string[], dx: number, dy: number): MapEdit {
  if (edit.locked || (dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return edit;
  const e = copyEdit(edit);
  pinInto(e, scene);
  const at = new Map<string, Point>(scene.nodes.map((n) => [n.key, n]));
  at.set(scene.center.id, scene.center);
  const moved = new Set<string>();
  for (const k of keys) {
    const p = at.get(k);
    if (!p || moved.has(k)) continue;
    moved.add(k);
    e.pos[k] = pointAt(p.x + dx, p.y + dy);
  }
  for (const g of e.groups) {
    if (g.x === undefined) continue;
    const drawn = scene.groups.find((s) => s.id === `u:${g.id}`);
    if (!drawn || drawn.keys.length === 0 || !drawn.keys.every((k) => moved.has(k))) continue;
    g.x = coord(g.x + dx);
    g.y = coord((g.y ?? 0) + dy);
  }
  return e;
}

/** Moves a group: its members, or the anchor of an empty user group. */
export function moveGroup(edit: MapEdit, scene: Scene, id: string, dx: number, dy: number): MapEdit {
  const drawn = scene.groups.find((s) => s.id === id);
  if (!drawn) return edit;
  if (drawn.count > 0) return moveKeys(edit, scene, drawn.keys, dx, dy);
  if (edit.locked || (dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return edit;
  const at = edit.groups.findIndex((g) => `u:${g.id}` === id);
  if (at < 0) return edit;
  const e = copyEdit(edit);
  const g = e.groups[at] as MapEdit['groups'][number];
  // From where it is drawn: a stored anchor beyond the scene's clamp would otherwise keep the
  // group pinned to the clamp's edge however it is dragged back.
  const middle = groupMiddle(drawn);
  g.x = coord(middle.x + dx);
  g.y = coord(middle.y + dy);
  return e;
}

/** Forgets the fixed positions of the keys: they go back to their automatic place. */
export function resetPos(edit: MapEdit, keys: readonly string[]): MapEdit {
  const e = copyEdit(edit);
  for (const k of keys) if (Object.hasOwn(e.pos, k)) delete e.pos[k];
  return e;
}

/**
 * Back to the automatic layout: no fixed position, user group or free node, and no line format of
 * a user group. Colours, the default line format, kind lines and the lock stay.
 */
export function resetLayout(edit: MapEdit): MapEdit {
  const e = copyEdit(edit);
  e.pos = {};
  e.groups = [];
  delete e.free;
  for (const id of Object.keys(e.edges)) if (id.startsWith('u:')) delete e.edges[id];
  return e;
}

/** Whether the layout was changed by hand: a fixed position, a user group or a free node. Styles and the lock do not count. */
export function isMyLayout(edit: MapEdit): boolean {
  return Object.keys(edit.pos).length > 0 || edit.groups.length > 0 || (edit.free?.length ?? 0) > 0;
}

/** A shallow copy with the lock inverted. */
export function toggleLock(edit: MapEdit): MapEdit {
  return { ...edit, locked: !edit.locked };
}
