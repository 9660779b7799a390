// The map's figures as SVG elements, drawn by the rules of the saved picture, with the hit tags,
// cursors and selection marks of the live view. Every figure takes plain values only, so one
// that did not change is not drawn again while a drag moves its neighbours.
import { memo } from 'react';
import type { Safety } from '../../map/color.js';
import type { EdgeDash } from '../../map/edit.js';
import { CENTER_R } from '../../map/layout.js';
import type { SceneGroup } from '../../map/scene.js';
import { dashArray, EQUIP_BADGE, MAP_COLOR, NODE_TEXT, nodeSpots, ringHalo } from '../../map/svg.js';

const OUTLINE = { stroke: '#ffffff', strokeWidth: 3, strokeLinejoin: 'round', paintOrder: 'stroke' } as const;

export const EdgeFig = memo(function EdgeFig({ id, d, color, width, dash, tagged, selected, cursor }: {
  id: string; d: string; color: string; width: number; dash: EdgeDash; tagged: boolean; selected: boolean; cursor: string;
}) {
  const pattern = dashArray(dash, width);
  return (
    <g>
      {selected && <path d={d} fill="none" stroke={MAP_COLOR.sel} strokeWidth={width + 8} strokeLinecap="round" />}
      <path d={d} fill="none" stroke={color} strokeWidth={width} strokeDasharray={pattern}
        strokeLinecap={dash === 'dot' ? 'round' : undefined} />
      {tagged && (
        <path d={d} fill="none" stroke="transparent" strokeWidth={Math.max(14, width + 10)} data-hit={`e:${id}`}
          pointerEvents="stroke" style={{ cursor }} />
      )}
    </g>
  );
});

type GroupShape = Pick<SceneGroup, 'shape' | 'x' | 'y' | 'r' | 'w' | 'h'>;

export const GroupArea = memo(function GroupArea({ shape, x, y, r, w, h, fill, stroke }: GroupShape & { fill: string; stroke: string }) {
  const paint = { fill, stroke, strokeWidth: 1.5, pointerEvents: 'none' as const };
  return shape === 'circle' ? <circle cx={x} cy={y} r={r} {...paint} /> : <rect x={x} y={y} width={w} height={h} rx={10} {...paint} />;
});

/** A group's outline: its selection mark or a drop hint's. */
export function GroupOutline({ g, stroke, width, dash }: { g: GroupShape; stroke: string; width: number; dash?: string }) {
  const paint = { fill: 'none', stroke, strokeWidth: width, strokeDasharray: dash, pointerEvents: 'none' as const };
  return g.shape === 'circle' ? <circle cx={g.x} cy={g.y} r={g.r} {...paint} />
    : <rect x={g.x} y={g.y} width={g.w} height={g.h} rx={10} {...paint} />;
}

/** The invisible ring along a group's border and its label: what grabs the group. */
export const GroupTag = memo(function GroupTag({ id, shape, x, y, r, w, h, text, color, cursor }: GroupShape & {
  id: string; text: string; color: string; cursor: string;
}) {
  const tag = `g:${id}`;
  const ring = { fill: 'none', stroke: 'transparent', strokeWidth: 12, 'data-hit': tag, pointerEvents: 'stroke', style: { cursor } };
  const at = shape === 'circle'
    ? { x, y: y - r - 8, textAnchor: 'middle' as const }
    : { x: x + 10, y: y - 7 };
  return (
    <g>
      {shape === 'circle' ? <circle cx={x} cy={y} r={r} {...ring} /> : <rect x={x} y={y} width={w} height={h} rx={10} {...ring} />}
      <text {...at} fontSize={13} fontWeight={600} fill={color} {...OUTLINE} data-hit={tag} style={{ cursor }}>{text}</text>
    </g>
  );
});

