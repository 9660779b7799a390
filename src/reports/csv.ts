// The CSV report: one row per device, for opening in a spreadsheet.
import { devName, sortDevs } from '../knowledge/devices.js';
import { kindText } from '../knowledge/kinds.js';
import { risksOf } from '../knowledge/ports.js';
import type { AnnotatedDevice } from '../types.js';
import { firstSeenOf, kindChosen, portsText, REPORT_KO, type ReportData } from './report.js';
import { stamp } from './stamp.js';

export const CSV_HEAD_KO = [
  'IP', '이름', '붙인 이름', '찾은 이름', '종류', '제조사', 'MAC', '열린 포트', '응답(ms)', '살펴볼 것',
  '처음 본 때', '마지막 본 때',
] as const;

// A spreadsheet runs a cell that begins with one of these as a formula, also after blanks and
// line breaks it trims and in the full-width forms an East Asian keyboard types. Names and
// vendors come from anyone on the LAN, so such a text is kept as text by a leading apostrophe.
const FORMULA_START = /^(?:[\t\r]|\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/u;
// A NUL or other control byte from a device's name ends or garbles the cell in some readers;
// tabs and line breaks are text a quoted cell keeps.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/gu;
const NEEDS_QUOTES = /[",\r\n]/;

/** One CSV field that a spreadsheet reads back as exactly the given cell. */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const clean = value.replace(CONTROL, '');
  const text = FORMULA_START.test(clean) ? `'${clean}` : clean;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function row(dev: AnnotatedDevice, data: ReportData, risks: Map<string, string[]>, last: string): (string | number)[] {
  const first = firstSeenOf(data, dev);
  return [
    dev.ip,
    devName(dev),
    dev.label ?? '',
    dev.name,
    kindText(dev) + (kindChosen(dev) ? REPORT_KO.chosen : ''),
    dev.vendor,
    dev.mac,
    portsText(data, dev),
    dev.rtt ?? '',
    (risks.get(dev.ip) ?? []).join(' / '),
    first === undefined ? '' : stamp(first),
    last,
  ];
}

/** UTF-8 text with a byte order mark (so spreadsheets read Korean right), CR LF after every line. */
export function toCsv(data: ReportData): string {
  const risks = new Map<string, string[]>();
  for (const r of risksOf(data.devices)) {
    const list = risks.get(r.ip) ?? [];
    list.push(`${r.port}: ${r.text}`);
    risks.set(r.ip, list);
  }
  const last = stamp(data.at);
  const lines = [[...CSV_HEAD_KO], ...sortDevs(data.devices).map((d) => row(d, data, risks, last))];
  return `\uFEFF${lines.map((cells) => `${cells.map(csvCell).join(',')}\r\n`).join('')}`;
}
