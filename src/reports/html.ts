// The HTML report that is printed to PDF: one self-contained page of text and tables, no
// scripts and nothing from outside (its own content rules say so too); the map picture, if any,
// is the map's own SVG in the page (every text in it escaped by mapSvg), so it prints as lines
// and text, sharp at any zoom and readable back as text.
import { APP_NAME } from '../app.js';
import { devName, sortDevs } from '../knowledge/devices.js';
import { kindText } from '../knowledge/kinds.js';
import { portInfo, RISK_KO, risksOf, type Risk } from '../knowledge/ports.js';
import { changeText, isAlert } from '../store/changeText.js';
import { grouped } from '../text.js';
import type { AnnotatedDevice } from '../types.js';
import { changeLine, firstSeenOf, portsText, summaryKind, type ReportData } from './report.js';
import { cols, esc } from './htmlText.js';
import { receiptSection } from './receiptHtml.js';
import { stamp } from './stamp.js';

export const HTML_KO = {
  title: (cidr: string) => `사내망 점검 보고서 ${cidr}`,
  heading: '사내망 점검 보고서',
  intro: (app: string) => `${app}으로 점검한 결과입니다. 점검 결과는 점검한 PC에만 저장되며 밖으로 보내지 않았습니다.`,
  subnet: '점검 대역',
  time: '점검 시각',
  by: '점검한 PC',
  found: '찾은 기기',
  count: (n: string) => `${n}대`,
  risks: '살펴볼 것',
  riskCount: (n: string) => `${n}건`,
  high: (n: string) => `높음 ${n}`,
  mid: (n: string) => `보통 ${n}`,
  noRisk: '없음',
  notChecked: '(포트 점검을 하지 않았습니다)',
  changes: '지난 점검 뒤 바뀐 것',
  method: '점검 방식',
  findOnly: '기기 찾기만 함 (ping과 ARP 표. 포트 점검 안 함)',
  safety: (app: string) => `${app}은 산업 장비가 멈출 위험을 줄이도록 설계했습니다. 기기 찾기는 ping과 ARP 표만 쓰고, 포트 점검은 기기마다 정해진 수의 연결만 쉬어 가며 열며, 산업 장비·설비로 표시한 기기·제외 목록의 주소는 점검하지 않습니다.`,
  map: '네트워크 지도',
  riskCols: ['수준', '기기', 'IP', '포트', '내용'],
  noRisks: '살펴볼 것이 없습니다.',
  noChanges: '바뀐 것이 없거나 첫 점검입니다.',
  devices: (n: string) => `기기 목록 (${n})`,
  deviceCols: ['IP', '이름', '종류', '제조사', 'MAC', '열린 포트', '처음 본 때'],
} as const;

const RISK_COLS = [7, 22, 12, 14, 45];
const DEVICE_COLS = [11, 21, 11, 18, 13, 16, 10];

const HIGH = '#b3261e';
const MID = '#9a5b00';
const CLEAR = '#107c10';

export { cols, esc } from './htmlText.js';

const STYLE = `
@page { size: A4 landscape; margin: 14mm 12mm 16mm 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: "Malgun Gothic", "맑은 고딕", "Noto Sans CJK KR", sans-serif; font-size: 11px;
  line-height: 1.45; color: #1f2328; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 14px; margin: 16px 0 6px; padding-bottom: 3px; border-bottom: 2px solid #d0d7de;
  break-after: avoid; page-break-after: avoid; }
h3 { font-size: 12px; margin: 10px 0 4px; break-after: avoid; page-break-after: avoid; }
p { margin: 0 0 8px; }
table { width: 100%; table-layout: fixed; border-collapse: collapse; }
th, td { border: 1px solid #d0d7de; padding: 3px 6px; text-align: left; vertical-align: top;
  overflow-wrap: anywhere; }
th { background: #eef1f4; font-weight: bold; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
.summary { margin: 10px 0; }
.summary th { width: 16%; }
.summary td { background: #fafbfc; }
.big { font-size: 16px; font-weight: bold; }
.tag { display: inline-block; margin: 2px 4px 0 0; padding: 0 5px; border: 1px solid #afb8c1; border-radius: 3px;
  font-size: 10px; }
.high { color: ${HIGH}; }
.strong { font-weight: bold; }
.mid { color: ${MID}; }
.clear { color: ${CLEAR}; }
.dim { color: #6e7781; }
.safe { margin: 10px 0; padding: 8px 10px; border: 1px solid ${CLEAR}; border-left-width: 4px; background: #eef7ee; }
.map { break-before: page; page-break-before: always; break-inside: avoid; page-break-inside: avoid; text-align: center; }
.map h2 { text-align: left; }
.map svg { max-width: 100%; max-height: 150mm; width: auto; height: auto; }
.new-page { break-before: page; page-break-before: always; }
`;

// Nothing may run and nothing may be fetched, whoever renders the page.
const POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

const span = (cls: string, text: string): string => `<span class="${cls}">${text}</span>`;

