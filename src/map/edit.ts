// The user's edits of one subnet's map, and the rule that makes any value a valid edit record.
// The back end runs every record it receives or loads through `normalizeEdit`; the window's
// editing operations keep to the same limits, so what the window shows is what gets stored.

import { KIND_ORDER } from '../knowledge/kinds.js';
import { isRecord } from '../records.js';
import { cutText } from '../text.js';
import type { KindId } from '../types.js';
import { colorOf } from './color.js';
import type { Point } from './layout.js';
import { round0, round1 } from './round.js';

export type EdgeShape = 'straight' | 'curve' | 'elbow';
export type EdgeDash = 'solid' | 'dash' | 'dot';

const EDGE_SHAPES: readonly EdgeShape[] = ['straight', 'curve', 'elbow'];
const EDGE_DASHES: readonly EdgeDash[] = ['solid', 'dash', 'dot'];

export interface NodeStyle {
  fill?: string;
  stroke?: string;
}

export interface GroupStyle {
  fill?: string;
  stroke?: string;
  label?: string;
}

export interface EdgeStyle {
  shape?: EdgeShape;
  width?: number;
  color?: string;
  dash?: EdgeDash;
}

export interface UserGroup {
  id: string;
  name: string;
  keys: string[];
  style?: GroupStyle;
  x?: number;
  y?: number;
  round?: true;
}

export interface MapEdit {
  /** Node key (device key or the centre's id) → fixed point. */
  pos: Record<string, Point>;
  node: Record<string, NodeStyle>;
  kind: Partial<Record<KindId, GroupStyle>>;
  groups: UserGroup[];
  /** Devices taken out of their kind cluster; absent when empty. */
  free?: string[];
  edge: EdgeStyle;
  /** "k:{kind}" or "u:{group id}" → the format of that one line. */
  edges: Record<string, EdgeStyle>;
  locked: boolean;
}

export const GROUPS_MAX = 200;
export const NAME_MAX = 40;
export const KEY_MAX = 80;
export const COORD_MAX = 1_000_000;
export const POS_MAX = 5000;
export const NODE_STYLES_MAX = 5000;
export const MEMBERS_MAX = 5000;
export const FREE_MAX = 5000;
export const EDGES_MAX = 500;
export const WIDTH_MIN = 1;
export const WIDTH_MAX = 8;

export const EDIT_KO = { group: '그룹', newGroup: (n: number) => `그룹 ${n}` };

const GROUP_ID = /^[A-Za-z0-9-]{1,40}$/;
const EDGE_ID = /^(?:k:[A-Za-z]{2,10}|u:[A-Za-z0-9-]{1,40})$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const NAME_CONTROL = /[\u0000-\u001f\u007f]/g;

export function emptyEdit(): MapEdit {
  return { pos: {}, node: {}, kind: {}, groups: [], edge: {}, edges: {}, locked: false };
}

/** True when the record holds nothing: no position, style, group, free key, line format or lock. */
export function isEmptyEdit(e: MapEdit): boolean {
  return Object.keys(e.pos).length === 0 && Object.keys(e.node).length === 0 && Object.keys(e.kind).length === 0
    && Object.keys(e.edge).length === 0 && Object.keys(e.edges).length === 0 && e.groups.length === 0
    && e.locked !== true && !(e.free && e.free.length > 0);
}

/** A node key: 1 to 80 UTF-16 units, no control character, never "__proto__". */
export function isKey(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= KEY_MAX && !CONTROL.test(v) && v !== '__proto__';
}

export function isGroupId(v: unknown): v is string {
  return typeof v === 'string' && GROUP_ID.test(v);
}

export function isEdgeId(v: unknown): v is string {
  return typeof v === 'string' && EDGE_ID.test(v);
}

/** A coordinate as stored, rounded to 0.1; undefined unless a finite number of magnitude at most 1000000. */
export function coordOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= COORD_MAX ? round1(v) : undefined;
}

/**
 * A group name as stored: control characters as spaces, trimmed, at most 40 units; '' when
 * nothing is left. Trimmed once more after the cut, so a name stays the same when cleaned again.
 */
export function cleanName(v: unknown): string {
  if (typeof v !== 'string') return '';
  return cutText(v.replace(NAME_CONTROL, ' ').trim(), NAME_MAX).trimEnd();
}

/** The cleaned name, or "그룹" when it is empty. */
export function groupName(v: unknown): string {
  return cleanName(v) || EDIT_KO.group;
}

function normShape(v: unknown): EdgeShape | undefined {
  return EDGE_SHAPES.includes(v as EdgeShape) ? v as EdgeShape : undefined;
}

function normDash(v: unknown): EdgeDash | undefined {
  return EDGE_DASHES.includes(v as EdgeDash) ? v as EdgeDash : undefined;
}

/** A line width as stored: a finite number, rounded, clamped to 1..8. */
function normWidth(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  return Math.min(WIDTH_MAX, Math.max(WIDTH_MIN, round0(v)));
}

// Fields are read only from the record's own entries, so an inherited "fill" finds nothing.
const own = (v: Record<string, unknown>, k: string): unknown => (Object.hasOwn(v, k) ? v[k] : undefined);

