// The whole reading per system, from the tools' outputs to the record the screen gets.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { portInfo } from '../knowledge/ports.js';
import type { Decoding } from '../net/commands.js';
import { decodeAs } from '../net/node/run.js';
import { makeMyPc, MYPC_COMMANDS, systemOf } from './reading.js';

const fixture = (name: string, decoding: Decoding = 'utf-8'): string =>
  decodeAs(readFileSync(new URL(`../../test/fixtures/mypc/${name}`, import.meta.url)), decoding);

const AT = 1_760_000_000_000;
const TASKLIST_NOTE = '프로그램 이름을 읽지 못했습니다 (tasklist).';
const RIGHTS_NOTE = '다른 사용자·시스템 프로그램은 관리자 권한이 있어야 이름이 보입니다.';
const MAC_NOTE = '관리자 권한 없이 보므로 내 사용자의 프로그램만 보입니다.';
const UNKNOWN = '알 수 없음 (권한 필요)';

describe('the commands', () => {
  it.each([['win32', 'windows'], ['darwin', 'mac'], ['linux', 'linux'], ['freebsd', 'linux']])('%s reads as %s', (platform, system) => {
    expect(systemOf(platform)).toBe(system);
  });

  it('run each tool by name with a fixed argument list and the decoding of its system', () => {
    expect(Object.fromEntries(Object.entries(MYPC_COMMANDS).map(([system, cmds]) =>
      [system, cmds.map((c) => `${c.file} ${c.args.join(' ')} ${c.decoding} ${c.timeoutMs}`)]))).toEqual({
      windows: ['netstat -ano euc-kr 8000', 'tasklist /fo csv /nh euc-kr 8000'],
      mac: ['lsof -nP -iTCP -iUDP utf-8 8000'],
      linux: ['ss -H -tunlp utf-8 8000', 'ss -H -tnp utf-8 8000'],
    });
  });
});

describe('Windows', () => {
  const netstat = fixture('win-en-netstat-ano.txt', 'euc-kr');
  const tasklist = fixture('win-en-tasklist.txt', 'euc-kr');

  it('names the sockets from tasklist and sorts rows and groups', () => {
    const pc = makeMyPc('windows', [netstat, tasklist], AT);
    expect(pc.at).toBe(AT);
    expect(pc.listen.map((r) => [r.proto, r.port, r.prog, r.pid, r.hosts.join(' '), r.reach, r.risk ?? '-'])).toEqual([
      ['tcp', 3389, 'svchost', 1236, '0.0.0.0 ::', 'all', 'high'],
      ['tcp', 445, 'System', 4, '0.0.0.0 ::', 'all', 'mid'],
      ['tcp', 135, 'svchost', 1044, '0.0.0.0 ::', 'all', '-'],
      ['udp', 500, 'svchost', 4480, '0.0.0.0 ::', 'all', '-'],
      ['tcp', 5040, UNKNOWN, 7312, '0.0.0.0', 'all', '-'],
      ['udp', 5353, 'svchost', 2216, '0.0.0.0', 'all', '-'],
      ['tcp', 49664, 'wininit', 812, '0.0.0.0', 'all', '-'],
      ['udp', 137, 'System', 4, '192.168.0.23', 'addr', '-'],
      ['tcp', 139, 'System', 4, '192.168.0.23', 'addr', '-'],
      ['udp', 1900, 'svchost', 5432, '127.0.0.1 fe80::1c2d:3e4f:5a6b:7c8d', 'addr', '-'],
      ['tcp', 5939, 'TeamViewer_Service', 3988, '127.0.0.1', 'local', '-'],
      ['tcp', 49669, 'jhi_service', 3056, '::1', 'local', '-'],
    ]);
    expect(pc.listen[0]?.why).toBe(portInfo(3389).why);
    expect(pc.conns).toEqual([
      { prog: 'OneDrive', pid: 3420, lan: 0, internet: 2, conns: [
        { remote: '13.107.42.14', rport: 443, lport: 52588, proto: 'tcp', where: 'internet' },
        { remote: '20.198.119.84', rport: 443, lport: 52410, proto: 'tcp', where: 'internet' },
      ] },
      { prog: 'System', pid: 4, lan: 2, internet: 0, conns: [
        { remote: '192.168.0.10', rport: 445, lport: 52433, proto: 'tcp', where: 'lan' },
        { remote: 'fe80::20c:29ff:fe3a:b1c2', rport: 445, lport: 52611, proto: 'tcp', where: 'lan' },
      ] },
      // Locale order, not character codes: "chrome" before "VPNCLIENT".
      { prog: 'chrome', pid: 9816, lan: 0, internet: 1, conns: [
        { remote: '142.250.206.196', rport: 443, lport: 52501, proto: 'tcp', where: 'internet' },
      ] },
      { prog: 'VPNCLIENT', pid: 6644, lan: 1, internet: 0, conns: [
        { remote: '100.100.12.7', rport: 8443, lport: 52561, proto: 'tcp', where: 'lan' },
      ] },
    ]);
    // Process 7312 had ended before tasklist ran: its socket has neither name.
    expect(pc.note).toBe(RIGHTS_NOTE);
  });

  it('names the sockets of its own process after the program, whatever the tools call it', () => {
    const pc = makeMyPc('windows', [netstat, tasklist], AT, 7312);
    expect(pc.listen.filter((r) => r.pid === 7312).map((r) => [r.port, r.prog])).toEqual([[5040, 'Velka Orrim']]);
    expect(makeMyPc('windows', [netstat, tasklist], AT, 1236).listen.find((r) => r.port === 3389)?.prog).toBe('Velka Orrim');
  });

  it('reads Korean Windows in code page 949 to the same record, with the Korean program name', () => {
    const en = makeMyPc('windows', [netstat, tasklist], AT);
    const ko = makeMyPc('windows', [fixture('win-ko-netstat-ano.txt', 'euc-kr'), fixture('win-ko-tasklist.txt', 'euc-kr')], AT);
    expect(ko.listen).toEqual(en.listen);
    expect(ko.conns.map((g) => g.prog).sort()).toEqual(['OneDrive', 'System', 'chrome', '사내메신저']);
    expect(ko.conns.find((g) => g.prog === '사내메신저')?.conns).toEqual(en.conns.find((g) => g.prog === 'VPNCLIENT')?.conns);
  });

  it.each<[string, string | null]>([['gave no output', null], ['printed no process', '정보: 지정된 조건에 맞는 작업이 없습니다.\r\n']])(
    'without a process list (tasklist %s): System by number, the rest the placeholder, and the tasklist note', (_, list) => {
      const pc = makeMyPc('windows', [netstat, list], AT);
      expect(pc.note).toBe(TASKLIST_NOTE);
      expect(new Set(pc.listen.map((r) => (r.pid === 4 ? `4 ${r.prog}` : r.prog)))).toEqual(new Set(['4 System', UNKNOWN]));
      expect(pc.conns.map((g) => g.prog)).toEqual(['System', UNKNOWN]);
    });

  it('without netstat output is the netstat error, whatever tasklist gave', () => {
    expect(makeMyPc('windows', [null, tasklist], AT)).toEqual({ at: AT, listen: [], conns: [], noOutput: 'netstat' });
  });
});