function summaryRow(label: string, value: string): string {
  return `<tr><th>${esc(label)}</th><td>${value}</td></tr>`;
}

function kindTags(devices: readonly AnnotatedDevice[]): string {
  const counts = new Map<string, number>();
  for (const d of devices) {
    const kind = summaryKind(d);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, n]) => span('tag', `${esc(kind)} ${grouped(n)}`)).join('');
}

function riskSummary(risks: readonly Risk[], anyChecked: boolean): string {
  if (risks.length === 0) {
    return span('clear', esc(HTML_KO.noRisk)) + (anyChecked ? '' : ` ${span('dim', esc(HTML_KO.notChecked))}`);
  }
  const high = risks.filter((r) => r.level === 'high').length;
  return `${span('big', esc(HTML_KO.riskCount(grouped(risks.length))))} — `
    + `${span('high', esc(HTML_KO.high(grouped(high))))} · ${span('mid', esc(HTML_KO.mid(grouped(risks.length - high))))}`;
}

function summary(data: ReportData, devices: readonly AnnotatedDevice[], risks: readonly Risk[]): string {
  const alert = data.changes.some(isAlert);
  const changes = esc(changeLine(data.changes));
  return `<table class="summary">${[
    summaryRow(HTML_KO.subnet, span('big', esc(data.cidr))),
    summaryRow(HTML_KO.time, esc(stamp(data.at))),
    summaryRow(HTML_KO.by, data.by ? esc(data.by) : span('dim', '—')),
    summaryRow(HTML_KO.found, `${span('big', esc(HTML_KO.count(grouped(devices.length))))} ${kindTags(devices)}`),
    summaryRow(HTML_KO.risks, riskSummary(risks, devices.some((d) => d.scanned))),
    summaryRow(HTML_KO.changes, alert ? span('high strong', changes) : changes),
    summaryRow(HTML_KO.method, esc(data.note ?? HTML_KO.findOnly)),
  ].join('')}</table>`;
}

function table(widths: readonly number[], heads: readonly string[] | null, rows: readonly string[][]): string {
  const head = heads ? `<thead><tr>${heads.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead>` : '';
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  return `<table>${cols(widths)}${head}<tbody>${body}</tbody></table>`;
}

function riskSection(risks: readonly Risk[], devices: readonly AnnotatedDevice[], newPage: boolean): string {
  const heading = `<h2${newPage ? ' class="new-page"' : ''}>${esc(HTML_KO.risks)}</h2>`;
  if (risks.length === 0) return `${heading}<p class="dim">${esc(HTML_KO.noRisks)}</p>`;
  const byIp = new Map<string, AnnotatedDevice>();
  for (const d of devices) if (!byIp.has(d.ip)) byIp.set(d.ip, d);
  const rows = risks.map((r) => {
    const dev = byIp.get(r.ip);
    return [
      r.level === 'high' ? span('high strong', esc(RISK_KO.high)) : span('mid', esc(RISK_KO.mid)),
      esc(dev ? devName(dev) : r.ip),
      esc(r.ip),
      `${r.port} ${esc(portInfo(r.port).name)}`,
      esc(r.text),
    ];
  });
  return heading + table(RISK_COLS, HTML_KO.riskCols, rows);
}

function changeSection(data: ReportData): string {
  const heading = `<h2>${esc(HTML_KO.changes)}</h2>`;
  if (data.changes.length === 0) return `${heading}<p class="dim">${esc(HTML_KO.noChanges)}</p>`;
  return heading + table([100], null, data.changes.map((c) => [esc(changeText(c))]));
}

function deviceSection(data: ReportData, devices: readonly AnnotatedDevice[]): string {
  const rows = devices.map((d) => {
    const first = firstSeenOf(data, d);
    return [d.ip, devName(d), kindText(d), d.vendor, d.mac, portsText(data, d), first === undefined ? '' : stamp(first)].map(esc);
  });
  return `<h2>${esc(HTML_KO.devices(grouped(devices.length)))}</h2>${table(DEVICE_COLS, HTML_KO.deviceCols, rows)}`;
}

export function toHtml(data: ReportData): string {
  const devices = sortDevs(data.devices);
  const risks = risksOf(devices);
  const map = data.map
    ? `<section class="map"><h2>${esc(HTML_KO.map)}</h2><div role="img" aria-label="${esc(HTML_KO.map)}">${data.map}</div></section>`
    : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="ko"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    `<title>${esc(HTML_KO.title(data.cidr))}</title><style>${STYLE}</style></head><body>`,
    `<h1>${esc(HTML_KO.heading)}</h1>`,
    `<p>${esc(HTML_KO.intro(APP_NAME))}</p>`,
    summary(data, devices, risks),
    `<div class="safe">${esc(HTML_KO.safety(APP_NAME))}</div>`,
    map,
    riskSection(risks, devices, map === ''),
    changeSection(data),
    deviceSection(data, devices),
    receiptSection(data.receipts, devices),
    '</body></html>',
  ].join('\n');
}
