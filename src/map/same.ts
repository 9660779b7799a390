// Whether two edits hold the same. The style, rename and reset operations always give a new copy,
// so an edit that changed nothing is told by what it holds, not by being the same record.

import type { MapEdit } from './edit.js';

/** Lists in order, records by their fields whatever their order; a field holding undefined counts as absent. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const fields = (r: Record<string, unknown>) => Object.keys(r).filter((k) => r[k] !== undefined);
  const fa = fields(ra);
  return fa.length === fields(rb).length && fa.every((k) => Object.hasOwn(rb, k) && sameValue(ra[k], rb[k]));
}

export function sameEdit(a: MapEdit, b: MapEdit): boolean {
  return sameValue(a, b);
}
