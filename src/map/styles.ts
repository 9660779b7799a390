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

/** Node colours of the keys. */
export function setNodeStyle(edit: MapEdit, keys: readonly string[], patch: Patch<NodeStyle>): MapEdit {
  const e = copyEdit(edit);
  let count = Object.keys(e.node).length;
  for (const k of new Set(keys)) {
    if (!isKey(k)) continue;
    const had = Object.hasOwn(e.node, k);
    const style = merge(had ? e.node[k] : undefined, patch, normNodeStyle);
    if (style && !had && count >= NODE_STYLES_MAX) continue;
    if (style) {
      e.node[k] = style;
      if (!had) count++;
    } else if (had) {
      delete e.node[k];
      count--;
    }
  }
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
  let count = Object.keys(e.edges).length;
  for (const id of new Set(ids)) {
    if (!isEdgeId(id)) continue;
    const had = Object.hasOwn(e.edges, id);
    const style = merge(had ? e.edges[id] : undefined, patch, normEdge);
    if (style && !had && count >= EDGES_MAX) continue;
    if (style) {
      e.edges[id] = style;
      if (!had) count++;
    } else if (had) {
      delete e.edges[id];
      count--;
    }
  }
  return e;
}

/** One line's format for all lines: it becomes the default, and every per-line format goes. */
export function edgeToAll(edit: MapEdit, id: string): MapEdit {
  const e = copyEdit(edit);
  e.edge = normEdge({ ...e.edge, ...(Object.hasOwn(e.edges, id) ? e.edges[id] : {}) });
  e.edges = {};
  return e;
}
