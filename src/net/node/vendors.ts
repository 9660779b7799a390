// The maker names of the back end, read from the registry it carries at the first look-up and
// kept for the life of the process.

import { orgIn, vendorIn, type OuiTable } from '../vendor.js';
import { readRegistry } from './registry.js';

let table: OuiTable | undefined;

function tableNow(): OuiTable {
  table ??= readRegistry();
  return table;
}

/** The short maker name of a MAC; '' when the MAC is empty or its block is unknown. */
export function vendorOf(mac: string): string {
  return mac === '' ? '' : vendorIn(tableNow(), mac);
}

/** The maker of a MAC as the registry names it in full; '' when the MAC is empty or its block is unknown. */
export function orgOf(mac: string): string {
  return mac === '' ? '' : orgIn(tableNow(), mac);
}

/** Whether the table is there and sound: two well-known blocks must name their makers. */
export function ouiCheck(): boolean {
  return (
    vendorOf('00:11:32:00:00:01').toLowerCase().includes('synology') &&
    vendorOf('00:1B:1B:00:00:01').toLowerCase().includes('siemens')
  );
}
