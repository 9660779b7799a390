// The map as one SVG document: lines, group areas, the centre marker, the device nodes with
// their safety rings, equipment badge and two label lines, the group labels and the legend.
// The saved picture and the report's map are made from it; the live view draws the same
// figures by the same rules.

import { byDevKey, devName } from '../knowledge/devices.js';
import { equipOf, KIND_ICON, KIND_KO } from '../knowledge/kinds.js';
import type { RiskLevel } from '../knowledge/ports.js';
import { cutText, grouped } from '../text.js';
import type { AnnotatedDevice, KindId } from '../types.js';
import { SAFETY_COLORS, type Safety } from './color.js';
import { emptyEdit, type EdgeDash, type MapEdit } from './edit.js';
import { CENTER_R, type MapDevice } from './layout.js';
import { num, round0 } from './round.js';
import { buildScene, type SceneGroup, type SceneNode } from './scene.js';

export const MAP_COLOR = {
  accent: '#0f6cbd',
  sel: '#cce4f7',
  text: '#242424',
  muted: '#616161',
  faint: '#8a8a8a',
  border: '#d6d6d6',
  ...SAFETY_COLORS,
} as const;

/** The picture's fonts: the live view's list plus the CJK font a Linux PC has. */
export const MAP_FONT = ["'Segoe UI'", "'Malgun Gothic'", "'맑은 고딕'", '-apple-system', "'Apple SD Gothic Neo'", "'Noto Sans CJK KR'",
  'system-ui', 'sans-serif'].join(', ');
export const FONT = "'Segoe UI', 'Malgun Gothic', '맑은 고딕', -apple-system, 'Apple SD Gothic Neo', system-ui, sans-serif";

/** A node's font sizes in map units: its icon per unit of radius, its name and its address line. */
export const NODE_TEXT = { icon: 1.05, name: 11, ip: 10 } as const;

/** Drawn in an equipment-marked device's badge and in the legend. */
export const EQUIP_BADGE = '\u{1F3ED}';

export const LEGEND_KO: readonly (readonly [Safety, string])[] = [['high', '살펴볼 것 높음'], ['mid', '보통'], ['new', '새 기기']];

/** A group label: its name and, set apart so that a name ending in a digit does not run into it, its count. */
export const GROUP_LABEL_KO = (name: string, count: number): string => `${name} (${grouped(count)}대)`;

const SIDE_DEFAULT = 6000;
const MARGIN = 30;
/** Where the legend starts from the picture's left edge. */
const LEGEND_X = 12;
/** Room kept beside a group label's estimated ends. */
const LABEL_ROOM = 8;
/** The title line above the map: its band's height, baseline and font size. */
const TITLE = { band: 30, baseline: 22, size: 14 } as const;

export interface DrawOptions {
  /** The subnet text, shown in the centre marker. */
  cidr: string;
  /** IP → risk level: high when any of its risk notes is high. */
  risk?: ReadonlyMap<string, RiskLevel>;
  /** Keys of the devices that are new in the latest scan. */
  newKeys?: ReadonlySet<string>;
  icons?: Readonly<Record<KindId, string>>;
  edit?: MapEdit;
  /** Largest picture side in pixels. */
  maxSide?: number;
  /** A line above the map, for a picture that stands alone. */
  title?: string;
}

