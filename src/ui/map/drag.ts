// What a press on the map starts and what a drag shows, as pure rules of the hit tag, the
// buttons and the scene. No DOM here, so the rules run in tests as they run in the view.
import { KIND_KO } from '../../knowledge/kinds.js';
import { dropTarget } from '../../map/hits.js';
import type { Scene, SceneGroup } from '../../map/scene.js';
import type { MapSel } from '../state/slices/actions.js';

/** Pointer button → its bit in the set of pressed buttons; other buttons are ignored. */
export const PAN_MASK: Readonly<Record<number, number>> = { 0: 1, 1: 4, 2: 2 };

/** Screen pixels a pointer must move before a press becomes a drag. */
export const DRAG_START = 4;

export type DragMode = 'pan' | 'node' | 'group' | 'band' | 'click';

export const HINT_KO = {
  enter: (group: string) => `여기 놓으면 ‘${group}’에 들어갑니다`,
  leave: '여기 놓으면 묶음에서 빠집니다',
  unnamed: '그룹',
} as const;

/** The hit tag's kind and id: "n:{key}", "g:{group id}" or "e:{edge id}". */
export function parseHit(hit: string | null): { kind: 'n' | 'g' | 'e'; id: string } | null {
  if (hit === null || hit.length < 3 || hit[1] !== ':') return null;
  const kind = hit[0];
  return kind === 'n' || kind === 'g' || kind === 'e' ? { kind, id: hit.slice(2) } : null;
}

/** The mode of a press: a left press without the space bar drags what it hit, or draws a marquee. */
export function pressMode(button: number, space: boolean, hit: string | null, add: boolean, locked: boolean): DragMode {
  if (button !== 0 || space) return 'pan';
  const h = parseHit(hit);
  if (h === null) return hit === null ? 'band' : 'click';
  if (add || h.kind === 'e') return 'click';
  if (h.kind === 'n') return locked ? 'click' : 'node';
  return locked ? 'click' : 'group';
}

/** The keys a node drag moves: the node selection when it holds the pressed node, else that node. */
export function dragKeys(sel: MapSel, key: string): string[] {
  return sel.type === 'nodes' && sel.keys.includes(key) ? [...sel.keys] : [key];
}

export interface DropHint {
  /** The group the nodes would enter, or the one they would leave. */
  group: SceneGroup;
  enter: boolean;
  text: string;
}

function groupWord(g: SceneGroup): string {
  if (g.kind) return KIND_KO[g.kind];
  return g.name ? g.name : HINT_KO.unnamed;
}

/** What dropping the keys at (x, y) would do to their group, or null when it stays the same. */
export function dropHint(scene: Scene, dragged: readonly string[], x: number, y: number): DropHint | null {
  // The centre stays out of every group wherever it is dropped.
  const keys = dragged.filter((k) => k !== scene.center.id);
  if (keys.length === 0) return null;
  const target = dropTarget(scene, dragged, x, y);
  const groupOf = new Map(scene.nodes.map((n) => [n.key, n.group]));
  const own = new Set(keys.map((k) => groupOf.get(k) ?? ''));
  const [only] = own;
  if (own.size === 1 && (target?.id ?? '') === only) return null;
  if (target) return { group: target, enter: true, text: HINT_KO.enter(groupWord(target)) };
  if (own.size !== 1 || !only) return null;
  const left = scene.groups.find((g) => g.id === only);
  return left ? { group: left, enter: false, text: HINT_KO.leave } : null;
}

/** The node selection after a click on a node: Shift, Ctrl or Cmd toggles it, else it stands alone. */
export function clickNode(sel: MapSel, key: string, add: boolean): string[] {
  const keys = sel.type === 'nodes' ? sel.keys : [];
  if (!add) return [key];
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

/** The node selection after a marquee: with add, the current one and then the new keys. */
export function bandSelection(sel: MapSel, inside: readonly string[], add: boolean): string[] {
  if (!add) return [...inside];
  const keys = sel.type === 'nodes' ? sel.keys : [];
  const had = new Set(keys);
  return [...keys, ...inside.filter((k) => !had.has(k))];
}
