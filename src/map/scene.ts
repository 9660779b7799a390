// The scene: the one description of the map that drawing, hit tests and editing read. Built
// from scratch from the devices and the user's edits over the automatic layout; it holds no
// state of its own.

import type { KindId } from '../types.js';
import { emptyEdit, type EdgeDash, type EdgeShape, type EdgeStyle, type GroupStyle, type MapEdit } from './edit.js';
import { CENTER_R, clusterOffsets, layoutMap, NODE_R, PAD, type AutoLayout, type AutoNode, type LayoutDevice,
  type Point } from './layout.js';
import { edgePath, rectHit } from './path.js';
import type { Rect } from './view.js';

/** Id of the centre when the subnet has no centre device. */
export const CENTER_ID = '@center';
export const NODE_FILL = '#ffffff';

export interface EdgeLook {
  shape: EdgeShape;
  width: number;
  color: string;
  dash: EdgeDash;
}

export interface GroupLook {
  fill: string;
  stroke: string;
  label: string;
}

export const DEFAULT_EDGE: Readonly<EdgeLook> = { shape: 'straight', width: 2, color: '#d6d6d6', dash: 'solid' };
/** Kind clusters and round user groups. */
export const KIND_GROUP: Readonly<GroupLook> = { fill: '#fafafa', stroke: '#e6e6e6', label: '#616161' };
/** Rectangular user groups. */
export const USER_GROUP: Readonly<GroupLook> = { fill: '#f3f8fd', stroke: '#9cc3e6', label: '#0f6cbd' };
/** How far outside the automatic layout a stored position may lie. */
export const FAR = 3000;
/** Margins of a rectangular group around its members' centres; the bottom one holds the two label lines. */
export const RECT_PAD = { side: NODE_R + 22, top: NODE_R + 14, bottom: NODE_R + 40 } as const;

const SPREAD = NODE_R + PAD;
/** Members displaced together within this much still move their cluster's circle as one. */
const SAME_OFFSET = 0.5;

export interface SceneCenter {
  /** The centre device's key; absent when no device is the centre. */
  key?: string;
  /** That key, or CENTER_ID. */
  id: string;
  x: number;
  y: number;
}

export interface SceneNode {
  key: string;
  x: number;
  y: number;
  r: number;
  fill: string;
  stroke?: string;
  /** Scene id of its group; '' for the centre device and free nodes. */
  group: string;
  kind: KindId;
}

export interface SceneGroup extends GroupLook {
  /** "k:{kind}" or "u:{user group id}". */
  id: string;
  kind?: KindId;
  name?: string;
  shape: 'circle' | 'rect';
  /** A circle's middle, or a rectangle's top-left corner. */
  x: number;
  y: number;
  /** 0 for a rectangle. */
  r: number;
  w: number;
  h: number;
  count: number;
  keys: string[];
}

export interface SceneEdge {
  /** The group's scene id, or "f:" and the key for a free node's line. */
  id: string;
  d: string;
  color: string;
  width: number;
  dash: EdgeDash;
}

export interface Scene {
  center: SceneCenter;
  nodes: SceneNode[];
  groups: SceneGroup[];
  edges: SceneEdge[];
  bounds: Rect;
}

/** The middle of a group's shape: a circle's middle, a rectangle's centre. */
export function groupMiddle(g: Pick<SceneGroup, 'shape' | 'x' | 'y' | 'w' | 'h'>): Point {
  return g.shape === 'circle' ? { x: g.x, y: g.y } : { x: g.x + g.w / 2, y: g.y + g.h / 2 };
}

/** Device key → id of the user group that holds it: the first group listing a present key. */
export function memberOf(edit: Pick<MapEdit, 'groups'>, present: ReadonlySet<string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const g of edit.groups) {
    for (const k of g.keys) if (present.has(k) && !out.has(k)) out.set(k, g.id);
  }
  return out;
}

/** The defaults with every colour the style sets. */
function look(base: Readonly<GroupLook>, style: GroupStyle | undefined): GroupLook {
  return { fill: style?.fill ?? base.fill, stroke: style?.stroke ?? base.stroke, label: style?.label ?? base.label };
}

function edgeLook(...styles: (EdgeStyle | undefined)[]): EdgeLook {
  const out = { ...DEFAULT_EDGE };
  for (const s of styles) {
    if (!s) continue;
    if (s.shape !== undefined) out.shape = s.shape;
    if (s.width !== undefined) out.width = s.width;
    if (s.color !== undefined) out.color = s.color;
    if (s.dash !== undefined) out.dash = s.dash;
  }
  return out;
}

const ownOf = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  (Object.hasOwn(map, key) ? map[key] : undefined);

/** The smallest box around the points: least and greatest x and y. */
function extent(points: Iterable<Point>): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    x0 = Math.min(x0, p.x); y0 = Math.min(y0, p.y); x1 = Math.max(x1, p.x); y1 = Math.max(y1, p.y);
  }
  return { x0, y0, x1, y1 };
}

