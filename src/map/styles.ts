// Editing operations on colours and line formats. Each always returns a new copy. A patch's
// fields replace those of the current style and a field given as undefined removes that one;
// a value the stored record could not hold (a safety-like colour, a width of "3") is ignored.

import { KIND_ORDER } from '../knowledge/kinds.js';
import type { KindId } from '../types.js';
import { copyEdit } from './copy.js';
import {
  EDGES_MAX, isEdgeId, isKey, NODE_STYLES_MAX, normEdge, normGroupStyle, normNodeStyle,
  type EdgeStyle, type GroupStyle, type MapEdit, type NodeStyle, type UserGroup,
} from './edit.js';

/** Fields to set, or to remove when given as undefined; null clears the whole style. */
export type Patch<T> = { [K in keyof T]?: T[K] | undefined } | null;

function merge<T extends object>(current: T | undefined, patch: Patch<T>, norm: (v: unknown) => T): T | undefined {
  if (patch === null || patch === undefined) return undefined;
  const out: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) delete out[field];
    else {
      const valid = (norm({ [field]: value }) as Record<string, unknown>)[field];
      if (valid !== undefined) out[field] = valid;
    }
  }
  const style = norm(out);
  return Object.keys(style).length > 0 ? style : undefined;
}

/** Merges the patch into the entries of `ids`, removing those left empty; no new entry beyond `max`. */
function mergeEach<T extends object>(map: Record<string, T>, ids: Iterable<string>, patch: Patch<T>, norm: (v: unknown) => T,
  max: number): void {
  let count = Object.keys(map).length;
  for (const id of ids) {
    const had = Object.hasOwn(map, id);
    const style = merge(had ? map[id] : undefined, patch, norm);
    if (style && !had && count >= max) continue;
    if (style) {
      map[id] = style;
      if (!had) count++;
    } else if (had) {
      delete map[id];
      count--;
    }
  }
}

/** Node colours of the keys. */
export function setNodeStyle(edit: MapEdit, keys: readonly string[], patch: Patch<NodeStyle>): MapEdit {
  const e = copyEdit(edit);
  mergeEach(e.node, new Set(keys.filter(isKey)), patch, normNodeStyle, NODE_STYLES_MAX);
  return e;
}

/** Colours of a scene group: a kind group's go to the kind, a user group's to the group. */
export function setGroupStyle(edit: MapEdit, id: string, patch: Patch<GroupStyle>): MapEdit {
  const e = copyEdit(edit);
  const rest = id.slice(2);
  if (id.startsWith('k:') && (KIND_ORDER as readonly string[]).includes(rest)) {
    const kind = rest as KindId;
    const style = merge(e.kind[kind], patch, normGroupStyle);
    const next: MapEdit['kind'] = {};
    // Kinds stay in layout order, as a stored record holds them.
    for (const k of KIND_ORDER) {
      const s = k === kind ? style : e.kind[k];
      if (s) next[k] = s;
    }
    e.kind = next;
  } else if (id.startsWith('u:')) {
    const at = e.groups.findIndex((u) => u.id === rest);
    const g = e.groups[at];
    if (g) {
      const style = merge(g.style, patch, normGroupStyle);
      // Rebuilt in the key order of a stored group.
      const next: UserGroup = { id: g.id, name: g.name, keys: g.keys };
      if (style) next.style = style;
      if (g.x !== undefined) next.x = g.x;
      if (g.y !== undefined) next.y = g.y;
      if (g.round) next.round = true;
      e.groups[at] = next;
    }
  }
  return e;
}

/** Line formats: of the given lines, or the default format of all lines when no list is given. */
export function setEdgeStyle(edit: MapEdit, ids: readonly string[] | null, patch: Patch<EdgeStyle>): MapEdit {
  const e = copyEdit(edit);
  if (ids === null) {
    e.edge = merge(e.edge, patch, normEdge) ?? {};
    return e;
  }
  mergeEach(e.edges, new Set(ids.filter(isEdgeId)), patch, normEdge, EDGES_MAX);
  return e;
}

/** One line's format for all lines: it becomes the default, and every per-line format goes. */
export function edgeToAll(edit: MapEdit, id: string): MapEdit {
  const e = copyEdit(edit);
  e.edge = normEdge({ ...e.edge, ...(Object.hasOwn(e.edges, id) ? e.edges[id] : {}) });
  e.edges = {};
  return e;
}
