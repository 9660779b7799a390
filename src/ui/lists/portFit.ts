// Which port boxes a narrow ports cell shows. When not all fit, the risky ports go in first (high,
// then mid, then the rest, each by number) and a "+N" box stands for the others, so a cut never
// hides a risk while a harmless port is shown.
import type { RiskLevel } from '../../knowledge/ports.js';

const RANK: Readonly<Record<RiskLevel | 'none', number>> = { high: 0, mid: 1, none: 2 };

/** The ports in the order they earn a place: by risk level, then by number. */
export function portPriority(ports: readonly number[], levelOf: (port: number) => RiskLevel | undefined): number[] {
  return [...ports].sort((a, b) => RANK[levelOf(a) ?? 'none'] - RANK[levelOf(b) ?? 'none'] || a - b);
}

export interface FitInput {
  /** The ports in priority order (`portPriority`). */
  order: readonly number[];
  /** Each port's box width. */
  width(port: number): number;
  /** The room there is, the gap between boxes, and the width of the "+N" box. */
  room: number;
  gap: number;
  plusWidth: number;
}

/** The ports to show: all when they fit, else the longest head of `order` that fits beside "+N". */
export function fitPorts({ order, width, room, gap, plusWidth }: FitInput): Set<number> {
  const total = order.reduce((sum, port, i) => sum + width(port) + (i > 0 ? gap : 0), 0);
  if (total <= room) return new Set(order);
  const shown = new Set<number>();
  let used = plusWidth;
  for (const port of order) {
    used += width(port) + gap;
    if (used > room) break;
    shown.add(port);
  }
  return shown;
}
