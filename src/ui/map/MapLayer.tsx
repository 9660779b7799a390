// One layer of the map's figures. The map is drawn as three stacked pictures: the scene as it
// stood when a drag began, without the figures the drag changes, and over and under it those
// figures as the drag shows them. A pointer move then draws only what it changed, and the big
// picture stays as the browser painted it.
import { memo, useMemo, useRef } from 'react';
import { devName } from '../../knowledge/devices.js';
import { KIND_ICON, kindText } from '../../knowledge/kinds.js';
import type { RiskLevel } from '../../knowledge/ports.js';
import type { Changed } from '../../map/changedFigures.js';
import { detailAt, inRegion } from '../../map/detail.js';
import type { MapDevice } from '../../map/layout.js';
import { NODE_FILL, type Scene, type SceneEdge, type SceneGroup, type SceneNode } from '../../map/scene.js';
import { groupText, nodeIcon, nodeLabel, ringsLast, ringsOf } from '../../map/svg.js';
import type { Rect, ViewBox } from '../../map/view.js';
import type { MapSel } from '../state/slices/actions.js';
import { CenterFig, EdgeFig, GroupArea, GroupTag, NodeFig } from './MapFigures.js';
import { chunksOf, reuseItem, useSlicedScale, type Chunk, type NodeItem } from './nodeChunks.js';

/**
 * 'base': every figure the drag leaves as it was; 'under': the changed lines and group areas,
 * drawn below the base; 'over': the changed nodes and group labels, drawn above it.
 */
export type LayerPart = 'base' | 'under' | 'over';

export interface MapLayerProps {
  part: LayerPart;
  scene: Scene;
  changed: Changed;
  byKey: ReadonlyMap<string, MapDevice>;
  cidr: string;
  risk: ReadonlyMap<string, RiskLevel>;
  newKeys: ReadonlySet<string>;
  sel: MapSel;
  /** The window's selected device. */
  current: string | null;
  locked: boolean;
  /** The part of the map drawn (`drawnFor`). */
  region: Rect;
  /** Screen pixels per map unit, for the detail drawn. */
  scale: number;
  /** The view box seen: the runs in it take a new detail first. */
  view: ViewBox;
}

function nodeItem(n: SceneNode, dev: MapDevice, rings: string): NodeItem {
  const label = nodeLabel(dev);
  let tip = `${devName(dev)} · ${dev.ip}`;
  if (dev.vendor) tip += ` · ${dev.vendor}`;
  if (dev.equip === true) tip += ` · ${kindText(dev)}`;
  return { n, dev, rings, name: label.name, ip: label.ip, tip, icon: nodeIcon(dev) };
}

/** Keys joined by new lines, which no device key holds: a run's marks as one plain value. */
const SEP = '\n';

/** One run of nodes; `hidden`, `marked` and `current` name only its own nodes. */
const NodeChunk = memo(function NodeChunk({ items, scale, hidden, marked, current, cursor }: {
  items: readonly NodeItem[]; scale: number; hidden: string; marked: string; current: string; cursor: string;
}) {
  const out = hidden ? new Set(hidden.split(SEP)) : null;
  const mark = marked ? new Set(marked.split(SEP)) : null;
  return items.map(({ n, dev, rings, name, ip, tip, icon }) => !out?.has(n.key) && (
    <NodeFig key={n.key} nodeKey={n.key} x={n.x} y={n.y} r={n.r} fill={n.fill} stroke={n.stroke} me={dev.me === true}
      equip={dev.equip === true} icon={icon} name={name} ip={ip} tip={tip} rings={rings}
      marked={mark?.has(n.key) === true} current={current === n.key} customFill={n.fill !== NODE_FILL} cursor={cursor}
      {...detailAt(scale, n.r)} />
  ));
});

/** Each run's share of the keys, joined. */
function perChunk(chunkOf: ReadonlyMap<string, number>, count: number, keys: Iterable<string>): string[] {
  const out: string[][] = Array.from({ length: count }, () => []);
  for (const k of keys) {
    const i = chunkOf.get(k);
    if (i !== undefined) out[i]?.push(k);
  }
  return out.map((ks) => ks.join(SEP));
}

/** Whether a layer draws a figure: the base all that did not change, the others those that did. */
const drawnIn = (part: LayerPart, changed: ReadonlySet<string>, id: string): boolean =>
  (part === 'base' ? !changed.has(id) : changed.has(id));

