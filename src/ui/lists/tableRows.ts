// The device table's rules: which devices a search finds, their order, why a device may not be
// port-checked, and what the header pick box shows and does. No DOM here, so the rules run in
// tests and benchmarks as they run in the window.

import { devKey, devName } from '../../knowledge/devices.js';
import { kindText } from '../../knowledge/kinds.js';
import { ipToInt } from '../../net/ip.js';
import type { ExcludeRange } from '../../net/exclude.js';
import { plcProtected, portSkip, type SkipReason } from '../../portcheck/plan.js';
import type { AnnotatedDevice, Change, ScanOptions } from '../../types.js';

export type SortCol = 'ip' | 'name' | 'kind' | 'vendor' | 'ports';
export type SortDir = 'asc' | 'desc';

export interface Sort {
  col: SortCol;
  dir: SortDir;
}

export const FIRST_SORT: Sort = { col: 'ip', dir: 'asc' };

/** The sorted column turns its direction; another column starts ascending. */
export function nextSort(sort: Sort, col: SortCol): Sort {
  if (sort.col !== col) return { col, dir: 'asc' };
  return { col, dir: sort.dir === 'asc' ? 'desc' : 'asc' };
}

/**
 * Why a device is left out of port checks: the plan's rule over the shown subnet's options.
 * Options not yet read count as protecting industrial devices: both switches are on unless the
 * user turned them off, and a pick box that briefly says no is better than one that offers what
 * the back end will refuse.
 */
export function skipReason(dev: Pick<AnnotatedDevice, 'ip' | 'kind' | 'equip'>, ranges: readonly ExcludeRange[],
  options: Pick<ScanOptions, 'autoPlc' | 'factory'> | null): SkipReason | null {
  return portSkip(dev, ranges, !options || plcProtected(options));
}

// Worked out once per device object, not once per keystroke: the table searches a whole subnet
// at every key, and a device the window holds is never changed in place, only replaced.
const searchTexts = new WeakMap<AnnotatedDevice, string>();

/** The text a search looks in, lower-cased. */
export function searchText(dev: AnnotatedDevice): string {
  let text = searchTexts.get(dev);
  if (text === undefined) {
    text = [dev.ip, dev.mac, dev.vendor, dev.name, dev.label ?? '', kindText(dev), dev.ports.join(' ')]
      .join(' ').toLowerCase();
    searchTexts.set(dev, text);
  }
  return text;
}

// Sorts before every real vendor text, so devices without a vendor come last ascending.
const NO_VENDOR = '\u{FFFF}';

function sortKey(dev: AnnotatedDevice, col: Exclude<SortCol, 'ip'>): string | number {
  switch (col) {
    case 'name': return devName(dev).toLowerCase();
    case 'kind': return kindText(dev);
    case 'vendor': return dev.vendor ? dev.vendor.toLowerCase() : NO_VENDOR;
    case 'ports': return -dev.ports.length;
  }
}

// Code-unit order, not locale collation: the same order on every PC whatever its language.
const cmp = (a: string | number, b: string | number): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The devices in the chosen order. Equal keys go by address; descending reverses the whole order,
 * ties included. Keys are worked out once per device, so a full subnet sorts in a few milliseconds.
 */
export function sortedRows(devices: readonly AnnotatedDevice[], sort: Sort): AnnotatedDevice[] {
  const col = sort.col;
  const rows = devices
    .map((dev) => ({ dev, at: ipOrder(dev.ip), key: col === 'ip' ? 0 : sortKey(dev, col) }))
    .sort((a, b) => cmp(a.key, b.key) || cmp(a.at, b.at))
    .map((r) => r.dev);
  return sort.dir === 'asc' ? rows : rows.reverse();
}

/**
 * The rows of an ordered list that the search finds, in that order: the same rows as sorting the
 * found devices, so the table sorts once per list and order, not at every keystroke.
 */
export function foundRows(sorted: readonly AnnotatedDevice[], search: string): readonly AnnotatedDevice[] {
  const q = search.trim().toLowerCase();
  return q === '' ? sorted : sorted.filter((d) => searchText(d).includes(q));
}

/** The table's rows: the devices the search finds, in the chosen order. */
export function tableRows(devices: readonly AnnotatedDevice[], search: string, sort: Sort): readonly AnnotatedDevice[] {
  return foundRows(sortedRows(devices, sort), search);
}

// The address as a number once per device rather than once per comparison; an address that does
// not parse goes after every real one, as in compareIp.
function ipOrder(ip: string): number {
  const n = ipToInt(ip);
  return Number.isNaN(n) ? Infinity : n;
}

/** Keys of the rows that may be picked: not this PC and not left out of port checks. */
export function pickableKeys(rows: readonly AnnotatedDevice[],
  reasonOf: (dev: AnnotatedDevice) => SkipReason | null): string[] {
  return rows.filter((d) => !d.me && reasonOf(d) === null).map(devKey);
}

/**
 * The header pick box: checked when the rows hold a device other than this PC and every row that
 * can be picked is picked (so also when none can be).
 */
export function headerPicked(rows: readonly AnnotatedDevice[], picks: ReadonlySet<string>,
  reasonOf: (dev: AnnotatedDevice) => SkipReason | null): boolean {
  return rows.some((d) => !d.me) && pickableKeys(rows, reasonOf).every((k) => picks.has(k));
}

/** The keys of the devices that the fresh changes call new: green in the table. */
export function newKeysOf(fresh: readonly Change[]): Set<string> {
  return new Set(fresh.filter((c) => c.type === 'new').map((c) => devKey(c.dev)));
}
