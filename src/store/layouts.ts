// How much of the state file the map edits may take, and which node keys a subnet's edit keeps.
import { devKey } from '../knowledge/devices.js';
import type { MapEdit } from '../map/edit.js';
import { CENTER_ID } from '../map/scene.js';
import { ownEntry } from '../records.js';
import { storedChars } from './limit.js';
import type { Store } from './types.js';

/**
 * Characters all map edits together may take in the state file: 20 subnets of 5,000 devices,
 * every one placed, coloured and in a group, take about 13 million; what passes that is made of
 * keys no scan will ever show again.
 */
export const LAYOUTS_MAX_CHARS = 16 * 2 ** 20;

/** The keys a subnet's map can show: its devices, as last scanned and as ever seen there, and its centre. */
export function subnetKeys(store: Pick<Store, 'snaps' | 'known'>, cidr: string): Set<string> {
  const keys = new Set<string>([CENTER_ID]);
  for (const d of ownEntry(store.snaps, cidr)?.devices ?? []) keys.add(devKey(d));
  for (const k of Object.keys(ownEntry(store.known, cidr) ?? {})) keys.add(k);
  return keys;
}

const chars = (e: MapEdit | undefined): number => (e === undefined ? 0 : storedChars(e));

/** Whether `layouts` with `edit` under `cidr` stay within LAYOUTS_MAX_CHARS, or at least grow no longer. */
export function layoutsFit(layouts: Record<string, MapEdit>, cidr: string, edit: MapEdit): boolean {
  const before = ownEntry(layouts, cidr);
  const grows = chars(edit) - chars(before);
  if (grows <= 0) return true;
  let total = grows;
  for (const e of Object.values(layouts)) total += chars(e);
  return total <= LAYOUTS_MAX_CHARS;
}

/** The edits in stored order as far as they fit LAYOUTS_MAX_CHARS together; the first that does not ends them. */
export function layoutsWithinCap(layouts: Record<string, MapEdit>): Record<string, MapEdit> {
  const out = Object.create(null) as Record<string, MapEdit>;
  let total = 0;
  for (const [cidr, e] of Object.entries(layouts)) {
    total += chars(e);
    if (total > LAYOUTS_MAX_CHARS) break;
    out[cidr] = e;
  }
  return out;
}
