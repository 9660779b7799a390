// The CSV report read back by a real CSV parser, as a spreadsheet reads it.
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from '../../src/reports/csv.js';
import { stamp } from '../../src/reports/stamp.js';
import { AT, DAY, DEV, officeReport } from './office.js';

const HEAD = ['IP', '이름', '붙인 이름', '찾은 이름', '종류', '제조사', 'MAC', '열린 포트', '응답(ms)', '살펴볼 것', '처음 본 때', '마지막 본 때'];

function cells(text: string): string[][] {
  return parse(text, { bom: true, record_delimiter: '\r\n', relax_column_count: false }) as string[][];
}

describe('toCsv', () => {
  const text = toCsv(officeReport());
  const last = stamp(AT);

  it('is UTF-8 text with a byte order mark and CR LF after every line, the last one too', () => {
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // Line breaks inside a name stay inside its quoted cell; every other line end is CR LF.
    const outside = text.replace(/"(?:[^"]|"")*"/g, '');
    expect(outside.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('has the column names, then one row per device in address order, each cell exactly the report data', () => {
    expect(cells(text)).toEqual([
      HEAD,
      ['192.168.0.1', 'EFM Networks 기기', '', '', '공유기·게이트웨이', 'EFM Networks', DEV.router.mac,
        '23(Telnet) 80(HTTP)', '1', '23: 비밀번호가 그대로 보입니다. SSH로 바꾸는 것이 좋습니다', stamp(AT - 30 * DAY), last],
      // This PC: its own open ports are no finding.
      ['192.168.0.9', 'OFFICE-PC', '', 'OFFICE-PC', '내 PC', 'HP', DEV.me.mac, '445(SMB) 3389(RDP)', '0', '', '', last],
      // Labelled, port-checked with nothing open: the label names it, the ports cell is empty.
      ['192.168.0.10', '자료실, "본관" NAS 📦', '자료실, "본관" NAS 📦', 'nas01', 'NAS', 'Synology', DEV.nas.mac,
        '', '2', '', stamp(AT - 2 * DAY), last],
      ['192.168.0.23', '<img src=x onerror=alert(1)>', '', '<img src=x onerror=alert(1)>', 'PC', 'Intel', DEV.pc.mac,
        '445(SMB) 3389(RDP) 5900(VNC)', '3',
        '3389: 원격 데스크톱이 켜져 있습니다. 무작위 대입 공격의 주된 표적이므로 쓰는 PC만 켜 둡니다 / '
        + '5900: 원격 화면(VNC)이 열려 있습니다. 비밀번호가 약한 경우가 많습니다 / '
        + '445: 공유 폴더가 열려 있습니다. 랜섬웨어가 퍼지는 길이 되므로 필요한 PC만 열어 둡니다', '', last],
      // Marked as equipment with a robot icon: the mark wins over the kind the user chose.
      ['192.168.0.40', 'Siemens 기기', '', '', '설비 · 로봇', 'Siemens', DEV.robot.mac, '점검 안 함', '', '', '', last],
      // A kind the user chose; a vendor and a name a spreadsheet would run are kept as text.
      ['192.168.0.50', '2층\n복합기', '', '2층\n복합기', '프린터 (직접 고름)', "'-Brother", DEV.printer.mac, '9100(RAW)', '4', '', '', last],
      ["192.168.0.60", `'${DEV.formula.name}`, '', `'${DEV.formula.name}`, '알 수 없음', '', '', '점검 안 함', '5', '', stamp(AT), last],
      ['192.168.0.100', '192.168.0.100', '', '', '알 수 없음', '', '', '점검 안 함', '', '', '', last],
    ]);
  });

  it('has only the header for a subnet without devices', () => {
    expect(toCsv(officeReport({ devices: [] }))).toBe(`\uFEFF${HEAD.join(',')}\r\n`);
  });
});

describe('csvCell', () => {
  // The field written, and the cell a CSV reader gets back from it.
  it.each<[string, string | number, string, string]>([
    ['a plain text', 'nas01', 'nas01', 'nas01'],
    ['an empty text', '', '', ''],
    ['a comma', 'a,b', '"a,b"', 'a,b'],
    ['double quotes', 'say "hi"', '"say ""hi"""', 'say "hi"'],
    ['a line break', 'a\nb', '"a\nb"', 'a\nb'],
    ['CR LF', 'a\r\nb', '"a\r\nb"', 'a\r\nb'],
    ['Korean and emoji', '자료실 📦', '자료실 📦', '자료실 📦'],
    ['a number', 12, '12', '12'],
    ['zero', 0, '0', '0'],
    ['a negative number, which is no formula', -3, '-3', '-3'],
    ['not a number', Number.NaN, '', ''],
    ['a formula', '=1+1', "'=1+1", "'=1+1"],
    ['a plus', '+82 10', "'+82 10", "'+82 10"],
    ['a minus', '-2', "'-2", "'-2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)", "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1", "'\t=1"],
    ['a leading CR', '\r=1', '"\'\r=1"', "'\r=1"],
    ['a formula with a comma and quotes', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"', "'=HYPERLINK(\"x\",\"y\")"],
    ['an equals sign later on', 'a=b', 'a=b', 'a=b'],
    ['a formula after a space', ' =1+1', "' =1+1", "' =1+1"],
    ['a formula after spaces and a line break', '  \n@SUM(A1)', "\"'  \n@SUM(A1)\"", "'  \n@SUM(A1)"],
    ['a formula after an ideographic space', '\u3000+1', "'\u3000+1", "'\u3000+1"],
    ['a full-width equals sign', '\uFF1D1+1', "'\uFF1D1+1", "'\uFF1D1+1"],
    ['a full-width plus', '\uFF0B1', "'\uFF0B1", "'\uFF0B1"],
    ['a full-width minus', '\uFF0D1', "'\uFF0D1", "'\uFF0D1"],
    ['a full-width at sign after a space', ' \uFF20A1', "' \uFF20A1", "' \uFF20A1"],
    ['spaces and no formula', '  nas', '  nas', '  nas'],
    ['a NUL byte in a name', 'nas\u000001', 'nas01', 'nas01'],
    ['control bytes in a quoted cell; its tab and line break stay', 'a\u0007,\t\u001Fb\n\u007Fc', '"a,\tb\nc"', 'a,\tb\nc'],
    ['a NUL before a formula', '\u0000=1', "'=1", "'=1"],
  ])('%s', (_name, value, field, reads) => {
    expect(csvCell(value)).toBe(field);
    expect(cells(`${field},end\r\n`)).toEqual([[reads, 'end']]);
  });
});
