// The vendor table of the back end, read once on first use and kept for the life of the process.
// MA-L, MA-M and MA-S come from oui-data; ouiSub.json (made by scripts/makeOuiSub.ts from the
// IEEE CSV files) adds the IAB pieces it lacks and backs up the other two.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isRecord } from '../../records.js';
import { makeOuiTable, orgIn, vendorIn, type OuiTable } from '../vendor.js';
import OUI_SUB from './ouiSub.json' with { type: 'json' };

let table: OuiTable | undefined;

function readTable(): OuiTable {
  try {
    const require = createRequire(import.meta.url);
    const registry: unknown = JSON.parse(readFileSync(require.resolve('oui-data'), 'utf8'));
    // Without the MA-L table the pieces would name only a few devices; better that ouiCheck sees the damage.
    if (isRecord(registry)) return makeOuiTable([registry, OUI_SUB]);
  } catch {
    // A missing or unreadable registry leaves every vendor empty; ouiCheck tells the window.
  }
  return new Map();
}

function tableNow(): OuiTable {
  table ??= readTable();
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
