// How much of the map the live view draws. A new view box makes the browser lay out every figure
// again, so the view leaves out what no one could see: nodes far outside the view box, and the
// words of nodes drawn too small to read. The saved picture always draws everything.
import type { SceneNode } from './scene.js';
import { NODE_TEXT } from './svg.js';
import type { Rect, ViewBox } from './view.js';

/** Screen height in pixels below which a node's icon or label lines are not drawn. */
export const READABLE_PX = 3;
/** Room around a node's middle that its rings, badge and label lines take, in map units. */
const NODE_EXTENT = { side: 70, top: 40, bottom: 70 } as const;

export interface Detail {
  icons: boolean;
  labels: boolean;
}

/** What is worth drawing at `scale` screen pixels per map unit, for nodes of radius r. */
export function detailAt(scale: number, r: number): Detail {
  return { icons: NODE_TEXT.icon * r * scale >= READABLE_PX, labels: NODE_TEXT.ip * scale >= READABLE_PX };
}

/**
 * The part of the map drawn for a view box: the view box widened by one view size on every side,
 * so a pan or zoom gesture, which moves the drawing as a picture until it ends, shows what lies
 * just outside.
 */
export function drawnRegion(view: ViewBox): Rect {
  return { x: view.x - view.w, y: view.y - view.h, w: 3 * view.w, h: 3 * view.h };
}

/** Whether the node, with its rings and label lines, reaches into the region. */
export function inRegion(region: Rect, n: Pick<SceneNode, 'x' | 'y' | 'r'>): boolean {
  return n.x + n.r + NODE_EXTENT.side >= region.x && n.x - n.r - NODE_EXTENT.side <= region.x + region.w
    && n.y + n.r + NODE_EXTENT.bottom >= region.y && n.y - n.r - NODE_EXTENT.top <= region.y + region.h;
}

/** Whether the node is drawn for the view box: it reaches into the view's drawn region. */
export function nearView(view: ViewBox, n: Pick<SceneNode, 'x' | 'y' | 'r'>): boolean {
  return inRegion(drawnRegion(view), n);
}

/** What the live view draws: the nodes in `region`, with the detail of `scale` screen pixels per map unit. */
export interface Drawn {
  region: Rect;
  scale: number;
}

/**
 * What to draw after the view changed to `view` at `scale`, for nodes of the given radii: the
 * last drawing itself while it still serves, so that the end of a gesture, a resize or a click
 * does not draw every node anew. A region serves while it holds the view with half a view to
 * spare on every side and is at most twelve views wide: a zoom in from the whole map keeps it,
 * as leaving nodes out costs as much as drawing them, and only a deep zoom draws a fresh,
 * smaller one. A scale serves while every radius keeps its icons and labels as they are.
 */
export function drawnFor(last: Drawn | null, view: ViewBox, scale: number, radii: Iterable<number>): Drawn {
  if (!last) return { region: drawnRegion(view), scale };
  const r = last.region;
  const holds = view.x - view.w / 2 >= r.x && view.x + 1.5 * view.w <= r.x + r.w && view.y - view.h / 2 >= r.y
    && view.y + 1.5 * view.h <= r.y + r.h && r.w <= 12 * view.w;
  let same = detailAt(scale, 1).labels === detailAt(last.scale, 1).labels;
  for (const radius of radii) same &&= detailAt(scale, radius).icons === detailAt(last.scale, radius).icons;
  if (holds && same) return last;
  return { region: holds ? r : drawnRegion(view), scale: same ? last.scale : scale };
}