describe('macOS', () => {
  it('always notes that only the user\'s own programs show', () => {
    const pc = makeMyPc('mac', [fixture('mac-lsof.txt')], AT);
    expect(pc.note).toBe(MAC_NOTE);
    expect(pc.listen.map((r) => `${r.proto} ${r.port} ${r.prog} ${r.reach}${r.risk ? ` ${r.risk}` : ''}`)).toEqual([
      'tcp 5900 sharingd all high',
      'tcp 5000 ControlCe all', 'tcp 7000 ControlCe all', 'tcp 17500 Dropbox all', 'udp 17500 Dropbox all', 'tcp 49152 rapportd all',
      'tcp 3000 node addr', 'tcp 52311 Code H local',
    ]);
    // Chrome's QUIC (UDP) to the same address and port as its TCP connection counts once.
    expect(pc.conns.map((g) => `${g.prog} ${g.conns.length} ${g.internet}/${g.lan}`)).toEqual(
      ['Google  2 2/0', 'Dropbox 1 1/0', 'node 1 0/1', 'ssh 1 0/1', '생산관 1 0/1']);
    expect(makeMyPc('mac', [''], AT)).toEqual({ at: AT, listen: [], conns: [], note: MAC_NOTE });
  });

  it('without lsof output is the lsof error', () => {
    expect(makeMyPc('mac', [null], AT)).toEqual({ at: AT, listen: [], conns: [], noOutput: 'lsof' });
  });
});

describe('Linux', () => {
  const listening = fixture('linux-ss-tunlp.txt');
  const connections = fixture('linux-ss-tnp.txt');

  it('reads both ss runs as root: names everywhere and no note', () => {
    const pc = makeMyPc('linux', [listening, connections], AT);
    expect(pc.note).toBeUndefined();
    expect(pc.listen.map((r) => `${r.proto} ${r.port} ${r.prog} ${r.hosts.join(',')} ${r.reach}${r.risk ? ` ${r.risk}` : ''}`)).toEqual([
      'tcp 3389 termsrv 0.0.0.0,:: all high',
      'udp 161 snmpd 0.0.0.0 all',
      'tcp 8081 webadmin * all',
      'tcp 8080 webadmin 10.99.0.10 addr',
      'tcp 5432 pgsql 127.0.0.1 local',
    ]);
    expect(pc.conns).toEqual([{ prog: 'syncagent', pid: 28818, lan: 1, internet: 0, conns: [
      { remote: '10.99.0.20', rport: 8443, lport: 53992, proto: 'tcp', where: 'lan' },
    ] }]);
  });

  it('notes missing rights when another user\'s sockets come without names', () => {
    const pc = makeMyPc('linux', [fixture('linux-ss-tunlp-user.txt'), fixture('linux-ss-tnp-user.txt')], AT);
    expect(pc.note).toBe(RIGHTS_NOTE);
    expect(new Set(pc.listen.map((r) => r.prog))).toEqual(new Set([UNKNOWN]));
    expect(pc.conns.map((g) => [g.prog, g.conns.length])).toEqual([[UNKNOWN, 1]]);
  });

  it.each<[string, string | null, string | null, number, number]>([
    ['without the connections run: the listening sockets', listening, null, 5, 0],
    ['without the listening run: the connections', null, connections, 0, 1],
    ['with empty runs: nothing, and no error', '', '', 0, 0],
  ])('%s', (_, first, second, rows, groups) => {
    const pc = makeMyPc('linux', [first, second], AT);
    expect(pc.noOutput).toBeUndefined();
    expect([pc.listen.length, pc.conns.length]).toEqual([rows, groups]);
  });

  it('is the ss error only when both runs gave no output', () => {
    expect(makeMyPc('linux', [null, null], AT)).toEqual({ at: AT, listen: [], conns: [], noOutput: 'ss' });
  });
});