export interface MapPicture {
  svg: string;
  width: number;
  height: number;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
// Characters no XML document may hold: most controls, unpaired surrogates, U+FFFE and U+FFFF.
// A device name comes from the network, so one of them must not make the picture unreadable.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// eslint-disable-next-line no-control-regex
const NEEDS_WORK = /[&<>"'\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;

/** Text for XML text and attribute values: the five special characters escaped; nothing for a missing value. */
export function xml(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const s = String(text);
  if (!NEEDS_WORK.test(s)) return s;
  return s.replace(NOT_XML, '\ufffd').replace(/[&<>"']/g, (ch) => ESCAPES[ch] as string);
}

/** At most n UTF-16 units: a longer text becomes its first n − 1 and "…". */
export function cut(text: string, n: number): string {
  return text.length > n ? `${cutText(text, n - 1)}…` : text;
}

/** The rings of a node: its risk level first, then "new". */
export function ringsOf(level: RiskLevel | undefined, isNew: boolean): Safety[] {
  const out: Safety[] = [];
  if (level) out.push(level);
  if (isNew) out.push('new');
  return out;
}

export interface Halo {
  r: number;
  width: number;
  /** Radius of the thin circle at its outer edge. */
  edge: number;
}

/** The white band behind n rings of a node of radius r, so rings read over lines and areas; null without rings. */
export function ringHalo(r: number, n: number): Halo | null {
  if (n <= 0) return null;
  const inner = r + 0.5;
  const outer = r + 4 + 5 * (n - 1) + 3.5;
  return { r: (inner + outer) / 2, width: outer - inner, edge: outer + 0.5 };
}

/** Where a node's marks and words sit, from its middle, for a node of radius r with n rings. */
export interface NodeSpots {
  /** The radius of each ring, innermost first. */
  rings: number[];
  /** The radius of the live view's selection mark, just outside the rings. */
  mark: number;
  iconY: number;
  /** The equipment badge's offset right and up. */
  badge: number;
  nameY: number;
  ipY: number;
}

export function nodeSpots(r: number, n: number): NodeSpots {
  const ly = n > 0 ? 4 + 5 * n : 0;
  return {
    rings: Array.from({ length: n }, (_, i) => r + 4 + 5 * i), mark: r + 4 + 5 * n + 3,
    iconY: 0.36 * r, badge: 0.75 * r, nameY: r + 15 + ly, ipY: r + 28 + ly,
  };
}

/** Unmarked nodes first, then marked ones, each in their order: rings are never covered by a neighbour. */
export function ringsLast<T>(nodes: readonly T[], marked: (node: T) => boolean): T[] {
  const plain: T[] = [];
  const ringed: T[] = [];
  for (const n of nodes) (marked(n) ? ringed : plain).push(n);
  return plain.concat(ringed);
}

/** The stroke dash pattern of a line of width w; none for a solid line. Dots need round caps. */
export function dashArray(dash: EdgeDash, w: number): string | undefined {
  if (dash === 'dash') return `${num(Math.max(6, 3 * w))} ${num(Math.max(4, 2 * w))}`;
  if (dash === 'dot') return `0.1 ${num(Math.max(4, 2.2 * w))}`;
  return undefined;
}

type IconFields = Pick<AnnotatedDevice, 'kind' | 'me' | 'equip' | 'equipIcon'>;

/** The icon of a node: an equipment-marked device's equipment icon (not on this PC), else its map kind's. */
export function nodeIcon(dev: IconFields, icons: Readonly<Record<KindId, string>> = KIND_ICON): string {
  if (dev.equip === true && !dev.me) return equipOf(dev.equipIcon).icon;
  return (Object.hasOwn(icons, dev.kind) ? icons[dev.kind] : undefined) ?? icons.unknown ?? KIND_ICON.unknown;
}

/** The two label lines: the display name cut to 12, and the IP; the IP alone when that is the name. */
export function nodeLabel(dev: Pick<AnnotatedDevice, 'label' | 'name' | 'vendor' | 'ip'>): { name: string; ip?: string } {
  const name = devName(dev);
  return name === dev.ip ? { name } : { name: cut(name, 12), ip: dev.ip };
}

/** Estimated width of a legend text at 12 px: 11 per Hangul syllable, 4 for anything else. */
export function legendWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch >= '가' && ch <= '힣' ? 11 : 4;
  return w;
}

/** Right end of the legend, from its first item's start. */
const LEGEND_END = LEGEND_KO.reduce((x, [, text], i) => x + 16 + legendWidth(text) + (i < LEGEND_KO.length - 1 ? 20 : 0), 0);

/**
 * A generous width estimate of a text at a font size: wide characters (Hangul, CJK, emoji) a
 * full em, joiners and variation selectors nothing, anything else 0.6 em. Only used to keep
 * labels inside the picture.
 */
function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c === 0x200d || (c >= 0xfe00 && c <= 0xfe0f)) continue;
    w += (c >= 0x1100 && c <= 0x11ff) || (c >= 0x2e80 && c <= 0xa4cf) || (c >= 0xac00 && c <= 0xd7a3)
      || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xff60) || c >= 0x1f000 || (c >= 0x2600 && c <= 0x27bf)
      ? size : 0.6 * size;
  }
  return w;
}

const OUTLINE = `stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`;

interface Frame {
  /** Halo and rings. */
  marks: string;
  iconAt: string;
  badge: string;
  nameAt: string;
  ipAt: string;
}

