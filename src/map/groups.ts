// Editing operations on groups: making, taking over, dropping into, dissolving and renaming.
// Those that change nothing return the very record they were given; the others a deep copy.

import { KIND_ICON, KIND_KO, KIND_ORDER } from '../knowledge/kinds.js';
import type { KindId } from '../types.js';
import { copyEdit, coord, pinInto } from './copy.js';
import {
  cleanName, EDIT_KO, FREE_MAX, groupName, GROUPS_MAX, isGroupId, MEMBERS_MAX, type MapEdit, type UserGroup,
} from './edit.js';
import { groupMiddle, type Scene, type SceneNode } from './scene.js';

/** A new group id: "g", the time in base 36, and a random number below 1296 in base 36. */
export function newId(now: number, random: number): string {
  const r = Math.min(1295, Math.max(0, Math.floor(random * 1296)));
  return `g${Math.max(0, Math.floor(now)).toString(36)}${r.toString(36)}`;
}

/** "그룹 {n}": the name of the next user group. */
export function newGroupName(edit: MapEdit): string {
  return EDIT_KO.newGroup(edit.groups.length + 1);
}

/** The scene id a kind group gets once taken over: "k:{kind}" becomes "u:k-{kind}". */
export function adoptedId(id: string): string {
  return id.startsWith('k:') ? `u:k-${id.slice(2)}` : id;
}

const isKind = (v: string): v is KindId => (KIND_ORDER as readonly string[]).includes(v);

// Room for one more group under a fresh id; a repeated or malformed id would be dropped on save.
const canAdd = (edit: MapEdit, id: string): boolean =>
  edit.groups.length < GROUPS_MAX && isGroupId(id) && !edit.groups.some((g) => g.id === id);

/** The distinct keys that are scene nodes, without the centre device. */
function wantedNodes(scene: Scene, keys: readonly string[]): SceneNode[] {
  const byKey = new Map(scene.nodes.map((n) => [n.key, n]));
  const seen = new Set<string>();
  const out: SceneNode[] = [];
  for (const k of keys) {
    const n = byKey.get(k);
    if (!n || seen.has(k) || k === scene.center.key) continue;
    seen.add(k);
    out.push(n);
  }
  return out;
}

const hasAnchor = (g: UserGroup): boolean => g.x !== undefined && g.y !== undefined;

/** Removes the user groups and the line formats they leave behind. */
function dropGroups(e: MapEdit, gone: (g: UserGroup) => boolean): void {
  for (const g of e.groups) if (gone(g)) delete e.edges[`u:${g.id}`];
  e.groups = e.groups.filter((g) => !gone(g));
}

/** Puts the nodes into a new user group drawn around them; the lock does not prevent it. */
export function makeGroup(edit: MapEdit, scene: Scene, keys: readonly string[], id: string, name: string): MapEdit {
  const wanted = wantedNodes(scene, keys).map((n) => n.key);
  if (wanted.length === 0 || !canAdd(edit, id)) return edit;
  const e = copyEdit(edit);
  pinInto(e, scene);
  const taken = new Set(wanted);
  for (const g of e.groups) g.keys = g.keys.filter((k) => !taken.has(k));
  dropGroups(e, (g) => g.keys.length === 0 && !hasAnchor(g));
  e.groups.push({ id, name: groupName(name), keys: wanted });
  const free = (e.free ?? []).filter((k) => !taken.has(k));
  if (free.length > 0) e.free = free;
  else delete e.free;
  return e;
}

/** Adds a user group without members, anchored at (x, y); the lock does not prevent it. */
export function addEmptyGroup(edit: MapEdit, id: string, name: string, x: number, y: number): MapEdit {
  if (!canAdd(edit, id) || !Number.isFinite(x) || !Number.isFinite(y)) return edit;
  const e = copyEdit(edit);
  e.groups.push({ id, name: groupName(name), keys: [], x: coord(x), y: coord(y) });
  return e;
}

/**
 * Turns the kind group into the round user group "k-{kind}" named with the kind's icon and name,
 * holding the group's members and a copy of the kind's colours; the kind line's format moves to it.
 */
