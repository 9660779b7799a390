// Maker names from the IEEE registries.
//
// The MA-L registry keys blocks by 6 hex digits. The IEEE Registration Authority holds a few
// hundred MA-L blocks of its own and hands them out again in pieces (MA-M: 7 digits; MA-S and the
// older IAB: 9), often to small makers of industrial equipment. Those devices would all show the
// Authority as their maker unless the piece is looked up first.

import { isRecord } from '../records.js';
import { ouiKey } from './mac.js';

const SUFFIX =
  /[\s,.]+(?:Inc|Incorporated|Corp|Corporation|Co|Ltd|Limited|LLC|GmbH|AG|S\.A|B\.V|Company|Technologies|Technology|International|Electronics)\.?$/i;
const TRAILING = /[\s,.]+$/;
/** Real names carry at most a few such words ("Electronics Co.,Ltd"); a fifth is part of the name. */
const MAX_CUTS = 4;
const KEY = /^(?:[0-9A-F]{6}|[0-9A-F]{7}|[0-9A-F]{9})$/;

/** The organisation name of a registry entry as registered: its first line, trimmed; '' for none. */
export function orgName(entry: string | undefined): string {
  return entry ? (entry.split('\n', 1)[0] ?? '').trim() : '';
}

/** The short maker name of a registry entry ("Samsung Electronics Co.,Ltd\n…" gives "Samsung"); '' for none. */
export function shortVendor(entry: string | undefined): string {
  // Registry lines such as "Siemens AG," end in stray separators that would hide the suffix.
  let name = orgName(entry).replace(TRAILING, '');
  for (let i = 0; i < MAX_CUTS; i++) {
    const cut = name.replace(SUFFIX, '');
    if (cut === name) break;
    name = cut;
  }
  return name.replace(TRAILING, '').trim();
}

/** Registry entries by prefix: 6, 7 or 9 upper-case hex digits. */
export interface OuiTable {
  get(prefix: string): string | undefined;
}

/**
 * One table from registry objects (prefix → entry text, 6, 7 or 9 upper-case hex digits); the first
 * source that has a prefix wins. Sources that are not objects, and keys or entries of the wrong
 * shape, are left out.
 */
export function makeOuiTable(sources: readonly unknown[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const [key, entry] of Object.entries(source)) {
      if (typeof entry === 'string' && KEY.test(key) && !table.has(key)) table.set(key, entry);
    }
  }
  return table;
}

/** The registry entry of a MAC by its longest registered prefix; undefined when the MAC is empty or unknown. */
function entryIn(table: OuiTable, mac: string): string | undefined {
  if (mac === '') return undefined;
  const hex = mac.replace(/:/g, '');
  return table.get(hex.slice(0, 9)) ?? table.get(hex.slice(0, 7)) ?? table.get(ouiKey(mac));
}

/** The short maker name of a MAC; '' when the MAC is empty or unknown. */
export function vendorIn(table: OuiTable, mac: string): string {
  return shortVendor(entryIn(table, mac));
}

/**
 * The maker of a MAC as registered ("Delta Electronics, Inc."); '' when the MAC is empty or
 * unknown. The short name can drop words that tell makers apart ("Delta" from "Delta
 * Electronics"), so the maker word lists look at both.
 */
export function orgIn(table: OuiTable, mac: string): string {
  return orgName(entryIn(table, mac));
}
