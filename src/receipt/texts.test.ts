import { describe, expect, it } from 'vitest';
import type { Receipt, ReceiptRow } from '../types.js';
import { toReceiptCsv } from './csv.js';
import { deviceLine, receiptCell, receiptColumns, receiptSpan, silentText, totalsText, untouchedText } from './texts.js';

const at = (h: number, mi: number, sec = 0, day = 31): number => new Date(2026, 11, day, h, mi, sec).getTime();

function receipt(kind: Receipt['kind'], start: number, rows: ReceiptRow[], o: Partial<Receipt> = {}): Receipt {
  return {
    kind, at: start, end: start + 60_000, how: 'done', rows,
    totals: { echo: 0, tcp: 0, accepted: 0, netbios: 0 }, silent: { addresses: 0, echo: 0, tcp: 0 }, notReached: 0, ...o,
  };
}

const IP = '10.0.0.5';
const FIND = receipt('find', at(1, 42), [{ ip: IP, echo: 1, perSec: 1, first: 2000, last: 2000 }]);
const PORTS = receipt('ports', at(1, 42, 30), [{ ip: IP, tcp: 12, ports: '1-12', accepted: 2, atOnce: 1, perSec: 3, first: 1000,
  last: 40_000 }]);

describe('the detail line', () => {
  it.each<[string, Parameters<typeof deviceLine>[0], string | null]>([
    ['no receipts', undefined, null],
    ['a receipt without the device', { find: receipt('find', at(1, 42), [{ ip: '10.0.0.9', echo: 1 }]) }, null],
    ['a ping alone, one minute', { find: FIND }, '마지막 점검: ping 1번 · 01:42'],
    ['discovery and port check summed over their span', { find: FIND, ports: PORTS }, '마지막 점검: ping 1번 · TCP 12번 (동시 최대 1, 초당 최대 3) · 01:42–01:43'],
    ['left alone by the port check, pinged by discovery', { find: FIND, ports: receipt('ports', at(1, 50), [{ ip: IP, left: 'plc' }]) }, '마지막 점검: ping 1번 · 01:42'],
    ['left alone by both, the later reason', {
      find: receipt('find', at(1, 40), [{ ip: IP, left: 'excluded' }]),
      ports: receipt('ports', at(1, 50), [{ ip: IP, left: 'equip' }]),
    }, '마지막 점검: 보낸 것 없음 (설비로 표시)'],
    ['listed with nothing sent and no reason', { find: receipt('find', at(1, 40), [{ ip: IP }]) }, '마지막 점검: 보낸 것 없음'],
    ['a span across midnight keeps the dates', {
      find: receipt('find', at(23, 59, 0, 30), [{ ip: IP, echo: 1, first: 0, last: 0 }]),
      ports: receipt('ports', at(0, 1), [{ ip: IP, tcp: 1, ports: '80', atOnce: 1, perSec: 1, first: 0, last: 0 }]),
    }, '마지막 점검: ping 1번 · TCP 1번 (동시 최대 1, 초당 최대 1) · 2026-12-30 23:59–2026-12-31 00:01'],
  ])('%s', (_name, receipts, line) => {
    expect(deviceLine(receipts, IP)).toBe(line);
  });
});

describe('the receipt summary', () => {
  it.each<[string, ReceiptRow[], string]>([
    ['nothing left alone', [{ ip: IP, echo: 1 }], ''],
    ['devices and exclusion-list places counted each in their word', [
      { ip: '10.0.0.1', left: 'plc' }, { ip: '10.0.0.2', left: 'excluded' }, { ip: '10.0.0.3', left: 'plc' },
      { ip: '10.0.0.4', left: 'excluded' }, { ip: '10.0.0.6', left: 'plc' }, { ip: IP, tcp: 3 },
    ], '산업 장비 3대 · 제외 목록 2곳에는 아무것도 보내지 않았습니다'],
    ['every reason in a fixed order', [
      { ip: '1', left: 'stopped' }, { ip: '2', left: 'unknown' }, { ip: '3', left: 'equip' }, { ip: '4', left: 'excluded' },
        { ip: '5', left: 'plc' },
    ], '산업 장비 1대 · 설비로 표시 1대 · 제외 목록 1곳 · 종류 모름 — 묻고 뺌 1대 · 차례 전에 멈춤 1대에는 아무것도 보내지 않았습니다'],
  ])('what was not touched: %s', (_name, rows, text) => {
    expect(untouchedText(receipt('ports', at(1, 0), rows))).toBe(text);
  });

  it('tells the sums, the silent addresses and those a stop never reached', () => {
    const r = receipt('find', at(1, 0), [], {
      totals: { echo: 4094, tcp: 1200, accepted: 3, netbios: 2 }, silent: { addresses: 3990, echo: 3990, tcp: 1190 }, notReached: 7,
    });
    expect(totalsText(r)).toBe('ping 4,094번 · TCP 1,200번 · 받아들인 연결 3번 · NetBIOS 2번');
    expect(silentText(r)).toBe('응답 없는 주소 3,990곳: ping 3,990번 · TCP 1,190번 · 멈춰서 닿지 않은 주소 7곳');
    expect(totalsText(receipt('find', at(1, 0), []))).toBe('보낸 것 없음');
    expect(totalsText(receipt('ports', at(1, 0), [], { totals: { echo: 0, tcp: 5, accepted: 0,
      netbios: 0 } }))).toBe('TCP 5번 · 받아들인 연결 0번');
    expect(silentText(receipt('find', at(1, 0), []))).toBe('');
  });
});

