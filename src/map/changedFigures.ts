// Which figures of a scene look different in another: what a drag preview has to draw anew
// over the scene of the press, which stays on screen as it was.
import type { Scene, SceneEdge, SceneGroup, SceneNode } from './scene.js';

/** Ids of the figures that differ, by kind; an id present in only one scene differs too. */
export interface Changed {
  /** Node keys; the centre marker by its id. */
  nodes: ReadonlySet<string>;
  groups: ReadonlySet<string>;
  edges: ReadonlySet<string>;
}

export const NO_CHANGE: Changed = { nodes: new Set(), groups: new Set(), edges: new Set() };

const sameNode = (a: SceneNode, b: SceneNode): boolean =>
  a.x === b.x && a.y === b.y && a.r === b.r && a.fill === b.fill && a.stroke === b.stroke;

const sameGroup = (a: SceneGroup, b: SceneGroup): boolean =>
  a.shape === b.shape && a.x === b.x && a.y === b.y && a.r === b.r && a.w === b.w && a.h === b.h
  && a.fill === b.fill && a.stroke === b.stroke && a.label === b.label && a.name === b.name && a.count === b.count;

const sameEdge = (a: SceneEdge, b: SceneEdge): boolean =>
  a.d === b.d && a.color === b.color && a.width === b.width && a.dash === b.dash;

function differing<T>(before: readonly T[], after: readonly T[], id: (x: T) => string, same: (a: T, b: T) => boolean): Set<string> {
  const old = new Map(before.map((x) => [id(x), x]));
  const out = new Set<string>();
  for (const x of after) {
    const k = id(x);
    const was = old.get(k);
    if (!was || !same(was, x)) out.add(k);
    old.delete(k);
  }
  for (const k of old.keys()) out.add(k);
  return out;
}

/** The figures of `after` that are not drawn exactly as in `before`, and those it no longer has. */
export function changedFigures(before: Scene, after: Scene): Changed {
  const nodes = differing(before.nodes, after.nodes, (n) => n.key, sameNode);
  // A centre without a device is a figure of its own.
  if (before.center.key === undefined || after.center.key === undefined) {
    const b = before.center;
    const a = after.center;
    if (b.id !== a.id || b.x !== a.x || b.y !== a.y) nodes.add(b.id).add(a.id);
  }
  return {
    nodes,
    groups: differing(before.groups, after.groups, (g) => g.id, sameGroup),
    edges: differing(before.edges, after.edges, (e) => e.id, sameEdge),
  };
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean => a.size === b.size && [...a].every((x) => b.has(x));

export const sameChanged = (a: Changed, b: Changed): boolean =>
  sameSet(a.nodes, b.nodes) && sameSet(a.groups, b.groups) && sameSet(a.edges, b.edges);