/** The centre marker of a subnet without a centre device. */
export const CenterFig = memo(function CenterFig({ id, x, y, cidr, marked, cursor }: {
  id: string; x: number; y: number; cidr: string; marked: boolean; cursor: string;
}) {
  return (
    <g data-hit={`n:${id}`} style={{ cursor }}>
      <circle cx={x} cy={y} r={CENTER_R} fill="#ffffff" stroke={MAP_COLOR.border} strokeWidth={1.5} strokeDasharray="4 3" />
      <text x={x} y={y + 4} textAnchor="middle" fontSize={10} fill={MAP_COLOR.muted}>{cidr}</text>
      {marked && <circle cx={x} cy={y} r={CENTER_R + 7} fill="none" stroke={MAP_COLOR.accent} strokeWidth={2} strokeDasharray="4 3" />}
    </g>
  );
});

export interface NodeFigProps {
  nodeKey: string;
  x: number;
  y: number;
  r: number;
  fill: string;
  /** The node's own border colour, if set. */
  stroke: string | undefined;
  me: boolean;
  equip: boolean;
  icon: string;
  name: string;
  ip: string | undefined;
  tip: string;
  /** The safety rings, joined by commas. */
  rings: string;
  /** In the map selection. */
  marked: boolean;
  /** The window's selected device. */
  current: boolean;
  customFill: boolean;
  cursor: string;
  /** Drawn big enough on screen to read its icon, and its label lines. */
  icons: boolean;
  labels: boolean;
}

export const NodeFig = memo(function NodeFig(p: NodeFigProps) {
  const rings = p.rings ? (p.rings.split(',') as Safety[]) : [];
  const halo = ringHalo(p.r, rings.length);
  const border = p.current ? MAP_COLOR.accent : p.stroke ?? (p.me ? MAP_COLOR.accent : MAP_COLOR.faint);
  const fill = p.current && !p.customFill ? MAP_COLOR.sel : p.fill;
  const at = nodeSpots(p.r, rings.length);
  const b = at.badge;
  const { x, y } = p;
  return (
    <g data-hit={`n:${p.nodeKey}`} style={{ cursor: p.cursor }}>
      <title>{p.tip}</title>
      {halo && <>
        <circle cx={x} cy={y} r={halo.r} fill="none" stroke="#ffffff" strokeWidth={halo.width} />
        <circle cx={x} cy={y} r={halo.edge} fill="none" stroke={MAP_COLOR.text} strokeOpacity={0.55} strokeWidth={1} />
      </>}
      {rings.map((ring, i) => <circle key={ring} cx={x} cy={y} r={at.rings[i]} fill="none" stroke={MAP_COLOR[ring]} strokeWidth={3} />)}
      <circle cx={x} cy={y} r={p.r} fill={fill} stroke={border} strokeWidth={p.current ? 2.5 : p.stroke ? 2 : 1.2} />
      {p.icons && <text x={x} y={y + at.iconY} textAnchor="middle" fontSize={NODE_TEXT.icon * p.r}>{p.icon}</text>}
      {p.equip && p.icons && <>
        <circle cx={x + b} cy={y - b} r={8} fill="#ffffff" stroke={MAP_COLOR.text} strokeWidth={1} />
        <text x={x + b} y={y - b + 4} textAnchor="middle" fontSize={10}>{EQUIP_BADGE}</text>
      </>}
      {p.labels && <>
        <text x={x} y={y + at.nameY} textAnchor="middle" fontSize={NODE_TEXT.name} fill={MAP_COLOR.text}
          fontWeight={p.current ? 700 : undefined} {...OUTLINE}>{p.name}</text>
        {p.ip !== undefined && <text x={x} y={y + at.ipY} textAnchor="middle" fontSize={NODE_TEXT.ip} fill={MAP_COLOR.faint}
          {...OUTLINE}>{p.ip}</text>}
      </>}
      {p.marked && <circle cx={x} cy={y} r={at.mark} fill="none" stroke={MAP_COLOR.accent} strokeWidth={2} strokeDasharray="4 3" />}
    </g>
  );
});
