// How a receipt reads, in the detail panel, the receipt view, its CSV and the PDF report: one
// source for every place that tells what a check sent.

import { devName } from '../knowledge/devices.js';
import { grouped } from '../text.js';
import type { AnnotatedDevice, LeftReason, Receipt, ReceiptKind, ReceiptRow, Receipts } from '../types.js';
import { hourMinute, stamp, two } from '../reports/stamp.js';

export const LEFT_KO: Readonly<Record<LeftReason, string>> = {
  plc: '산업 장비',
  equip: '설비로 표시',
  excluded: '제외 목록',
  unknown: '종류 모름 — 묻고 뺌',
  stopped: '차례 전에 멈춤',
};

/** The counting word of each reason: the exclusion list holds addresses, the rest are devices. */
const LEFT_UNIT: Readonly<Record<LeftReason, string>> = { plc: '대', equip: '대', excluded: '곳', unknown: '대', stopped: '대' };

export const RECEIPT_KO = {
  title: '점검이 보낸 것',
  view: '보낸 것 보기',
  save: "'보낸 것' CSV 저장",
  close: '닫기',
  kind: { find: '장치 찾기', ports: '포트 점검' } satisfies Record<ReceiptKind, string>,
  how: { done: '끝까지 마침', stopped: '도중에 멈춤', failed: '오류로 끊김' },
  span: (kind: string, span: string, how: string) => `${kind} · ${span} · ${how}`,
  times: (what: string, n: number) => `${what} ${grouped(n)}번`,
  accepted: (n: number) => `받아들인 연결 ${grouped(n)}번`,
  silent: (n: number, echo: number, tcp: number) =>
    `응답 없는 주소 ${grouped(n)}곳: ping ${grouped(echo)}번${tcp > 0 ? ` · TCP ${grouped(tcp)}번` : ''}`,
  notReached: (n: number) => `멈춰서 닿지 않은 주소 ${grouped(n)}곳`,
  untouched: (parts: string) => `${parts}에는 아무것도 보내지 않았습니다`,
  arp: 'ARP 요청은 운영체제가 주소를 찾으려고 보내는 것이라 세지 않았습니다.',
  counted: '보낼 때마다 프로그램이 직접 센 값입니다.',
  line: (parts: string) => `마지막 점검: ${parts}`,
  tcpLine: (n: number, atOnce: number, perSec: number) => `TCP ${grouped(n)}번 (동시 최대 ${atOnce}, 초당 최대 ${perSec})`,
  nothing: (why: string) => `보낸 것 없음 (${why})`,
  nothingPlain: '보낸 것 없음',
  none: '—',
} as const;

/** The columns of the receipt table, its CSV and its PDF section. */
export type ReceiptColumn = 'ip' | 'name' | 'echo' | 'tcp' | 'ports' | 'accepted' | 'atOnce' | 'perSec' | 'netbios' | 'first' | 'last'
  | 'left';

export const RECEIPT_COLUMNS: readonly ReceiptColumn[] = [
  'ip', 'name', 'echo', 'tcp', 'ports', 'accepted', 'atOnce', 'perSec', 'netbios', 'first', 'last', 'left',
];

export const RECEIPT_HEAD_KO: Readonly<Record<ReceiptColumn, string>> = {
  ip: 'IP',
  name: '이름',
  echo: 'ping',
  tcp: 'TCP',
  ports: '포트',
  accepted: '받아들인 연결',
  atOnce: '동시 최대',
  perSec: '초당 최대',
  netbios: 'NetBIOS',
  first: '처음',
  last: '마지막',
  left: '보내지 않은 까닭',
};

const TCP_COLUMNS = new Set<ReceiptColumn>(['tcp', 'ports', 'accepted', 'atOnce']);

/** The columns a view of this receipt shows: those of a kind of send the run never made are left out. */
export function receiptColumns(r: Receipt): ReceiptColumn[] {
  return RECEIPT_COLUMNS.filter((c) => !((c === 'echo' && r.totals.echo === 0)
    || (TCP_COLUMNS.has(c) && r.totals.tcp === 0)
    || (c === 'netbios' && r.totals.netbios === 0)));
}

