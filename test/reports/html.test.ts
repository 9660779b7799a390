// The HTML report as text: what it says, what it escapes, and where its pages break. How it
// prints is tested in pdf.test.ts.
import { describe, expect, it } from 'vitest';
import { cols, esc, toHtml } from '../../src/reports/html.js';
import { changeLine } from '../../src/reports/report.js';
import type { Change } from '../../src/types.js';
import { expectInOrder } from './inOrder.js';
import { DEV, OFFICE_RECEIPTS, officeReport } from './office.js';

/** A map picture as mapSvg writes one: quoted attributes, escaped text, Korean letters. */
const MAP = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><text x="1" y="8">&quot;자료실&quot; &amp; R&amp;D</text></svg>';

/** The text of the page with the markup taken out, as a reader sees it. */
const textOf = (html: string): string => html
  .replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')
  .replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&amp;', '&');

describe('toHtml', () => {
  it('is one Korean page that can load nothing and run nothing', () => {
    const html = toHtml(officeReport({ map: MAP }));
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ko"><head><meta charset="utf-8">/);
    expect(html).toContain('<title>사내망 점검 보고서 192.168.0.0/24</title>');
    expect(html).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
    expect(html).not.toMatch(/<script|<link|<iframe|<[^>]*\son\w+=|url\(/i);
    // Nothing has a source: the map is drawn in the page itself.
    expect([...html.matchAll(/\ssrc="([^"]*)"/g)]).toEqual([]);
  });

  it('shows names from the LAN as text, never as markup', () => {
    const html = toHtml(officeReport());
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('자료실, &quot;본관&quot; NAS 📦');
  });

  it('has the summary, the safety note, the risk table, the changes, the device list, in order', () => {
    const text = textOf(toHtml(officeReport()));
    const parts = [
      '사내망 점검 보고서',
      'Velka Orrim으로 점검한 결과입니다. 점검 결과는 점검한 PC에만 저장되며 밖으로 보내지 않았습니다.',
      '점검 대역 192.168.0.0/24', '점검 시각 2025-01-05 09:30', '점검한 PC OFFICE-PC',
      // Kinds in the order they first occur by address; the marked robot counts as equipment.
      '찾은 기기 8대 공유기·게이트웨이 1 내 PC 1 NAS 1 PC 1 설비 1 프린터 1 알 수 없음 2',
      '살펴볼 것 4건 — 높음 3 · 보통 1',
      '지난 점검 뒤 바뀐 것 처음 보는 기기 1 · 새로 열린 포트 1 · 닫힌 포트 1',
      '점검 방식 점검 세기: 조심 · 포트 24개',
      'Velka Orrim은 산업 장비가 멈출 위험을 줄이도록 설계했습니다.',
      '살펴볼 것 수준 기기 IP 포트 내용',
      '높음 EFM Networks 기기 192.168.0.1 23 Telnet 비밀번호가 그대로 보입니다.',
      '높음 <img src=x onerror=alert(1)> 192.168.0.23 3389 RDP',
      '높음 <img src=x onerror=alert(1)> 192.168.0.23 5900 VNC',
      '보통 <img src=x onerror=alert(1)> 192.168.0.23 445 SMB',
      '지난 점검 뒤 바뀐 것 새로 열린 포트: <img src=x onerror=alert(1)> (192.168.0.23) — 5900(VNC)',
      '처음 보는 기기: =HYPERLINK("http://evil.example","열기") (192.168.0.60)',
      '닫힌 포트: EFM Networks 기기 (192.168.0.1) — 8080(HTTP-alt)',
      '기기 목록 (8) IP 이름 종류 제조사 MAC 열린 포트 처음 본 때',
      '192.168.0.1 EFM Networks 기기 공유기·게이트웨이 EFM Networks 64:E5:99:00:00:01 23(Telnet) 80(HTTP) 2024-12-06 09:30',
      '192.168.0.10 자료실, "본관" NAS 📦 NAS Synology 00:11:32:00:00:10 2025-01-03 09:30',
      '192.168.0.40 Siemens 기기 설비 · 로봇 Siemens 00:1B:1B:00:00:40 점검 안 함',
      '192.168.0.50 2층 복합기 프린터 -Brother',
      '192.168.0.100 192.168.0.100 알 수 없음 점검 안 함',
    ];
    expectInOrder(text, parts);
  });

  it('ends with what the checks sent: sums, what was not touched, every device\'s row, names as text', () => {
    const html = toHtml(officeReport({ receipts: OFFICE_RECEIPTS }));
    const text = textOf(html);
    const parts = [
      '기기 목록 (8)',
      '점검이 보낸 것',
      '보낼 때마다 프로그램이 직접 센 값입니다. ARP 요청은 운영체제가 주소를 찾으려고 보내는 것이라 세지 않았습니다.',
      '장치 찾기 · 2025-01-05 09:25–09:26 · 끝까지 마침', 'ping 252번', '응답 없는 주소 245곳: ping 245번',
      '제외 목록 1곳에는 아무것도 보내지 않았습니다',
      'IP 이름 ping 초당 최대 처음 마지막 보내지 않은 까닭',
      '192.168.0.1 EFM Networks 기기 1 1 09:25:00 09:25:00',
      '192.168.0.77 0 0 제외 목록',
      '포트 점검 · 2025-01-05 09:30 · 도중에 멈춤', 'TCP 60번 · 받아들인 연결 7번',
      '설비로 표시 1대 · 종류 모름 — 묻고 뺌 2대 · 차례 전에 멈춤 1대에는 아무것도 보내지 않았습니다',
      'IP 이름 TCP 포트 받아들인 연결 동시 최대 초당 최대 처음 마지막 보내지 않은 까닭',
      '192.168.0.23 <img src=x onerror=alert(1)> 24 21-23, 25, 53,',
      '192.168.0.40 Siemens 기기 0 0 0 0 설비로 표시',
    ];
    expectInOrder(text, parts);
    expect(html).not.toContain('<img src=x');
    expect(textOf(toHtml(officeReport()))).not.toContain('점검이 보낸 것');
  });

  it('colours the levels and an alert change line, and prints backgrounds', () => {
    const html = toHtml(officeReport());
    expect(html).toContain('<span class="high strong">높음</span>');
    expect(html).toContain('<span class="mid">보통</span>');
    expect(html).toContain('<span class="high strong">처음 보는 기기 1 · 새로 열린 포트 1 · 닫힌 포트 1</span>');
    expect(html).toMatch(/\.high \{ color: #b3261e; \}/);
    expect(html).toMatch(/\.mid \{ color: #9a5b00; \}/);
    expect(html).toMatch(/\.clear \{ color: #107c10; \}/);
    expect(html).toContain('print-color-adjust: exact');
    expect(html).toContain('@page { size: A4 landscape; margin: 14mm 12mm 16mm 12mm; }');
    expect(html).toContain('font-family: "Malgun Gothic", "맑은 고딕", "Noto Sans CJK KR", sans-serif; font-size: 11px;');
    const quiet = toHtml(officeReport({ changes: [{ type: 'gone', dev: DEV.bare }] }));
    expect(quiet).toContain('<td>안 보이는 기기 1</td>');
  });

  it('says so when nothing was port-checked and nothing changed', () => {
    const devices = [DEV.robot, DEV.bare, { ...DEV.router, ports: [], scanned: false }];
    const text = textOf(toHtml(officeReport({ devices, changes: [], note: undefined, by: '' })));
    expect(text).toContain('점검한 PC — ');
    expect(text).toContain('살펴볼 것 없음 (포트 점검을 하지 않았습니다)');
    expect(text).toContain('지난 점검 뒤 바뀐 것 바뀐 것 없음 (또는 첫 점검)');
    expect(text).toContain('점검 방식 기기 찾기만 함 (ping과 ARP 표. 포트 점검 안 함)');
    expect(text).toContain('살펴볼 것 살펴볼 것이 없습니다.');
    expect(text).toContain('지난 점검 뒤 바뀐 것 바뀐 것이 없거나 첫 점검입니다.');
    // After a port check that found nothing risky, only the all-clear word remains.
    const checked = textOf(toHtml(officeReport({ devices: [DEV.nas], changes: [] })));
    expect(checked).toContain('살펴볼 것 없음 지난 점검');
  });

  it('puts the map on a page of its own, and without one starts "살펴볼 것" on a new page', () => {
    const withMap = toHtml(officeReport({ map: MAP }));
    expect(withMap).toContain(`<section class="map"><h2>네트워크 지도</h2><div role="img" aria-label="네트워크 지도">${MAP}</div></section>\n<h2>살펴볼 것</h2>`);
    expect(withMap).toMatch(/\.map \{ break-before: page;[^}]*break-inside: avoid;/);
    expect(withMap).toMatch(/\.map svg \{ max-width: 100%; max-height: 150mm;/);
    const without = toHtml(officeReport());
    expect(without).not.toContain('네트워크 지도');
    expect(without).toContain('<h2 class="new-page">살펴볼 것</h2>');
    expect(without).toMatch(/\.new-page \{ break-before: page;/);
  });

  it('keeps table rows whole and headings with what follows', () => {
    const html = toHtml(officeReport());
    expect(html).toMatch(/tr \{ break-inside: avoid;/);
    expect(html).toMatch(/h2 \{[^}]*break-after: avoid;/);
    expect(html).toMatch(/table \{ width: 100%; table-layout: fixed;/);
    expect(html).toContain(cols([7, 22, 12, 14, 45]));
    expect(html).toContain(cols([11, 21, 11, 18, 13, 16, 10]));
  });
});

describe('esc and cols', () => {
  it.each<[string | null | undefined, string]>([
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ['&lt;', '&amp;lt;'],
    ["it's", "it's"],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('esc(%j) is %j', (value, html) => {
    expect(esc(value)).toBe(html);
  });

  it('gives one column per width, in per cent', () => {
    expect(cols([30, 70])).toBe('<colgroup><col style="width:30%"><col style="width:70%"></colgroup>');
  });
});

describe('changeLine', () => {
  const of = (...types: Change['type'][]) => types.map((type) => ({ type }));
  it.each<[string, { type: Change['type'] }[], string]>([
    ['no changes', [], '바뀐 것 없음 (또는 첫 점검)'],
    ['counts in the fixed order of types', of('closed', 'gone', 'new', 'ip', 'open', 'new'),
      '처음 보는 기기 2 · 새로 열린 포트 1 · 주소가 바뀐 기기 1 · 안 보이는 기기 1 · 닫힌 포트 1'],
    ['one type', of('gone', 'gone'), '안 보이는 기기 2'],
    ['counts grouped by thousands', Array.from({ length: 1200 }, () => ({ type: 'new' as const })), '처음 보는 기기 1,200'],
  ])('%s', (_name, changes, line) => {
    expect(changeLine(changes)).toBe(line);
  });
});
