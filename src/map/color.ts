// The colour rule of the map: a colour the user sets may never be mistaken for one of the three
// safety colours, which are kept for high risk, medium risk and new devices.

import type { RiskLevel } from '../knowledge/ports.js';

export type Safety = RiskLevel | 'new';

export const SAFETY_COLORS: Readonly<Record<Safety, string>> = { high: '#d13438', mid: '#d9a400', new: '#107c10' };

/** The least colour distance a user colour keeps from each safety colour. */
export const SAFETY_NEAR = 110;

const HEX6 = /^#[0-9a-fA-F]{6}$/;

export interface Hsl {
  /** Degrees, 0 to below 360. */
  h: number;
  s: number;
  l: number;
}

/** True for "#" and six hexadecimal digits. */
function isHex6(c: unknown): c is string {
  return typeof c === 'string' && HEX6.test(c);
}

function rgb(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Weighted red-mean RGB distance of two six-digit colours. */
export function colorDist(a: string, b: string): number {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  const rm = (r1 + r2) / 2;
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  return Math.sqrt((2 + rm / 256) * dr * dr + 4 * dg * dg + (2 + (255 - rm) / 256) * db * db);
}

/** Hue, saturation and lightness of a six-digit colour by the standard formula. */
export function hsl(c: string): Hsl {
  const [r, g, b] = rgb(c).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((((g - b) / d) % 6) + 6) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

interface Band {
  inHue(h: number): boolean;
  s: number;
  l: [number, number];
}

// Strong reds, ambers and greens read as the markings even when far from the exact colours.
const BANDS: readonly Band[] = [
  { inHue: (h) => h < 35 || h >= 345, s: 0.4, l: [0.2, 0.8] },
  { inHue: (h) => h >= 35 && h < 70, s: 0.5, l: [0.35, 0.8] },
  { inHue: (h) => h >= 75 && h < 165, s: 0.35, l: [0.15, 0.8] },
];

/** Whether a six-digit colour could be confused with a safety colour; any other text is not. */
export function isSafetyLike(c: string): boolean {
  if (!isHex6(c)) return false;
  const lower = c.toLowerCase();
  if (Object.values(SAFETY_COLORS).some((safe) => colorDist(lower, safe) < SAFETY_NEAR)) return true;
  const { h, s, l } = hsl(lower);
  return BANDS.some((b) => b.inHue(h) && s >= b.s && l >= b.l[0] && l <= b.l[1]);
}

/** A colour as stored: six digits in lower case and not safety-like; undefined for anything else. */
export function colorOf(v: unknown): string | undefined {
  return isHex6(v) && !isSafetyLike(v) ? v.toLowerCase() : undefined;
}
