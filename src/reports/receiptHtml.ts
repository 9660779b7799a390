// The report's section "점검이 보낸 것", after the device list: for the last discovery and the
// last port check, the sums, what was not touched, and the table of every device's row.
import type { AnnotatedDevice, Receipt, Receipts } from '../types.js';
import { cols, esc } from './htmlText.js';
import {
  namesOf, portsShown, RECEIPT_HEAD_KO, RECEIPT_KO, receiptCell, receiptColumns, receiptSpan, silentText, totalsText,
  untouchedText, type ReceiptColumn,
} from '../receipt/texts.js';

/** How wide each column is against the others; the widths of a table are these, as per cent of their sum. */
const WEIGHT: Readonly<Record<ReceiptColumn, number>> = {
  ip: 10, name: 15, echo: 5, tcp: 5, ports: 20, accepted: 7, atOnce: 6, perSec: 6, netbios: 6, first: 7, last: 7, left: 11,
};

function receiptTable(r: Receipt, names: ReadonlyMap<string, string>): string {
  const columns = receiptColumns(r);
  const sum = columns.reduce((a, c) => a + WEIGHT[c], 0);
  const widths = columns.map((c) => Math.round((WEIGHT[c] / sum) * 1000) / 10);
  const head = `<thead><tr>${columns.map((c) => `<th>${esc(RECEIPT_HEAD_KO[c])}</th>`).join('')}</tr></thead>`;
  const body = r.rows.map((row) => {
    const cells = columns.map((c) => esc(String(c === 'ports' ? portsShown(row.ports ?? '') : receiptCell(r, row, c, names))));
    return `<tr${row.left ? ' class="dim"' : ''}>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
  }).join('');
  return `<table>${cols(widths)}${head}<tbody>${body}</tbody></table>`;
}

function oneReceipt(r: Receipt, names: ReadonlyMap<string, string>): string {
  const lines = [totalsText(r), silentText(r)].filter((t) => t !== '').map((t) => `<p>${esc(t)}</p>`);
  const untouched = untouchedText(r);
  if (untouched !== '') lines.push(`<p class="strong">${esc(untouched)}</p>`);
  return `<h3>${esc(receiptSpan(r))}</h3>${lines.join('')}${receiptTable(r, names)}`;
}

/** The section, or nothing for a snapshot without receipts (one of an older file). */
export function receiptSection(receipts: Receipts | undefined, devices: readonly AnnotatedDevice[]): string {
  const shown = [receipts?.find, receipts?.ports].filter((r): r is Receipt => r !== undefined);
  if (shown.length === 0) return '';
  const names = namesOf(devices);
  return `<section class="receipts new-page"><h2>${esc(RECEIPT_KO.title)}</h2>`
    + `<p class="dim">${esc(`${RECEIPT_KO.counted} ${RECEIPT_KO.arp}`)}</p>`
    + `${shown.map((r) => oneReceipt(r, names)).join('')}</section>`;
}
