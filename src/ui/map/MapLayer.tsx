// One layer of the map's figures. The map is drawn as three stacked pictures: the scene as it
// stood when a drag began, without the figures the drag changes, and over and under it those
// figures as the drag shows them. A pointer move then draws only what it changed, and the big
// picture stays as the browser painted it.
import { memo } from 'react';
import { devName } from '../../knowledge/devices.js';
import { KIND_ICON, kindText } from '../../knowledge/kinds.js';
import type { RiskLevel } from '../../knowledge/ports.js';
import type { Changed } from '../../map/changedFigures.js';
import { detailAt, nearView } from '../../map/detail.js';
import type { MapDevice } from '../../map/layout.js';
import { NODE_FILL, type Scene } from '../../map/scene.js';
import { groupText, nodeIcon, nodeLabel, ringsLast, ringsOf } from '../../map/svg.js';
import type { ViewBox } from '../../map/view.js';
import type { MapSel } from '../state/slices/actions.js';
import { CenterFig, EdgeFig, GroupArea, GroupTag, NodeFig } from './MapFigures.js';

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
  view: ViewBox;
  /** Screen pixels per map unit. */
  scale: number;
}

export const MapLayer = memo(function MapLayer({ part, scene, changed, byKey, cidr, risk, newKeys, sel, current, locked, view,
  scale }: MapLayerProps) {
  const drawn = (set: ReadonlySet<string>, id: string): boolean => (part === 'base' ? !set.has(id) : set.has(id));
  const lower = part !== 'over';
  const upper = part !== 'under';
  const moveCursor = locked ? 'pointer' : 'move';
  const marked = new Set(sel.type === 'nodes' ? sel.keys : []);
  const c = scene.center;
  const nodes = upper
    ? ringsLast(scene.nodes.flatMap((n) => {
      const dev = drawn(changed.nodes, n.key) && nearView(view, n) ? byKey.get(n.key) : undefined;
      return dev ? [{ n, dev, rings: ringsOf(risk.get(dev.ip), newKeys.has(n.key)).join(',') }] : [];
    }), (x) => x.rings !== '')
    : [];
  return (
    <>
      {lower && scene.edges.map((e) => drawn(changed.edges, e.id) && (
        <EdgeFig key={e.id} id={e.id} d={e.d} color={e.color} width={e.width} dash={e.dash} tagged={!e.id.startsWith('f:')}
          selected={sel.type === 'edge' && sel.id === e.id} cursor="pointer" />
      ))}
      {lower && scene.groups.map((g) => drawn(changed.groups, g.id) && (
        <GroupArea key={g.id} shape={g.shape} x={g.x} y={g.y} r={g.r} w={g.w} h={g.h} fill={g.fill} stroke={g.stroke} />
      ))}
      {upper && c.key === undefined && drawn(changed.nodes, c.id) && (
        <CenterFig id={c.id} x={c.x} y={c.y} cidr={cidr} marked={marked.has(c.id)} cursor={locked ? 'default' : 'move'} />
      )}
      {nodes.map(({ n, dev, rings }) => {
        const label = nodeLabel(dev);
        let tip = `${devName(dev)} · ${dev.ip}`;
        if (dev.vendor) tip += ` · ${dev.vendor}`;
        if (dev.equip === true) tip += ` · ${kindText(dev)}`;
        return (
          <NodeFig key={n.key} nodeKey={n.key} x={n.x} y={n.y} r={n.r} fill={n.fill} stroke={n.stroke} me={dev.me === true}
            equip={dev.equip === true} icon={nodeIcon(dev)} name={label.name} ip={label.ip} tip={tip} rings={rings}
            marked={marked.has(n.key)} current={current === n.key} customFill={n.fill !== NODE_FILL} cursor={moveCursor}
            {...detailAt(scale, n.r)} />
        );
      })}
      {upper && scene.groups.map((g) => drawn(changed.groups, g.id) && (
        <GroupTag key={g.id} id={g.id} shape={g.shape} x={g.x} y={g.y} r={g.r} w={g.w} h={g.h}
          text={groupText(g, KIND_ICON)} color={g.label} cursor={moveCursor} />
      ))}
    </>
  );
});
