// How much of the map the live view draws. A new view box makes the browser lay out every figure
// again, so the view leaves out what no one could see: nodes far outside the view box, and the
// words of nodes drawn too small to read. The saved picture always draws everything.
import type { SceneNode } from './scene.js';
import { NODE_TEXT } from './svg.js';
import type { ViewBox } from './view.js';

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
 * Whether the node is drawn for the view box: it lies within the view box widened by one view
 * size on every side, so a pan or zoom gesture, which moves the drawing as a picture until it
 * ends, shows what lies just outside.
 */
export function nearView(view: ViewBox, n: Pick<SceneNode, 'x' | 'y' | 'r'>): boolean {
  return n.x + n.r + NODE_EXTENT.side >= view.x - view.w && n.x - n.r - NODE_EXTENT.side <= view.x + 2 * view.w
    && n.y + n.r + NODE_EXTENT.bottom >= view.y - view.h && n.y - n.r - NODE_EXTENT.top <= view.y + 2 * view.h;
}
