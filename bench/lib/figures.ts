// The order statistics the benchmarks print, one definition for all of them.

/** The figure at fraction `q` of the sorted figures: 0.5 the median (the upper middle of an even count), 1 the largest. */
export function quantile(xs: readonly number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);