/** The parts of a node figure that depend only on its radius and rings; many nodes share them. */
function frameOf(r: number, rings: readonly Safety[]): Frame {
  let marks = '';
  const halo = ringHalo(r, rings.length);
  if (halo) {
    marks += `<circle r="${num(halo.r)}" fill="none" stroke="#ffffff" stroke-width="${num(halo.width)}"/>`
      + `<circle r="${num(halo.edge)}" fill="none" stroke="${MAP_COLOR.text}" stroke-opacity="0.55" stroke-width="1"/>`;
  }
  const at = nodeSpots(r, rings.length);
  rings.forEach((ring, i) => {
    marks += `<circle r="${num(at.rings[i] as number)}" fill="none" stroke="${MAP_COLOR[ring]}" stroke-width="3"/>`;
  });
  const b = num(at.badge);
  return {
    marks,
    iconAt: `<text y="${num(at.iconY)}" text-anchor="middle" font-size="${num(NODE_TEXT.icon * r)}">`,
    badge: `<circle cx="${b}" cy="${num(-at.badge)}" r="8" fill="#ffffff" stroke="${MAP_COLOR.text}" stroke-width="1"/>`
      + `<text x="${b}" y="${num(-at.badge + 4)}" text-anchor="middle" font-size="10">${EQUIP_BADGE}</text>`,
    nameAt: `<text y="${num(at.nameY)}" text-anchor="middle" font-size="${NODE_TEXT.name}" fill="${MAP_COLOR.text}" ${OUTLINE}>`,
    ipAt: `<text y="${num(at.ipY)}" text-anchor="middle" font-size="${NODE_TEXT.ip}" fill="${MAP_COLOR.faint}" ${OUTLINE}>`,
  };
}

function nodeSvg(n: SceneNode, dev: MapDevice, f: Frame, icons: Readonly<Record<KindId, string>>): string {
  const border = n.stroke ?? (dev.me ? MAP_COLOR.accent : MAP_COLOR.faint);
  const label = nodeLabel(dev);
  return `<g transform="translate(${num(n.x)} ${num(n.y)})">${f.marks}`
    + `<circle r="${num(n.r)}" fill="${xml(n.fill)}" stroke="${xml(border)}" stroke-width="${n.stroke ? 2 : 1.2}"/>`
    + `${f.iconAt}${xml(nodeIcon(dev, icons))}</text>${dev.equip === true ? f.badge : ''}`
    + `${f.nameAt}${xml(label.name)}</text>${label.ip !== undefined ? `${f.ipAt}${xml(label.ip)}</text>` : ''}</g>`;
}

/** A group label's text: the kind's icon and name, or the group's name, and the member count. */
export function groupText(g: SceneGroup, icons: Readonly<Record<KindId, string>>): string {
  return GROUP_LABEL_KO(g.kind ? `${icons[g.kind] ?? ''} ${KIND_KO[g.kind]}` : g.name ?? '', g.count);
}

function groupLabel(g: SceneGroup, icons: Readonly<Record<KindId, string>>): string {
  const text = groupText(g, icons);
  const at = g.shape === 'circle'
    ? `x="${num(g.x)}" y="${num(g.y - g.r - 8)}" text-anchor="middle"`
    : `x="${num(g.x + 10)}" y="${num(g.y - 7)}"`;
  return `<text ${at} font-size="13" font-weight="600" fill="${xml(g.label)}" ${OUTLINE}>${xml(text)}</text>`;
}

function legendSvg(x0: number, baseline: number): string {
  const out: string[] = [];
  let x = x0;
  for (const [ring, text] of LEGEND_KO) {
    out.push(`<circle cx="${num(x + 6)}" cy="${num(baseline - 4)}" r="5" fill="none" stroke="${MAP_COLOR[ring]}" stroke-width="2.5"/>`,
      `<text x="${num(x + 16)}" y="${num(baseline)}" font-size="12" fill="${MAP_COLOR.muted}">${xml(text)}</text>`);
    x += 16 + legendWidth(text) + 20;
  }
  return out.join('');
}

