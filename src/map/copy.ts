// The deep copy every changing edit operation starts from, and pinning: the given record is
// never changed, and a changed one shares nothing with it.

import { COORD_MAX, type MapEdit } from './edit.js';
import type { Point } from './layout.js';
import { round1 } from './round.js';
import type { Scene } from './scene.js';

function copyRecord<T>(src: Readonly<Record<string, T>>, copy: (v: T) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(src)) if (k !== '__proto__') out[k] = copy(src[k] as T);
  return out;
}

export function copyEdit(e: MapEdit): MapEdit {
  const out: MapEdit = {
    pos: copyRecord(e.pos, (p) => ({ x: p.x, y: p.y })),
    node: copyRecord(e.node, (s) => ({ ...s })),
    kind: copyRecord(e.kind, (s) => ({ ...s })),
    groups: e.groups.map((g) => ({ ...g, keys: [...g.keys], ...(g.style ? { style: { ...g.style } } : {}) })),
    edge: { ...e.edge },
    edges: copyRecord(e.edges, (s) => ({ ...s })),
    locked: e.locked,
  };
  if (e.free) out.free = [...e.free];
  return out;
}

/** A coordinate as the operations write it: to 0.1, and within what a stored edit may hold. */
export function coord(v: number): number {
  return round1(Math.min(COORD_MAX, Math.max(-COORD_MAX, v)));
}

export function pointAt(x: number, y: number): Point {
  return { x: coord(x), y: coord(y) };
}

/**
 * Fixes the centre and every node where the scene draws them, when nothing is fixed yet: from the
 * first move on, new devices or other kinds no longer shift what the user has seen. The points
 * are stored to 0.1 like every stored point, so the window's copy equals the one kept on disk.
 */
export function pinInto(e: MapEdit, scene: Scene): void {
  if (Object.keys(e.pos).length > 0) return;
  e.pos[scene.center.id] = pointAt(scene.center.x, scene.center.y);
  for (const n of scene.nodes) e.pos[n.key] = pointAt(n.x, n.y);
}

/** Pins every node once; the same record when something is fixed already. */
export function pinAll(edit: MapEdit, scene: Scene): MapEdit {
  if (Object.keys(edit.pos).length > 0) return edit;
  const e = copyEdit(edit);
  pinInto(e, scene);
  return e;
}