/** A local time of day with seconds: 09:30:05. */
export function clockTime(ms: number): string {
  const t = new Date(ms);
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

const sameDay = (a: number, b: number): boolean => new Date(a).toDateString() === new Date(b).toDateString();

/** "01:42–01:43", one time for one minute, the dates too when the span crosses a day. */
function spanText(from: number, to: number): string {
  if (!sameDay(from, to)) return `${stamp(from)}–${stamp(to)}`;
  const a = hourMinute(from);
  const b = hourMinute(to);
  return a === b ? a : `${a}–${b}`;
}

/** A cell of the table: numbers as numbers, absent counts as 0, times as the time of day. */
export function receiptCell(receipt: Receipt, row: ReceiptRow, column: ReceiptColumn, names: ReadonlyMap<string, string>): string | number {
  switch (column) {
    case 'ip':
      return row.ip;
    case 'name':
      return names.get(row.ip) ?? '';
    case 'ports':
      return row.ports ?? '';
    case 'first':
    case 'last':
      return row[column] === undefined ? '' : clockTime(receipt.at + (row[column] as number));
    case 'left':
      return row.left === undefined ? '' : LEFT_KO[row.left];
    default:
      return row[column] ?? 0;
  }
}

/** Device names by address, as the report and the window show them. */
export function namesOf(devices: readonly AnnotatedDevice[]): Map<string, string> {
  return new Map(devices.map((d) => [d.ip, devName(d)]));
}

/** "장치 찾기 · 2026-12-31 01:42–01:43 · 끝까지 마침", one time for a run within a minute. */
export function receiptSpan(r: Receipt): string {
  const from = stamp(r.at);
  const to = !sameDay(r.at, r.end) ? stamp(r.end) : hourMinute(r.end);
  const span = to === hourMinute(r.at) ? from : `${from}–${to}`;
  return RECEIPT_KO.span(RECEIPT_KO.kind[r.kind], span, RECEIPT_KO.how[r.how]);
}

/** The sums that are not 0: "ping 28번 · TCP 32번 · 받아들인 연결 24번"; a run that sent nothing says so. */
export function totalsText(r: Receipt): string {
  const t = r.totals;
  const parts: string[] = [];
  if (t.echo > 0) parts.push(RECEIPT_KO.times('ping', t.echo));
  if (t.tcp > 0) parts.push(RECEIPT_KO.times('TCP', t.tcp), RECEIPT_KO.accepted(t.accepted));
  if (t.netbios > 0) parts.push(RECEIPT_KO.times('NetBIOS', t.netbios));
  return parts.length === 0 ? RECEIPT_KO.nothingPlain : parts.join(' · ');
}

/** A row's ports as a table shows them, with room to wrap between the pieces: "21-23, 80". */
export function portsShown(text: string): string {
  return text.replaceAll(',', ', ');
}

/** The silent addresses and those a stop never reached, or '' when there are none. */
export function silentText(r: Receipt): string {
  const parts: string[] = [];
  if (r.silent.addresses > 0) parts.push(RECEIPT_KO.silent(r.silent.addresses, r.silent.echo, r.silent.tcp));
  if (r.notReached > 0) parts.push(RECEIPT_KO.notReached(r.notReached));
  return parts.join(' · ');
}

/** "산업 장비 3대 · 제외 목록 2곳에는 아무것도 보내지 않았습니다", or '' when nothing was left alone. */
export function untouchedText(r: Receipt): string {
  const counts = new Map<LeftReason, number>();
  for (const row of r.rows) if (row.left) counts.set(row.left, (counts.get(row.left) ?? 0) + 1);
  const parts = (Object.keys(LEFT_KO) as LeftReason[]).flatMap((why) => {
    const n = counts.get(why);
    return n ? [`${LEFT_KO[why]} ${grouped(n)}${LEFT_UNIT[why]}`] : [];
  });
  return parts.length === 0 ? '' : RECEIPT_KO.untouched(parts.join(' · '));
}

/**
 * The detail panel's line: what the last discovery and the last port check sent to the device,
 * summed, with the span from its first to its last touch; null when neither lists it.
 */
export function deviceLine(receipts: Receipts | undefined, ip: string): string | null {
  const found = [receipts?.find, receipts?.ports].flatMap((r) => {
    const row = r?.rows.find((x) => x.ip === ip);
    return r && row ? [{ r, row }] : [];
  });
  if (found.length === 0) return null;
  let echo = 0;
  let tcp = 0;
  let netbios = 0;
  let atOnce = 0;
  let perSec = 0;
  let from = Infinity;
  let to = -Infinity;
  for (const { r, row } of found) {
    echo += row.echo ?? 0;
    tcp += row.tcp ?? 0;
    netbios += row.netbios ?? 0;
    atOnce = Math.max(atOnce, row.atOnce ?? 0);
    perSec = Math.max(perSec, row.perSec ?? 0);
    if (row.first !== undefined) from = Math.min(from, r.at + row.first);
    if (row.last !== undefined) to = Math.max(to, r.at + row.last);
  }
  const parts: string[] = [];
  if (echo > 0) parts.push(RECEIPT_KO.times('ping', echo));
  if (tcp > 0) parts.push(RECEIPT_KO.tcpLine(tcp, atOnce, perSec));
  if (netbios > 0) parts.push(RECEIPT_KO.times('NetBIOS', netbios));
  if (parts.length === 0) {
    const latest = found.reduce((a, b) => (b.r.end > a.r.end ? b : a));
    return RECEIPT_KO.line(latest.row.left ? RECEIPT_KO.nothing(LEFT_KO[latest.row.left]) : RECEIPT_KO.nothingPlain);
  }
  if (Number.isFinite(from) && Number.isFinite(to)) parts.push(spanText(from, to));
  return RECEIPT_KO.line(parts.join(' · '));
}