export function adoptKind(edit: MapEdit, scene: Scene, kind: KindId): MapEdit {
  const drawn = scene.groups.find((g) => g.id === `k:${kind}`);
  const id = `k-${kind}`;
  if (!drawn || !isKind(kind) || !canAdd(edit, id)) return edit;
  const e = copyEdit(edit);
  pinInto(e, scene);
  const group: UserGroup = { id, name: `${KIND_ICON[kind]} ${KIND_KO[kind]}`, keys: [...drawn.keys] };
  const style = Object.hasOwn(edit.kind, kind) ? edit.kind[kind] : undefined;
  if (style) group.style = { ...style };
  group.round = true;
  e.groups.push(group);
  const line = `k:${kind}`;
  if (Object.hasOwn(e.edges, line)) {
    e.edges[`u:${id}`] = e.edges[line] as MapEdit['edges'][string];
    delete e.edges[line];
  }
  return e;
}

/**
 * Moves the nodes into the target group ("k:{kind}" or "u:{id}"), or out of every group when the
 * target is null: they become free nodes with their own lines. A group left empty keeps standing
 * where it was drawn.
 */
export function dropTo(edit: MapEdit, scene: Scene, keys: readonly string[], target: string | null): MapEdit {
  const wanted = wantedNodes(scene, keys);
  if (edit.locked || wanted.length === 0) return edit;
  if (target !== null && !scene.groups.some((g) => g.id === target)) return edit;
  if (wanted.every((n) => n.group === (target ?? ''))) return edit;
  let e = copyEdit(edit);
  pinInto(e, scene);
  const taken = new Set(wanted.map((n) => n.key));
  const gone = new Set<UserGroup>();
  for (const g of e.groups) {
    if (!g.keys.some((k) => taken.has(k))) continue;
    g.keys = g.keys.filter((k) => !taken.has(k));
    if (g.keys.length > 0 || hasAnchor(g)) continue;
    const drawn = scene.groups.find((s) => s.id === `u:${g.id}`);
    if (!drawn) {
      gone.add(g);
      continue;
    }
    const middle = groupMiddle(drawn);
    g.x = coord(middle.x);
    g.y = coord(middle.y);
  }
  if (gone.size > 0) dropGroups(e, (g) => gone.has(g));
  const free = (e.free ?? []).filter((k) => !taken.has(k));
  if (target === null) free.push(...taken);
  if (free.length > 0) e.free = free.slice(0, FREE_MAX);
  else delete e.free;

  const append = (id: string): void => {
    const g = e.groups.find((u) => u.id === id);
    if (!g) return;
    const held = new Set(g.keys);
    g.keys.push(...[...taken].filter((k) => !held.has(k)));
    g.keys = g.keys.slice(0, MEMBERS_MAX);
  };
  if (target?.startsWith('u:')) append(target.slice(2));
  else if (target?.startsWith('k:')) {
    const kind = target.slice(2) as KindId;
    // Nodes of that kind alone just fall back into their kind group once out of the others.
    if (wanted.some((n) => n.kind !== kind)) {
      e = adoptKind(e, scene, kind);
      append(`k-${kind}`);
    }
  }
  return e;
}

/** Removes the user group and its line format; its members go back to their kind groups, where they stand. */
export function ungroup(edit: MapEdit, id: string): MapEdit {
  const e = copyEdit(edit);
  e.groups = e.groups.filter((g) => g.id !== id);
  delete e.edges[`u:${id}`];
  return e;
}

/** Dissolves a group: a user group by `ungroup`; a kind group by making all its members free nodes. */
export function ungroupAny(edit: MapEdit, scene: Scene, id: string): MapEdit {
  if (id.startsWith('u:')) return ungroup(edit, id.slice(2));
  const drawn = id.startsWith('k:') ? scene.groups.find((g) => g.id === id) : undefined;
  if (!drawn || drawn.count === 0) return edit;
  const e = copyEdit(edit);
  pinInto(e, scene);
  const free = [...new Set([...(e.free ?? []), ...drawn.keys])];
  e.free = free.slice(0, FREE_MAX);
  return e;
}

/** Renames the user group; a name that is blank once cleaned leaves it as it was. */
export function renameGroup(edit: MapEdit, id: string, name: string): MapEdit {
  const e = copyEdit(edit);
  const clean = cleanName(name);
  const g = e.groups.find((u) => u.id === id);
  if (g && clean) g.name = clean;
  return e;
}

/** Renames a scene group; naming a kind group takes it over first. */
export function renameAny(edit: MapEdit, scene: Scene, id: string, name: string): MapEdit {
  if (id.startsWith('u:')) return renameGroup(edit, id.slice(2), name);
  const kind = id.slice(2);
  if (!id.startsWith('k:') || !isKind(kind) || !cleanName(name)) return copyEdit(edit);
  return renameGroup(adoptKind(edit, scene, kind), `k-${kind}`, name);
}
