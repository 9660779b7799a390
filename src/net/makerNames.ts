// The maker registry in the compact form the back end carries (net/node/makers.json): every
// registered prefix with its organisation's name, looked up where it lies in two texts, so that
// reading it builds no table of tens of thousands of entries.
//
// `keys` holds one record of KEY_WIDTH characters per prefix, sorted: the prefix (6, 7 or 9
// upper-case hex digits) padded with spaces to 9, then where its name starts in `names`, in 4
// base-36 digits. `names` holds every name once, one a line.
//
// Example records:  "001132   0a3f" "70B3D5153014c"

import { orgName, type OuiTable } from './vendor.js';

export interface MakerNames {
  keys: string;
  names: string;
}

const PREFIX_WIDTH = 9;
const PLACE_WIDTH = 4;
export const KEY_WIDTH = PREFIX_WIDTH + PLACE_WIDTH;
const PAD = ' ';
const PAD_CODE = PAD.charCodeAt(0);

/** The compact form of a registry table (prefix → entry), each entry cut to its organisation name. */
export function compactNames(table: ReadonlyMap<string, string>): MakerNames {
  const placed = new Map<string, number>();
  const names: string[] = [];
  let length = 0;
  const records: string[] = [];
  for (const [prefix, entry] of table) {
    const name = orgName(entry);
    let place = placed.get(name);
    if (place === undefined) {
      place = length;
      placed.set(name, place);
      names.push(name);
      length += name.length + 1;
    }
    records.push(prefix.padEnd(PREFIX_WIDTH, PAD) + place.toString(36).padStart(PLACE_WIDTH, '0'));
  }
  if (length > 36 ** PLACE_WIDTH) throw new RangeError(`the names take ${length} characters, more than a place can point to`);
  // The pad sorts before every hex digit, so a prefix comes before the longer ones inside it.
  return { keys: records.sort().join(''), names: names.join('\n') };
}

/** How the record at `at` sorts against the prefix: below 0 before it, 0 for the prefix itself. */
function compareAt(keys: string, at: number, prefix: string): number {
  for (let i = 0; i < PREFIX_WIDTH; i++) {
    const diff = keys.charCodeAt(at + i) - (i < prefix.length ? prefix.charCodeAt(i) : PAD_CODE);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The look-ups of the compact form: a binary search of the records. */
export function namesTable({ keys, names }: MakerNames): OuiTable {
  const count = Math.floor(keys.length / KEY_WIDTH);
  return {
    get(prefix) {
      if (prefix.length > PREFIX_WIDTH || prefix.includes(PAD)) return undefined;
      let low = 0;
      let high = count;
      while (low < high) {
        const mid = (low + high) >>> 1;
        const at = mid * KEY_WIDTH;
        const order = compareAt(keys, at, prefix);
        if (order < 0) {
          low = mid + 1;
        } else if (order > 0) {
          high = mid;
        } else {
          const start = parseInt(keys.slice(at + PREFIX_WIDTH, at + KEY_WIDTH), 36);
          const end = names.indexOf('\n', start);
          return names.slice(start, end < 0 ? names.length : end);
        }
      }
      return undefined;
    },
  };
}