/** Middle of the points' bounding box and the circle around them with room for a node. */
function circleAround(points: readonly Point[]): { x: number; y: number; r: number } {
  const { x0, y0, x1, y1 } = extent(points);
  const x = (x0 + x1) / 2;
  const y = (y0 + y1) / 2;
  let far = 0;
  for (const p of points) far = Math.max(far, Math.hypot(p.x - x, p.y - y));
  return { x, y, r: far + SPREAD };
}

function rectAround(points: readonly Point[]): Rect {
  const { x0, y0, x1, y1 } = extent(points);
  return {
    x: x0 - RECT_PAD.side, y: y0 - RECT_PAD.top,
    w: x1 - x0 + 2 * RECT_PAD.side, h: y1 - y0 + RECT_PAD.top + RECT_PAD.bottom,
  };
}

/** The scene of the devices (kinds already the shown kinds) with the edits laid over the automatic layout. */
export function buildScene(devices: readonly LayoutDevice[], edit: MapEdit = emptyEdit(), auto: AutoLayout = layoutMap(devices)): Scene {
  const centerKey = auto.center.key;
  const autoOf = new Map<string, AutoNode>(auto.nodes.map((n) => [n.key, n]));

  // Stored points are clamped into the layout's box widened by FAR, so a far-off position
  // cannot pull the map out of sight.
  const box = extent([auto.center, ...auto.nodes]);
  const bx0 = box.x0 - FAR;
  const by0 = box.y0 - FAR;
  const bx1 = box.x1 + FAR;
  const by1 = box.y1 + FAR;
  const clamp = (x: number, y: number): Point => ({ x: Math.min(bx1, Math.max(bx0, x)), y: Math.min(by1, Math.max(by0, y)) });
  const stored = (key: string): Point | undefined => {
    const p = ownOf(edit.pos, key);
    return p ? clamp(p.x, p.y) : undefined;
  };
  const placed = (n: AutoNode): Point => stored(n.key) ?? n;

  const centerId = centerKey ?? CENTER_ID;
  const cp = stored(centerId) ?? { x: auto.center.x, y: auto.center.y };
  const center: SceneCenter = { id: centerId, x: cp.x, y: cp.y };
  if (centerKey !== undefined) center.key = centerKey;

  // The centre device stands in the middle whatever a group lists.
  const present = new Set(autoOf.keys());
  if (centerKey !== undefined) present.delete(centerKey);
  const member = memberOf(edit, present);
  const free = new Set<string>();
  for (const k of edit.free ?? []) if (present.has(k) && !member.has(k)) free.add(k);

  const nodes: SceneNode[] = [];
  const groups: SceneGroup[] = [];
  const addNode = (key: string, p: Point, r: number, group: string, kind: KindId): void => {
    const style = ownOf(edit.node, key);
    const node: SceneNode = { key, x: p.x, y: p.y, r, fill: style?.fill ?? NODE_FILL, group, kind };
    if (style?.stroke !== undefined) node.stroke = style.stroke;
    nodes.push(node);
  };
  if (centerKey !== undefined) addNode(centerKey, cp, CENTER_R, '', autoOf.get(centerKey)?.kind ?? 'unknown');

  const byKind = new Map<KindId, AutoNode[]>();
  for (const n of auto.nodes) {
    if (n.key === centerKey || member.has(n.key) || free.has(n.key)) continue;
    const list = byKind.get(n.kind);
    if (list) list.push(n);
    else byKind.set(n.kind, [n]);
  }
  for (const cluster of auto.clusters) {
    const members = byKind.get(cluster.kind);
    if (!members) continue;
    const points = members.map(placed);
    const first = members[0] as AutoNode;
    const p0 = points[0] as Point;
    const ox = p0.x - first.x;
    const oy = p0.y - first.y;
    const together = members.length === cluster.count && members.every((n, i) => {
      const p = points[i] as Point;
      return Math.abs(p.x - n.x - ox) <= SAME_OFFSET && Math.abs(p.y - n.y - oy) <= SAME_OFFSET;
    });
    const c = together ? { x: cluster.x + ox, y: cluster.y + oy, r: cluster.r } : circleAround(points);
    const id = `k:${cluster.kind}`;
    groups.push({
      id, kind: cluster.kind, shape: 'circle', x: c.x, y: c.y, r: c.r, w: 2 * c.r, h: 2 * c.r,
      ...look(KIND_GROUP, ownOf(edit.kind, cluster.kind)), count: members.length, keys: members.map((n) => n.key),
    });
    members.forEach((n, i) => addNode(n.key, points[i] as Point, NODE_R, id, n.kind));
  }

  for (const g of edit.groups) {
    const id = `u:${g.id}`;
    const keys = [...new Set(g.keys.filter((k) => member.get(k) === g.id))];
    const colours = look(g.round ? KIND_GROUP : USER_GROUP, g.style);
    const anchor = g.x !== undefined && g.y !== undefined ? clamp(g.x, g.y) : undefined;
    if (keys.length === 0) {
      if (!anchor) continue;
      const shape = g.round
        ? { shape: 'circle' as const, x: anchor.x, y: anchor.y, r: SPREAD, w: 2 * SPREAD, h: 2 * SPREAD }
        : {
          shape: 'rect' as const, r: 0, w: 2 * RECT_PAD.side, h: RECT_PAD.top + RECT_PAD.bottom,
          x: anchor.x - RECT_PAD.side, y: anchor.y - (RECT_PAD.top + RECT_PAD.bottom) / 2,
        };
      groups.push({ id, name: g.name, ...shape, ...colours, count: 0, keys });
      continue;
    }
    const fixed = keys.map(stored);
    let base = anchor;
    if (!base) {
      const known = fixed.filter((p): p is Point => p !== undefined);
      if (known.length > 0) {
        base = { x: known.reduce((s, p) => s + p.x, 0) / known.length, y: known.reduce((s, p) => s + p.y, 0) / known.length };
      } else {
        const a = autoOf.get(keys[0] as string);
        base = a ? { x: a.x, y: a.y } : { x: 0, y: 0 };
      }
    }
    const offsets = clusterOffsets(fixed.filter((p) => p === undefined).length);
    let loose = 0;
    const points = fixed.map((p) => {
      if (p) return p;
      const o = offsets[loose++] as Point;
      return { x: (base as Point).x + o.x, y: (base as Point).y + o.y };
    });
    if (g.round) {
      const c = circleAround(points);
      groups.push({ id, name: g.name, shape: 'circle', x: c.x, y: c.y, r: c.r, w: 2 * c.r, h: 2 * c.r, ...colours, count: keys.length,
        keys });
    } else {
      groups.push({ id, name: g.name, shape: 'rect', ...rectAround(points), r: 0, ...colours, count: keys.length, keys });
    }
    keys.forEach((k, i) => addNode(k, points[i] as Point, NODE_R, id, autoOf.get(k)?.kind ?? 'unknown'));
  }

  for (const k of free) {
    const a = autoOf.get(k) as AutoNode;
    addNode(k, placed(a), NODE_R, '', a.kind);
  }

  const edges: SceneEdge[] = [];
  for (const g of groups) {
    if (g.count === 0) continue;
    const fmt = edgeLook(edit.edge, ownOf(edit.edges, g.id));
    let x1: number;
    let y1: number;
    let x2: number;
    let y2: number;
    if (g.shape === 'circle') {
      const dx = g.x - center.x;
      const dy = g.y - center.y;
      const d = Math.hypot(dx, dy) || 1;
      x1 = center.x + (dx / d) * CENTER_R; y1 = center.y + (dy / d) * CENTER_R;
      x2 = g.x - (dx / d) * g.r; y2 = g.y - (dy / d) * g.r;
    } else {
      const end = rectHit(g, center.x, center.y);
      const dx = end.x - center.x;
      const dy = end.y - center.y;
      const d = Math.hypot(dx, dy) || 1;
      x1 = center.x + (dx / d) * CENTER_R; y1 = center.y + (dy / d) * CENTER_R;
      x2 = end.x; y2 = end.y;
    }
    edges.push({ id: g.id, d: edgePath(fmt.shape, x1, y1, x2, y2), color: fmt.color, width: fmt.width, dash: fmt.dash });
  }
  // Free-node lines follow the default format only: they carry no tag and cannot be selected.
  const freeFmt = edgeLook(edit.edge);
  for (const n of nodes) {
    if (n.group !== '' || n.key === centerKey) continue;
    const dx = n.x - center.x;
    const dy = n.y - center.y;
    const d = Math.hypot(dx, dy) || 1;
    edges.push({
      id: `f:${n.key}`,
      d: edgePath(freeFmt.shape, center.x + (dx / d) * CENTER_R, center.y + (dy / d) * CENTER_R, n.x - (dx / d) * NODE_R,
        n.y - (dy / d) * NODE_R),
      color: freeFmt.color, width: freeFmt.width, dash: freeFmt.dash,
    });
  }

  // Room for the centre's label below it, for each node's two label lines, and for group labels above.
  let x0 = center.x - 60;
  let y0 = center.y - 60;
  let x1 = center.x + 60;
  let y1 = center.y + 90;
  for (const n of nodes) {
    x0 = Math.min(x0, n.x - 50); x1 = Math.max(x1, n.x + 50);
    y0 = Math.min(y0, n.y - n.r - 16); y1 = Math.max(y1, n.y + n.r + 40);
  }
  for (const g of groups) {
    const gx = g.shape === 'circle' ? g.x - g.r : g.x;
    const gy = g.shape === 'circle' ? g.y - g.r : g.y;
    x0 = Math.min(x0, gx); x1 = Math.max(x1, gx + g.w);
    y0 = Math.min(y0, gy - 20); y1 = Math.max(y1, gy + g.h);
  }
  return { center, nodes, groups, edges, bounds: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } };
}
