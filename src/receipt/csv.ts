// The "보낸 것" CSV: the receipt's table, one row per device touched or left alone, and the
// silent addresses summed in a last row. The device CSV keeps its own fixed columns.

import type { AnnotatedDevice, Receipt } from '../types.js';
import { csvCell } from '../reports/csv.js';
import { namesOf, RECEIPT_COLUMNS, RECEIPT_HEAD_KO, receiptCell, silentText } from './texts.js';

/** UTF-8 with a byte order mark and CR LF line ends, as the device CSV. */
export function toReceiptCsv(receipt: Receipt, devices: readonly AnnotatedDevice[]): string {
  const names = namesOf(devices);
  const lines: (string | number)[][] = [
    RECEIPT_COLUMNS.map((c) => RECEIPT_HEAD_KO[c]),
    ...receipt.rows.map((row) => RECEIPT_COLUMNS.map((c) => receiptCell(receipt, row, c, names))),
  ];
  const silent = silentText(receipt);
  if (silent !== '') lines.push([silent]);
  return `\uFEFF${lines.map((cells) => `${cells.map(csvCell).join(',')}\r\n`).join('')}`;
}