describe('the run line', () => {
  it.each<[string, number, number, Receipt['how'], string]>([
    ['within a minute', at(1, 42, 5), at(1, 42, 50), 'done', '장치 찾기 · 2026-12-31 01:42 · 끝까지 마침'],
    ['over minutes', at(1, 42), at(1, 47), 'stopped', '장치 찾기 · 2026-12-31 01:42–01:47 · 도중에 멈춤'],
    ['across midnight', at(23, 58, 0, 30), at(0, 3), 'failed', '장치 찾기 · 2026-12-30 23:58–2026-12-31 00:03 · 오류로 끊김'],
  ])('%s', (_name, start, end, how, text) => {
    expect(receiptSpan(receipt('find', start, [], { end, how }))).toBe(text);
  });
});

describe('the table and its CSV', () => {
  it('gives absent counts as 0, times of day with seconds, reasons in words', () => {
    const names = new Map([[IP, 'press1']]);
    const row = PORTS.rows[0]!;
    expect(['ip', 'name', 'echo', 'tcp', 'ports', 'first', 'last', 'left'].map((c) => receiptCell(PORTS, row, c as never, names)))
      .toEqual([IP, 'press1', 0, 12, '1-12', '01:42:31', '01:43:10', '']);
    expect(receiptCell(PORTS, { ip: '10.0.0.7', left: 'unknown' }, 'left', names)).toBe('종류 모름 — 묻고 뺌');
    expect(receiptCell(PORTS, { ip: '10.0.0.7', left: 'unknown' }, 'first', names)).toBe('');
  });

  it('shows only the columns of the kinds of send the run made', () => {
    const totals = (echo: number, tcp: number, netbios: number): Partial<Receipt> => ({ totals: { echo, tcp, accepted: 0, netbios } });
    expect(receiptColumns(receipt('find', 0, [], totals(3, 0, 0)))).toEqual(['ip', 'name', 'echo', 'perSec', 'first', 'last', 'left']);
    expect(receiptColumns(receipt('ports', 0, [], totals(0, 9, 0))))
      .toEqual(['ip', 'name', 'tcp', 'ports', 'accepted', 'atOnce', 'perSec', 'first', 'last', 'left']);
    expect(receiptColumns(receipt('find', 0, [], totals(1, 1, 1))).length).toBe(12);
  });

  it('writes one row per device, the silent sums last, formula-looking names kept as text', () => {
    const r = receipt('find', at(1, 42), [{ ip: IP, echo: 1, perSec: 1, first: 0, last: 0 }, { ip: '10.0.0.9', left: 'excluded' }], {
      silent: { addresses: 2, echo: 2, tcp: 0 },
    });
    const devices = [{ ip: IP, mac: '', vendor: '', name: '=cmd', kind: 'pc' as const, ports: [], rtt: 1, scanned: false }];
    expect(toReceiptCsv(r, devices)).toBe([
      '\uFEFFIP,이름,ping,TCP,포트,받아들인 연결,동시 최대,초당 최대,NetBIOS,처음,마지막,보내지 않은 까닭',
      `${IP},'=cmd,1,0,,0,0,1,0,01:42:00,01:42:00,`,
      '10.0.0.9,,0,0,,0,0,0,0,,,제외 목록',
      '응답 없는 주소 2곳: ping 2번',
      '',
    ].join('\r\n'));
  });
});
