// The map's two roundings and its number format. Math.round already sends halves toward positive
// infinity; adding 0 turns the -0 it gives for small negatives into 0, which JSON cannot tell
// apart anyway and which would otherwise print as "-0".

/** The nearest integer, halves up. */
export function round0(v: number): number {
  return Math.round(v) + 0;
}

/** To 0.1: times 10, nearest integer with halves up, divided by 10. */
export function round1(v: number): number {
  return Math.round(v * 10) / 10 + 0;
}

/** Shortest decimal text of a value rounded to 0.01: drawing numbers without float noise (6.6000000000000005). */
export function num(v: number): string {
  return String(Math.round(v * 100) / 100 + 0);
}
