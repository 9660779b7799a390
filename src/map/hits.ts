// What lies under a point or inside a rectangle of the scene, and where dragged nodes would land.

import { NODE_R } from './layout.js';
import type { Scene, SceneGroup } from './scene.js';

/** How far beyond its own group's border a dragged node may be dropped and still stay in it. */
export const LEAVE_MARGIN = 2 * NODE_R;

function holds(g: SceneGroup, x: number, y: number, margin: number): boolean {
  if (g.shape === 'circle') return Math.hypot(x - g.x, y - g.y) <= g.r + margin;
  return x >= g.x - margin && x <= g.x + g.w + margin && y >= g.y - margin && y <= g.y + g.h + margin;
}

/** The group under the point, the one drawn on top first (user groups before kind groups); null for none. */
export function groupAt(scene: Scene, x: number, y: number): SceneGroup | null {
  for (let i = scene.groups.length - 1; i >= 0; i--) {
    const g = scene.groups[i] as SceneGroup;
    if (holds(g, x, y, 0)) return g;
  }
  return null;
}

/**
 * The group nodes dragged to (x, y) would land in: the one under the point; else their own
 * group, when they all share one, while the point is within LEAVE_MARGIN of it; else none.
 * The centre, never put into a group, is left out: dragged alone it lands nowhere, and dragged
 * along with a group's nodes it does not make them leave.
 */
export function dropTarget(scene: Scene, dragged: readonly string[], x: number, y: number): SceneGroup | null {
  const keys = dragged.filter((k) => k !== scene.center.id);
  if (keys.length === 0) return null;
  const under = groupAt(scene, x, y);
  if (under) return under;
  const groupOf = new Map(scene.nodes.map((n) => [n.key, n.group]));
  const own = new Set(keys.map((k) => groupOf.get(k) ?? ''));
  const [only] = own;
  if (own.size !== 1 || !only) return null;
  const g = scene.groups.find((s) => s.id === only);
  return g && holds(g, x, y, LEAVE_MARGIN) ? g : null;
}

/** Keys of the nodes whose middle lies inside or on the rectangle, in scene order. */
export function nodesIn(scene: Scene, x0: number, y0: number, x1: number, y1: number): string[] {
  const [ax, bx] = x0 <= x1 ? [x0, x1] : [x1, x0];
  const [ay, by] = y0 <= y1 ? [y0, y1] : [y1, y0];
  return scene.nodes.filter((n) => n.x >= ax && n.x <= bx && n.y >= ay && n.y <= by).map((n) => n.key);
}
