// The base layer's nodes in runs of a fixed length, each drawn by a component of its own: a click
// or the start of a drag then draws anew only the runs that hold the nodes it changes, and a new
// level of detail (icons and labels coming or going with the zoom) reaches the runs one per
// frame, those in the view first, instead of all nodes in one long frame.
import { useEffect, useReducer, useRef } from 'react';
import type { MapDevice } from '../../map/layout.js';
import type { SceneNode } from '../../map/scene.js';
import type { Rect, ViewBox } from '../../map/view.js';

/** Nodes per run. */
export const CHUNK = 256;

/** A node as drawn, with everything that depends only on the scene and the device. */
export interface NodeItem {
  n: SceneNode;
  dev: MapDevice;
  rings: string;
  name: string;
  ip: string | undefined;
  tip: string;
  icon: string;
}

export interface Chunk {
  items: readonly NodeItem[];
  /** Around the nodes' middles. */
  box: Rect;
}

const sameNode = (a: SceneNode, b: SceneNode): boolean =>
  a.x === b.x && a.y === b.y && a.r === b.r && a.fill === b.fill && a.stroke === b.stroke;

/**
 * The item of the last drawing for a node that looks the same, else a new one: what did not
 * change keeps its record, so the runs it is in stay the same records too.
 */
export function reuseItem(old: NodeItem | undefined, n: SceneNode, dev: MapDevice, rings: string, make: () => NodeItem): NodeItem {
  return old && old.dev === dev && old.rings === rings && sameNode(old.n, n) ? old : make();
}

/** The items in runs of CHUNK; a run holding the same items as one of `last` at its place is that run itself. */
export function chunksOf(items: readonly NodeItem[], last: readonly Chunk[]): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i * CHUNK < items.length; i++) {
    const part = items.slice(i * CHUNK, (i + 1) * CHUNK);
    const was = last[i];
    if (was && was.items.length === part.length && was.items.every((x, j) => x === part[j])) {
      out.push(was);
      continue;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const { n } of part) {
      x0 = Math.min(x0, n.x - n.r);
      y0 = Math.min(y0, n.y - n.r);
      x1 = Math.max(x1, n.x + n.r);
      y1 = Math.max(y1, n.y + n.r);
    }
    out.push({ items: part, box: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } });
  }
  return out;
}

const meets = (a: Rect, b: Rect): boolean => a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;

/**
 * The scale each run is drawn at: a run new to the drawing at `scale` at once, one already drawn
 * at its own until its turn comes, one run a frame, those meeting `view` first.
 */
export function useSlicedScale(chunks: readonly Chunk[], scale: number, view: ViewBox): number[] {
  const drawnAt = useRef(new Map<Chunk, number>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = chunks.map((c) => drawnAt.current.get(c) ?? scale);
  useEffect(() => {
    drawnAt.current = new Map(chunks.map((c, i) => [c, shown[i] as number]));
    const behind = chunks.filter((_, i) => shown[i] !== scale);
    if (behind.length === 0) return;
    const next = behind.find((c) => meets(c.box, view)) ?? behind[0];
    const frame = requestAnimationFrame(() => {
      if (next) drawnAt.current.set(next, scale);
      redraw();
    });
    return () => cancelAnimationFrame(frame);
  });
  return shown;
}
