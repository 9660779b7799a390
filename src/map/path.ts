// Path data of the map's lines, and where a line leaves a rectangle.

import type { Point } from './layout.js';
import type { Rect } from './view.js';
import { round1 } from './round.js';

// Every coordinate to 0.1 and in its shortest form: M0 -26 L0 -122.
const c = (v: number): string => String(round1(v));

/** Path data from (x1, y1) to (x2, y2): a straight segment, a quadratic curve, or an elbow. */
export function edgePath(shape: string, x1: number, y1: number, x2: number, y2: number): string {
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  const start = `M${c(x1)} ${c(y1)}`;
  if (shape === 'curve') {
    // The control point is the midpoint moved sideways by a fifth of the line.
    return `${start} Q${c(mx - 0.2 * (y2 - y1))} ${c(my + 0.2 * (x2 - x1))} ${c(x2)} ${c(y2)}`;
  }
  if (shape === 'elbow') {
    return Math.abs(x2 - x1) >= Math.abs(y2 - y1)
      ? `${start} H${c(mx)} V${c(y2)} H${c(x2)}`
      : `${start} V${c(my)} H${c(x2)} V${c(y2)}`;
  }
  return `${start} L${c(x2)} ${c(y2)}`;
}

/** Where the line from the rectangle's middle toward (fx, fy) leaves it; the top edge's middle when they coincide. */
export function rectHit(rect: Rect, fx: number, fy: number): Point {
  const cx = rect.x + rect.w / 2;
  const cy = rect.y + rect.h / 2;
  const dx = fx - cx;
  const dy = fy - cy;
  if (dx === 0 && dy === 0) return { x: cx, y: rect.y };
  const s = Math.min(dx === 0 ? Infinity : rect.w / 2 / Math.abs(dx), dy === 0 ? Infinity : rect.h / 2 / Math.abs(dy));
  return { x: cx + s * dx, y: cy + s * dy };
}