/** The whole map as an SVG text, with the picture's size in pixels. */
export function mapSvg(devices: readonly MapDevice[], opts: DrawOptions): MapPicture {
  const icons = opts.icons ?? KIND_ICON;
  const scene = buildScene(devices, opts.edit ?? emptyEdit());
  const b = scene.bounds;
  // The view box is the bounds and a margin, widened where a long group name would run past
  // its side or the legend would not fit: a picture never cuts off text.
  let x0 = b.x - MARGIN;
  let x1 = b.x + b.w + MARGIN;
  for (const g of scene.groups) {
    const w = textWidth(groupText(g, icons), 13);
    if (g.shape === 'circle') {
      x0 = Math.min(x0, g.x - w / 2 - LABEL_ROOM);
      x1 = Math.max(x1, g.x + w / 2 + LABEL_ROOM);
    } else x1 = Math.max(x1, g.x + 10 + w + LABEL_ROOM);
  }
  const title = opts.title ?? '';
  const least = LEGEND_X + Math.max(LEGEND_END, textWidth(title, TITLE.size)) + LEGEND_X;
  if (x1 - x0 < least) {
    const more = least - (x1 - x0);
    x0 -= more / 2;
    x1 += more / 2;
  }
  const band = title ? TITLE.band : 0;
  const vx = x0;
  const vy = b.y - MARGIN - band;
  const vw = x1 - x0;
  const vh = b.h + 2 * MARGIN + band;
  const side = opts.maxSide !== undefined && opts.maxSide > 0 ? opts.maxSide : SIDE_DEFAULT;
  // Small maps at twice their size; large ones fitted to the side.
  const scale = Math.min(2, side / Math.max(vw, vh));
  const width = Math.max(1, round0(vw * scale));
  const height = Math.max(1, round0(vh * scale));

  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${num(vx)} ${num(vy)} ${num(vw)} ${num(vh)}" font-family="${xml(MAP_FONT)}">`,
    `<rect x="${num(vx)}" y="${num(vy)}" width="${num(vw)}" height="${num(vh)}" fill="#ffffff"/>`,
  ];
  for (const e of scene.edges) {
    const dash = dashArray(e.dash, e.width);
    out.push(`<path d="${xml(e.d)}" fill="none" stroke="${xml(e.color)}" stroke-width="${num(e.width)}"`
      + `${dash ? ` stroke-dasharray="${dash}"` : ''}${e.dash === 'dot' ? ' stroke-linecap="round"' : ''}/>`);
  }
  for (const g of scene.groups) {
    const paint = `fill="${xml(g.fill)}" stroke="${xml(g.stroke)}" stroke-width="1.5"`;
    out.push(g.shape === 'circle'
      ? `<circle cx="${num(g.x)}" cy="${num(g.y)}" r="${num(g.r)}" ${paint}/>`
      : `<rect x="${num(g.x)}" y="${num(g.y)}" width="${num(g.w)}" height="${num(g.h)}" rx="10" ${paint}/>`);
  }
  const c = scene.center;
  if (c.key === undefined) {
    out.push(`<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${CENTER_R}" fill="#ffffff" stroke="${MAP_COLOR.border}" stroke-width="1.5" stroke-dasharray="4 3"/>`,
      `<text x="${num(c.x)}" y="${num(c.y + 4)}" text-anchor="middle" font-size="10" fill="${MAP_COLOR.muted}">${xml(opts.cidr)}</text>`);
  }
  const byKey = byDevKey(devices);
  const drawn: { n: SceneNode; dev: MapDevice; rings: Safety[] }[] = [];
  for (const n of scene.nodes) {
    const dev = byKey.get(n.key);
    if (dev) drawn.push({ n, dev, rings: ringsOf(opts.risk?.get(dev.ip), opts.newKeys?.has(n.key) === true) });
  }
  const frames = new Map<string, Frame>();
  for (const d of ringsLast(drawn, (x) => x.rings.length > 0)) {
    const id = `${d.n.r} ${d.rings.join()}`;
    let f = frames.get(id);
    if (!f) frames.set(id, (f = frameOf(d.n.r, d.rings)));
    out.push(nodeSvg(d.n, d.dev, f, icons));
  }
  for (const g of scene.groups) out.push(groupLabel(g, icons));
  if (title) {
    out.push(`<text x="${num(vx + LEGEND_X)}" y="${num(vy + TITLE.baseline)}" font-size="${TITLE.size}" font-weight="600" fill="${MAP_COLOR.text}">${xml(title)}</text>`);
  }
  out.push(legendSvg(vx + LEGEND_X, vy + vh - 14), '</svg>');
  return { svg: out.join(''), width, height };
}