// The lines and the groups apart from the nodes, each as one component: a selection of nodes,
// which every click makes, then goes over neither the thousands of lines nor the groups.
const Edges = memo(function Edges({ part, edges, changed, selected }: {
  part: LayerPart; edges: readonly SceneEdge[]; changed: ReadonlySet<string>; selected: string | null;
}) {
  return edges.map((e) => drawnIn(part, changed, e.id) && (
    <EdgeFig key={e.id} id={e.id} d={e.d} color={e.color} width={e.width} dash={e.dash} tagged={!e.id.startsWith('f:')}
      selected={selected === e.id} cursor="pointer" />
  ));
});

const GroupAreas = memo(function GroupAreas({ part, groups, changed }: {
  part: LayerPart; groups: readonly SceneGroup[]; changed: ReadonlySet<string>;
}) {
  return groups.map((g) => drawnIn(part, changed, g.id) && (
    <GroupArea key={g.id} shape={g.shape} x={g.x} y={g.y} r={g.r} w={g.w} h={g.h} fill={g.fill} stroke={g.stroke} />
  ));
});

const GroupTags = memo(function GroupTags({ part, groups, changed, cursor }: {
  part: LayerPart; groups: readonly SceneGroup[]; changed: ReadonlySet<string>; cursor: string;
}) {
  return groups.map((g) => drawnIn(part, changed, g.id) && (
    <GroupTag key={g.id} id={g.id} shape={g.shape} x={g.x} y={g.y} r={g.r} w={g.w} h={g.h}
      text={groupText(g, KIND_ICON)} color={g.label} cursor={cursor} />
  ));
});

export const MapLayer = memo(function MapLayer({ part, scene, changed, byKey, cidr, risk, newKeys, sel, current, locked, region,
  scale, view }: MapLayerProps) {
  const lower = part !== 'over';
  const upper = part !== 'under';
  const moveCursor = locked ? 'pointer' : 'move';
  const marked = new Set(sel.type === 'nodes' ? sel.keys : []);
  const c = scene.center;
  // The base draws every node and leaves out the changed ones run by run; 'over' draws those alone.
  const only = part === 'over' ? changed.nodes : null;
  const lastItems = useRef(new Map<string, NodeItem>());
  const lastChunks = useRef<Chunk[]>([]);
  const chunks = useMemo(() => {
    const items = new Map<string, NodeItem>();
    const list = upper
      ? ringsLast(scene.nodes.flatMap((n) => {
        const dev = (only === null || only.has(n.key)) && inRegion(region, n) ? byKey.get(n.key) : undefined;
        if (!dev) return [];
        const rings = ringsOf(risk.get(dev.ip), newKeys.has(n.key)).join(',');
        const item = reuseItem(lastItems.current.get(n.key), n, dev, rings, () => nodeItem(n, dev, rings));
        items.set(n.key, item);
        return [item];
      }), (x) => x.rings !== '')
      : [];
    lastItems.current = items;
    return (lastChunks.current = chunksOf(list, lastChunks.current));
  }, [upper, only, scene.nodes, region, byKey, risk, newKeys]);
  const chunkOf = useMemo(() => new Map(chunks.flatMap((ch, i) => ch.items.map((x) => [x.n.key, i] as const))), [chunks]);
  const scales = useSlicedScale(chunks, scale, view);
  const hidden = part === 'base' ? perChunk(chunkOf, chunks.length, changed.nodes) : [];
  const marks = perChunk(chunkOf, chunks.length, marked);
  const currentChunk = current === null ? undefined : chunkOf.get(current);
  return (
    <>
      {lower && <Edges part={part} edges={scene.edges} changed={changed.edges} selected={sel.type === 'edge' ? sel.id : null} />}
      {lower && <GroupAreas part={part} groups={scene.groups} changed={changed.groups} />}
      {upper && c.key === undefined && drawnIn(part, changed.nodes, c.id) && (
        <CenterFig id={c.id} x={c.x} y={c.y} cidr={cidr} marked={marked.has(c.id)} cursor={locked ? 'default' : 'move'} />
      )}
      {chunks.map((ch, i) => (
        // Runs by their place: a run that changed is drawn anew in place.
        <NodeChunk key={i} items={ch.items} scale={scales[i] ?? scale} hidden={hidden[i] ?? ''} marked={marks[i] ?? ''}
          current={i === currentChunk ? (current ?? '') : ''} cursor={moveCursor} />
      ))}
      {upper && <GroupTags part={part} groups={scene.groups} changed={changed.groups} cursor={moveCursor} />}
    </>
  );
});