export function normEdge(v: unknown): EdgeStyle {
  const out: EdgeStyle = {};
  if (!isRecord(v)) return out;
  const shape = normShape(own(v, 'shape'));
  const width = normWidth(own(v, 'width'));
  const color = colorOf(own(v, 'color'));
  const dash = normDash(own(v, 'dash'));
  if (shape) out.shape = shape;
  if (width !== undefined) out.width = width;
  if (color) out.color = color;
  if (dash) out.dash = dash;
  return out;
}

export function normNodeStyle(v: unknown): NodeStyle {
  const out: NodeStyle = {};
  if (!isRecord(v)) return out;
  const fill = colorOf(own(v, 'fill'));
  const stroke = colorOf(own(v, 'stroke'));
  if (fill) out.fill = fill;
  if (stroke) out.stroke = stroke;
  return out;
}

export function normGroupStyle(v: unknown): GroupStyle {
  const out: GroupStyle = normNodeStyle(v);
  const label = isRecord(v) ? colorOf(own(v, 'label')) : undefined;
  if (label) out.label = label;
  return out;
}

const isEmpty = (o: object): boolean => Object.keys(o).length === 0;

/** The first `max` own entries of a record, without building the whole entry list of a huge one. */
function firstEntries(v: Record<string, unknown>, max: number): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const k in v) {
    if (out.length >= max) break;
    if (Object.hasOwn(v, k)) out.push([k, v[k]]);
  }
  return out;
}

/** Texts of a list that are valid keys, first occurrences only, skipping those in `used`, at most `max`. */
function keyList(v: unknown, used: ReadonlySet<string>, max: number): string[] {
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const k of v) {
    if (out.length >= max) break;
    if (!isKey(k) || seen.has(k) || used.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

function groupsOf(v: unknown, used: Set<string>): UserGroup[] {
  const out: UserGroup[] = [];
  if (!Array.isArray(v)) return out;
  const ids = new Set<string>();
  for (const g of v.slice(0, GROUPS_MAX)) {
    if (!isRecord(g)) continue;
    const id = own(g, 'id');
    if (!isGroupId(id) || ids.has(id)) continue;
    const keys = keyList(own(g, 'keys'), used, MEMBERS_MAX);
    const x = coordOf(own(g, 'x'));
    const y = coordOf(own(g, 'y'));
    if (keys.length === 0 && (x === undefined || y === undefined)) continue;
    for (const k of keys) used.add(k);
    ids.add(id);
    const group: UserGroup = { id, name: groupName(own(g, 'name')), keys };
    const style = normGroupStyle(own(g, 'style'));
    if (!isEmpty(style)) group.style = style;
    if (x !== undefined) group.x = x;
    if (y !== undefined) group.y = y;
    if (own(g, 'round') === true) group.round = true;
    out.push(group);
  }
  return out;
}

/** A valid map edit made of whatever of `j` is valid; never throws. */
export function normalizeEdit(j: unknown): MapEdit {
  const e = emptyEdit();
  if (!isRecord(j)) return e;
  const pos = own(j, 'pos');
  if (isRecord(pos)) {
    for (const [k, p] of firstEntries(pos, POS_MAX)) {
      if (!isKey(k) || !isRecord(p)) continue;
      const x = coordOf(own(p, 'x'));
      const y = coordOf(own(p, 'y'));
      if (x !== undefined && y !== undefined) e.pos[k] = { x, y };
    }
  }
  const node = own(j, 'node');
  if (isRecord(node)) {
    for (const [k, s] of firstEntries(node, NODE_STYLES_MAX)) {
      const style = normNodeStyle(s);
      if (isKey(k) && !isEmpty(style)) e.node[k] = style;
    }
  }
  const kind = own(j, 'kind');
  if (isRecord(kind)) {
    for (const k of KIND_ORDER) {
      const style = normGroupStyle(own(kind, k));
      if (!isEmpty(style)) e.kind[k] = style;
    }
  }
  const used = new Set<string>();
  e.groups = groupsOf(own(j, 'groups'), used);
  const free = keyList(own(j, 'free'), used, FREE_MAX);
  e.edge = normEdge(own(j, 'edge'));
  const edges = own(j, 'edges');
  if (isRecord(edges)) {
    for (const [k, s] of firstEntries(edges, EDGES_MAX)) {
      const style = normEdge(s);
      if (isEdgeId(k) && !isEmpty(style)) e.edges[k] = style;
    }
  }
  e.locked = own(j, 'locked') === true;
  // Keys in the order of the record's description, so equal edits also write equal JSON.
  const { groups, edge, locked } = e;
  return { pos: e.pos, node: e.node, kind: e.kind, groups, ...(free.length > 0 ? { free } : {}), edge, edges: e.edges, locked };
}

function pick<T>(record: Record<string, T>, keep: (key: string) => boolean): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => keep(k)));
}

/**
 * A valid edit with only the node keys in `keys` (the subnet's devices and its centre): a key
 * that names no device draws nothing and would only make the stored record longer. A group left
 * without members and without both coordinates goes, as in normalizeEdit.
 */
export function keepKeys(e: MapEdit, keys: ReadonlySet<string>): MapEdit {
  const known = (k: string): boolean => keys.has(k);
  return normalizeEdit({
    ...e,
    pos: pick(e.pos, known),
    node: pick(e.node, known),
    groups: e.groups.map((g) => ({ ...g, keys: g.keys.filter(known) })),
    free: e.free?.filter(known),
  });
}
