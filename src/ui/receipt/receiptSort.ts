// The order of the receipt view's rows: by any column, either way; rows that tie keep the
// receipt's own order (the devices touched, then those left alone).
import { compareIp } from '../../knowledge/devices.js';
import { receiptCell, type ReceiptColumn } from '../../receipt/texts.js';
import type { Receipt, ReceiptRow } from '../../types.js';

export interface ReceiptOrder {
  column: ReceiptColumn;
  up: boolean;
}

/** A click on a column: by it ascending, or the other way when it is the column already. */
export function nextOrder(order: ReceiptOrder | null, column: ReceiptColumn): ReceiptOrder {
  return order?.column === column ? { column, up: !order.up } : { column, up: true };
}

// Times are compared as the offsets they are, so a run across midnight sorts right.
const TIMES = new Set<ReceiptColumn>(['first', 'last']);

/** The rows in the order asked; null: the receipt's own. */
export function sortRows(receipt: Receipt, order: ReceiptOrder | null, names: ReadonlyMap<string, string>): ReceiptRow[] {
  const rows = [...receipt.rows];
  if (!order) return rows;
  const { column, up } = order;
  const key = (row: ReceiptRow): string | number => {
    if (TIMES.has(column)) return (row[column as 'first' | 'last'] ?? -1);
    return receiptCell(receipt, row, column, names);
  };
  const compare = (a: ReceiptRow, b: ReceiptRow): number => {
    if (column === 'ip') return compareIp(a.ip, b.ip);
    const x = key(a);
    const y = key(b);
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    return String(x).localeCompare(String(y), 'ko');
  };
  return rows.sort((a, b) => (up ? compare(a, b) : compare(b, a)));
}
