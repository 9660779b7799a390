// The automatic map layout: the gateway in the middle and one round cluster per device kind
// around it, computed from the device list alone so that the same scan always gives the same
// picture.

import { devKey } from '../knowledge/devices.js';
import { ipToInt } from '../net/ip.js';
import { KIND_ORDER, shownKind } from '../knowledge/kinds.js';
import type { AnnotatedDevice, KindId } from '../types.js';
import { round0, round1 } from './round.js';

export const NODE_R = 16;
/** Distance between the rings of a cluster. */
export const STEP = 86;
export const CENTER_R = 26;
/** Room kept for the centre's label. */
export const LABEL = 48;
/** Least free space between two clusters, and between the centre zone and a cluster. */
export const GAP = 48;
/** Margin around clustered nodes. */
export const PAD = 34;

const INNER = CENTER_R + LABEL + GAP;
const GROWTHS = 200;
const GROWTH = 1.05;

/** A device as the map places it: `kind` is the kind it is shown as. */
export type MapDevice = AnnotatedDevice;

/** What the layout reads of a device. */
export type LayoutDevice = Pick<AnnotatedDevice, 'ip' | 'mac' | 'kind' | 'gateway' | 'me'>;

export interface Point {
  x: number;
  y: number;
}

export interface Cluster {
  kind: KindId;
  /** Middle, integer coordinates. */
  x: number;
  y: number;
  r: number;
  count: number;
}

export interface AutoNode {
  key: string;
  ip: string;
  kind: KindId;
  x: number;
  y: number;
}

export interface AutoLayout {
  /** The centre device's key, absent when no device is the centre; the point is always (0, 0). */
  center: { key?: string; x: number; y: number };
  clusters: Cluster[];
  /** The centre device's node first, then cluster by cluster. */
  nodes: AutoNode[];
}

const KIND_RANK: ReadonlyMap<string, number> = new Map(KIND_ORDER.map((k, i) => [k, i]));

/** The kind a device is laid out under: a kind this version does not know goes with the unknown ones. */
export function mapKind(kind: string): KindId {
  return KIND_RANK.has(kind) ? kind as KindId : 'unknown';
}

/** The devices as the map takes them: each with the kind it is shown as (equipment, this PC, the user's choice). */
export function mapDevices<T extends AnnotatedDevice>(devices: readonly T[]): T[] {
  return devices.map((d) => ({ ...d, kind: mapKind(shownKind(d)) }));
}

/** Offsets from a cluster's middle in placement order: the middle, then rings clockwise from the top. */
export function clusterOffsets(n: number, step = STEP): Point[] {
  const out: Point[] = [];
  if (n <= 0) return out;
  out.push({ x: 0, y: 0 });
  for (let k = 1; out.length < n; k++) {
    const m = Math.min(6 * k, n - out.length);
    for (let i = 0; i < m; i++) {
      const a = ((-90 + (360 * i) / m) * Math.PI) / 180;
      out.push({ x: round1(k * step * Math.cos(a)), y: round1(k * step * Math.sin(a)) });
    }
  }
  return out;
}

/** Radius of a cluster of n nodes: its rings plus a node and the margin. */
export function clusterRadius(n: number, step = STEP): number {
  let k = 0;
  for (let filled = 1; filled < n; k++) filled += 6 * (k + 1);
  return k * step + NODE_R + PAD;
}

interface Entry {
  d: LayoutDevice;
  key: string;
  /** The address as a number; an address that does not parse sorts after every real one. */
  at: number;
}

const byAddress = (a: Entry, b: Entry): number => a.at - b.at || 0;

/** Whether the clusters' middles at these angles on a circle of radius R keep their gaps. */
function separated(R: number, angles: readonly number[], radii: readonly number[]): boolean {
  for (let i = 0; i < angles.length; i++) {
    for (let j = i + 1; j < angles.length; j++) {
      const ai = angles[i] as number;
      const aj = angles[j] as number;
      const d = Math.hypot(R * Math.cos(ai) - R * Math.cos(aj), R * Math.sin(ai) - R * Math.sin(aj));
      if (d < (radii[i] as number) + (radii[j] as number) + GAP) return false;
    }
  }
  return true;
}

/**
 * The automatic layout of the devices (kinds already the shown kinds). A node stands for a device
 * key, which positions, groups and the view's marks go by; of two devices with one key (one MAC
 * answering for two addresses) the first in the list is drawn.
 */
export function layoutMap(all: readonly LayoutDevice[]): AutoLayout {
  // Each device with its key and its address as a number, worked out once for the sorting.
  const seen = new Set<string>();
  const entries: Entry[] = [];
  for (const d of all) {
    const key = devKey(d);
    if (seen.has(key)) continue;
    seen.add(key);
    const at = ipToInt(d.ip);
    entries.push({ d, key, at: Number.isNaN(at) ? Infinity : at });
  }
  let centre: Entry | undefined;
  for (const e of entries) {
    if (e.d.gateway === true && e.d.me !== true && (!centre || byAddress(e, centre) < 0)) centre = e;
  }
  const byKind = new Map<KindId, Entry[]>();
  for (const e of entries) {
    if (e === centre) continue;
    const kind = mapKind(e.d.kind);
    const list = byKind.get(kind);
    if (list) list.push(e);
    else byKind.set(kind, [e]);
  }
  const groups = KIND_ORDER.flatMap((kind) => {
    const list = byKind.get(kind);
    return list ? [{ kind, devs: list.sort(byAddress) }] : [];
  });

  const nodes: AutoNode[] = [];
  const layout: AutoLayout = { center: { x: 0, y: 0 }, clusters: [], nodes };
  if (centre) {
    layout.center.key = centre.key;
    nodes.push({ key: centre.key, ip: centre.d.ip, kind: mapKind(centre.d.kind), x: 0, y: 0 });
  }
  if (groups.length === 0) return layout;

  const radii = groups.map((g) => clusterRadius(g.devs.length));
  const shares = radii.map((r) => 2 * r + GAP);
  const total = shares.reduce((a, b) => a + b, 0);
  const sectors = shares.map((s) => (2 * Math.PI * s) / total);
  const angles: number[] = [];
  let at = -Math.PI / 2 - (sectors[0] as number) / 2;
  for (const sector of sectors) {
    angles.push(at + sector / 2);
    at += sector;
  }
  let R: number;
  if (groups.length === 1) R = INNER + (radii[0] as number);
  else {
    R = Math.max(INNER + Math.max(...radii), total / (2 * Math.PI));
    for (let i = 0; i < GROWTHS && !separated(R, angles, radii); i++) R *= GROWTH;
  }
  R = Math.ceil(R);

  groups.forEach((g, i) => {
    const a = angles[i] as number;
    const cx = round0(R * Math.cos(a));
    const cy = round0(R * Math.sin(a));
    layout.clusters.push({ kind: g.kind, x: cx, y: cy, r: radii[i] as number, count: g.devs.length });
    const offsets = clusterOffsets(g.devs.length);
    g.devs.forEach((e, j) => {
      const o = offsets[j] as Point;
      // Rounded again so that the sum is the same number a stored 0.1-rounded copy of it is.
      nodes.push({ key: e.key, ip: e.d.ip, kind: g.kind, x: round1(cx + o.x), y: round1(cy + o.y) });
    });
  });
  return layout;
}
