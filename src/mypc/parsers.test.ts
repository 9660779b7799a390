// The four tool parsers over recorded and sampled outputs (test/fixtures/mypc, see its README),
// the edge cases that decide what a user is shown, and arbitrary text.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Decoding } from '../net/commands.js';
import { decodeAs } from '../net/node/run.js';
import { parseLsof } from './lsof.js';
import { parseSs } from './ss.js';
import type { SocketEntry } from './types.js';
import { parseNetstatAno, parseTasklist } from './windows.js';

const fixture = (name: string, decoding: Decoding = 'utf-8'): string =>
  decodeAs(readFileSync(new URL(`../../test/fixtures/mypc/${name}`, import.meta.url)), decoding);

const listening = (proto: 'tcp' | 'udp', local: string, lport: number, more: Partial<SocketEntry> = {}): SocketEntry =>
  ({ proto, local, lport, listen: true, ...more });
const conn = (local: string, lport: number, remote: string, rport: number, more: Partial<SocketEntry> = {}): SocketEntry =>
  ({ proto: 'tcp', local, lport, listen: false, remote, rport, ...more });

/** Field order does not matter to a reader; compare entries as records. */
const plain = (list: SocketEntry[]): SocketEntry[] => list.map((s) => ({ ...s }));

describe('parseNetstatAno', () => {
  // The same PC in English and in Korean: the state words differ, the sockets must not.
  const expected: SocketEntry[] = [
    listening('tcp', '0.0.0.0', 135, { pid: 1044 }),
    listening('tcp', '0.0.0.0', 445, { pid: 4 }),
    listening('tcp', '0.0.0.0', 3389, { pid: 1236 }),
    listening('tcp', '0.0.0.0', 5040, { pid: 7312 }),
    listening('tcp', '0.0.0.0', 49664, { pid: 812 }),
    listening('tcp', '127.0.0.1', 5939, { pid: 3988 }),
    conn('127.0.0.1', 52600, '127.0.0.1', 5939, { pid: 9816 }),
    conn('127.0.0.1', 5939, '127.0.0.1', 52600, { pid: 3988 }),
    listening('tcp', '192.168.0.23', 139, { pid: 4 }),
    conn('192.168.0.23', 52410, '20.198.119.84', 443, { pid: 3420 }),
    conn('192.168.0.23', 52433, '192.168.0.10', 445, { pid: 4 }),
    conn('192.168.0.23', 52501, '142.250.206.196', 443, { pid: 9816 }),
    conn('192.168.0.23', 52502, '142.250.206.196', 443, { pid: 9816 }),
    // TIME_WAIT owned by 0, CLOSE_WAIT, FIN_WAIT_2 (and in Korean LAST_ACK) are left out.
    conn('192.168.0.23', 52561, '100.100.12.7', 8443, { pid: 6644 }),
    conn('192.168.0.23', 52588, '13.107.42.14', 443, { pid: 3420 }),
    listening('tcp', '::', 135, { pid: 1044 }),
    listening('tcp', '::', 445, { pid: 4 }),
    listening('tcp', '::', 3389, { pid: 1236 }),
    listening('tcp', '::1', 49669, { pid: 3056 }),
    conn('fe80::1c2d:3e4f:5a6b:7c8d', 52611, 'fe80::20c:29ff:fe3a:b1c2', 445, { pid: 4 }),
    listening('udp', '0.0.0.0', 500, { pid: 4480 }),
    listening('udp', '0.0.0.0', 5353, { pid: 2216 }),
    listening('udp', '127.0.0.1', 1900, { pid: 5432 }),
    listening('udp', '192.168.0.23', 137, { pid: 4 }),
    listening('udp', '::', 500, { pid: 4480 }),
    listening('udp', 'fe80::1c2d:3e4f:5a6b:7c8d', 1900, { pid: 5432 }),
  ];

  it.each([
    ['English', fixture('win-en-netstat-ano.txt', 'euc-kr')],
    ['Korean, read from code page 949', fixture('win-ko-netstat-ano.txt', 'euc-kr')],
  ])('reads the %s sample', (_, text) => {
    expect(plain(parseNetstatAno(text))).toEqual(expected);
  });

  it.each<[string, string, SocketEntry[]]>([
    ['a TCP line to the any-address with port 0 listens whatever its state says', '  TCP  10.0.0.5:8080  0.0.0.0:0  SYN_SENT  77', [listening('tcp', '10.0.0.5', 8080, { pid: 77 })]],
    ['so does one to [::]:0 without any state', 'TCP [::]:5985 [::]:0 4', [listening('tcp', '::', 5985, { pid: 4 })]],
    ['a Korean TIME_WAIT is left out', 'TCP 10.0.0.5:5000 10.0.0.9:80 시간 대기 0', []],
    ['an English TIME_WAIT with a live process is left out', 'TCP 10.0.0.5:5000 10.0.0.9:80 TIME_WAIT 812', []],
    ['a connection owned by process 0 is left out', 'TCP 10.0.0.5:5000 10.0.0.9:80 ESTABLISHED 0', []],
    ['a UDP line with a star host and a star port is bound, the star port reading 0', 'UDP *:* *:* 900', [listening('udp', '*', 0, { pid: 900 })]],
    ['a process number that is not digits is dropped', 'TCP 10.0.0.5:5000 10.0.0.9:80 ESTABLISHED -', [conn('10.0.0.5', 5000, '10.0.0.9', 80)]],
    ['a lower-case protocol is read', 'tcp 10.0.0.5:5000 10.0.0.9:80 ESTABLISHED 12', [conn('10.0.0.5', 5000, '10.0.0.9', 80, { pid: 12 })]],
    ['a line of three fields is skipped', 'UDP 0.0.0.0:500 *:*', []],
    ['an address that does not split skips the line', 'TCP 10.0.0.5 10.0.0.9:80 ESTABLISHED 12', []],
    ['headings are skipped', '  Proto  Local Address          Foreign Address        State           PID', []],
  ])('%s', (_, line, expectedLines) => {
    expect(plain(parseNetstatAno(line))).toEqual(expectedLines);
  });
});

describe('parseTasklist', () => {
  it.each([
    ['English', 'win-en-tasklist.txt', 'VPNCLIENT'],
    ['Korean, read from code page 949', 'win-ko-tasklist.txt', '사내메신저'],
  ])('reads the %s sample without ".exe" in any case', (_, file, name6644) => {
    const names = parseTasklist(fixture(file, 'euc-kr'));
    expect(names.size).toBe(19);
    expect(names.get(0)).toBe('System Idle Process');
    expect(names.get(4)).toBe('System');
    expect(names.get(9816)).toBe('chrome');
    expect(names.get(6644)).toBe(name6644);
    expect(names.has(7312)).toBe(false);
  });

  it.each<[string, string, [number, string][]]>([
    ['a later line with the same number wins', '"a.exe","7","S","0","1 K"\n"b.exe","7","S","0","1 K"', [[7, 'b']]],
    ['a comma inside the quoted name is part of it', '"Foo, Inc.exe","8","Console","1","1 K"', [[8, 'Foo, Inc']]],
    ['an unquoted or non-numeric line is skipped', 'a.exe,9,S\n"b.exe","x9","S"\n정보: 지정된 조건에 맞는 작업이 없습니다.', []],
    ['only the last ".exe" goes', '"setup.exe.EXE","10"', [[10, 'setup.exe']]],
  ])('%s', (_, text, entries) => {
    expect([...parseTasklist(text)]).toEqual(entries);
  });
});

describe('parseSs', () => {
  it('reads the recorded listening sockets as root, with names, and the dual-stack star', () => {
    expect(plain(parseSs(fixture('linux-ss-tunlp.txt')))).toEqual([
      listening('udp', '0.0.0.0', 161, { pid: 28794, prog: 'snmpd' }),
      listening('tcp', '0.0.0.0', 3389, { pid: 28774, prog: 'termsrv' }),
      listening('tcp', '10.99.0.10', 8080, { pid: 28802, prog: 'webadmin' }),
      listening('tcp', '127.0.0.1', 5432, { pid: 28786, prog: 'pgsql' }),
      listening('tcp', '*', 8081, { pid: 28802, prog: 'webadmin' }),
      listening('tcp', '::', 3389, { pid: 28774, prog: 'termsrv' }),
    ]);
  });

  it('reads the recorded connections and leaves out the one in CLOSE-WAIT', () => {
    expect(plain(parseSs(fixture('linux-ss-tnp.txt')))).toEqual([
      conn('127.0.0.1', 41876, '127.0.0.1', 5432, { pid: 28818, prog: 'syncagent' }),
      conn('10.99.0.10', 53992, '10.99.0.20', 8443, { pid: 28818, prog: 'syncagent' }),
      conn('10.99.0.10', 53994, '10.99.0.20', 8443, { pid: 28818, prog: 'syncagent' }),
      conn('127.0.0.1', 5432, '127.0.0.1', 41876, { pid: 28786, prog: 'pgsql' }),
    ]);
  });

  it('reads the same sockets without names as another user sees them', () => {
    expect(plain(parseSs(fixture('linux-ss-tunlp-user.txt')))).toEqual([
      listening('udp', '0.0.0.0', 161),
      listening('tcp', '0.0.0.0', 3389),
      listening('tcp', '10.99.0.10', 8080),
      listening('tcp', '127.0.0.1', 5432),
      listening('tcp', '*', 8081),
      listening('tcp', '::', 3389),
    ]);
    expect(plain(parseSs(fixture('linux-ss-tnp-user.txt')))).toEqual([
      conn('127.0.0.1', 41876, '127.0.0.1', 5432),
      conn('10.99.0.10', 53992, '10.99.0.20', 8443),
      conn('10.99.0.10', 53994, '10.99.0.20', 8443),
      conn('127.0.0.1', 5432, '127.0.0.1', 41876),
    ]);
  });

  it.each<[string, string, SocketEntry[]]>([
    ['a line of 4 fields is skipped', 'ESTAB 0 0 10.0.0.5:22', []],
    ['an UNCONN TCP line is not listening', 'tcp UNCONN 0 0 10.0.0.5:22 0.0.0.0:*', []],
    ['a connection with remote port 0 is skipped', 'SYN-SENT 0 1 10.0.0.5:40000 10.0.0.9:0', []],
    ['FIN-WAIT-2 is closing', 'FIN-WAIT-2 0 0 10.0.0.5:40000 10.0.0.9:443', []],
    ['an upper-case protocol column is read', 'UDP UNCONN 0 0 127.0.0.53%lo:53 0.0.0.0:*', [listening('udp', '127.0.0.53', 53)]],
    ['the first of several users names the socket', 'tcp LISTEN 0 511 0.0.0.0:80 0.0.0.0:* users:(("nginx",pid=2011,fd=6),("nginx",pid=2010,fd=6))',
      [listening('tcp', '0.0.0.0', 80, { pid: 2011, prog: 'nginx' })]],
    ['a name with spaces and commas is kept whole', 'ESTAB 0 0 10.0.0.5:40000 10.0.0.9:443 users:(("Web Content, 2",pid=77,fd=30))',
      [conn('10.0.0.5', 40000, '10.0.0.9', 443, { pid: 77, prog: 'Web Content, 2' })]],
    ['a bracketed link-local peer with its interface after the bracket', 'ESTAB 0 0 [fe80::1]%eth0:22 [fe80::2]%eth0:50000',
      [conn('fe80::1', 22, 'fe80::2', 50000)]],
  ])('%s', (_, line, expectedLines) => {
    expect(plain(parseSs(line))).toEqual(expectedLines);
  });
});

describe('parseSs with hostile process names', () => {
  // ss prints a name as the process set it (at most 15 bytes), up to a closing bracket; these are
  // lines as ss printed them for real processes with such names (see readMyPc.test.ts).
  const LISTEN = 'tcp LISTEN 0 128 127.0.0.1:47100 0.0.0.0:* ';
  const ESTAB = 'ESTAB 0 0 127.0.0.1:47100 127.0.0.1:50000 ';
  it.each<[string, string, SocketEntry[]]>([
    ['a name holding a whole ",pid=…,fd=" entry', `${LISTEN}users:(("a",pid=1,fd=3",pid=10667,fd=3))`,
      [listening('tcp', '127.0.0.1', 47100, { pid: 10667, prog: 'a",pid=1,fd=3' })]],
    ['a name with a line break, its line going on in the next', `${LISTEN}users:(("x\ny",pid=10668,fd=3))\n${LISTEN}users:(("z",pid=5,fd=3))`,
      [listening('tcp', '127.0.0.1', 47100, { pid: 10668, prog: 'x\ny' }), listening('tcp', '127.0.0.1', 47100, { pid: 5, prog: 'z' })]],
    ['a name that breaks into a line that reads as a socket', `${ESTAB}users:(("\nESTAB 0 0 1:2 3:4",pid=12,fd=3))`,
      [conn('127.0.0.1', 47100, '127.0.0.1', 50000, { pid: 12, prog: '\nESTAB 0 0 1:2 3:4' })]],
    ['a name of line breaks only, with CR LF line ends', `${LISTEN}users:(("\r\n\r\n",pid=13,fd=3))\r\n`,
      [listening('tcp', '127.0.0.1', 47100, { pid: 13, prog: '\n\n' })]],
    ['a lone quote', `${LISTEN}users:((""",pid=14,fd=3))`, [listening('tcp', '127.0.0.1', 47100, { pid: 14, prog: '"' })]],
    ['a name ending in a descriptor', `${LISTEN}users:(("c,fd=4",pid=15,fd=3))`, [listening('tcp', '127.0.0.1', 47100, { pid: 15, prog: 'c,fd=4' })]],
    ['a name of quotes and commas among several users', `${LISTEN}users:(("q","r",pid=16,fd=3),("s",pid=17,fd=3))`,
      [listening('tcp', '127.0.0.1', 47100, { pid: 16, prog: 'q","r' })]],
    ['control characters and Korean', `${LISTEN}users:(("\u0001\u007f창고",pid=18,fd=3))`,
      [listening('tcp', '127.0.0.1', 47100, { pid: 18, prog: '\u0001\u007f창고' })]],
    ['a column that never closes names nobody', `${LISTEN}users:(("x\ny`, [listening('tcp', '127.0.0.1', 47100)]],
    ['a process number that is not digits names nobody', `${LISTEN}users:(("a",pid=1x,fd=3))`, [listening('tcp', '127.0.0.1', 47100)]],
  ])('%s', (_, text, expected) => {
    expect(plain(parseSs(text))).toEqual(expected);
  });
});

describe('parseLsof', () => {
  it('reads the recorded Linux lsof of the same sockets', () => {
    expect(plain(parseLsof(fixture('linux-lsof.txt')))).toEqual([
      listening('tcp', '*', 3389, { pid: 28774, prog: 'termsrv' }),
      listening('tcp', '*', 3389, { pid: 28774, prog: 'termsrv' }),
      listening('tcp', '127.0.0.1', 5432, { pid: 28786, prog: 'pgsql' }),
      conn('127.0.0.1', 5432, '127.0.0.1', 41876, { pid: 28786, prog: 'pgsql' }),
      listening('udp', '*', 161, { pid: 28794, prog: 'snmpd' }),
      listening('tcp', '10.99.0.10', 8080, { pid: 28802, prog: 'webadmin' }),
      listening('tcp', '*', 8081, { pid: 28802, prog: 'webadmin' }),
      conn('10.99.0.10', 53992, '10.99.0.20', 8443, { pid: 28818, prog: 'syncagent' }),
      conn('10.99.0.10', 53994, '10.99.0.20', 8443, { pid: 28818, prog: 'syncagent' }),
      conn('127.0.0.1', 41876, '127.0.0.1', 5432, { pid: 28818, prog: 'syncagent' }),
    ]);
  });

  it('reads the macOS sample: escaped names, IPv6, UDP without a state, no closing connections', () => {
    const sockets = parseLsof(fixture('mac-lsof.txt'));
    expect(sockets).toHaveLength(22);
    expect(sockets.filter((s) => s.pid === 812).map((s) => [s.prog, s.proto, s.remote, s.rport])).toEqual([
      ['Google ', 'tcp', '142.250.196.110', 443],
      ['Google ', 'tcp', '2404:6800:4004:81b::200e', 443],
      ['Google ', 'udp', '142.250.196.110', 443],
    ]);
    expect(sockets.find((s) => s.pid === 2288)?.prog).toBe('생산관');
    expect(sockets.find((s) => s.pid === 155)).toEqual(listening('udp', '*', 0, { pid: 155, prog: 'loginwind' }));
    expect(sockets.filter((s) => s.pid === 3301).map((s) => s.local)).toEqual(['::1', 'fe80:4::aede:48ff:fe00:1122', '192.168.0.31']);
  });

  const HEAD = 'x  1 kim 3u IPv4 0x1 0t0';
  it.each<[string, string, SocketEntry[]]>([
    ['a TCP socket without a peer that is not listening is skipped', `${HEAD} TCP 10.0.0.5:5000 (CLOSED)`, []],
    ['a state with trailing white space is read', `${HEAD} TCP *:22 (LISTEN)   `, [listening('tcp', '*', 22, { pid: 1, prog: 'x' })]],
    ['an escape that is not UTF-8 gives the character of its code', 'a\\xff\\x20b 9 kim 3u IPv4 0x1 0t0 UDP *:53',
      [listening('udp', '*', 53, { pid: 9, prog: 'a\u00ff b' })]],
    ['a line starting with white space is skipped', ` ${HEAD} TCP *:22 (LISTEN)`, []],
    ['a process number that is not digits skips the line', 'x 1a kim 3u IPv4 0x1 0t0 TCP *:22 (LISTEN)', []],
    ['something after the state skips the line', `${HEAD} TCP *:22 (LISTEN) x`, []],
    ['a peer that does not split skips the line', `${HEAD} TCP 10.0.0.5:5000->nowhere (ESTABLISHED)`, []],
    ['a local address that does not split skips the line', `${HEAD} TCP nowhere->10.0.0.9:80 (ESTABLISHED)`, []],
    ['a state in other brackets is not a state', `${HEAD} TCP *:22 [LISTEN]`, []],
  ])('%s', (_, line, expectedLines) => {
    expect(plain(parseLsof(line))).toEqual(expectedLines);
  });
});

describe('on any text', () => {
  // Tool-like pieces make the runs reach deep into the rules instead of failing at the first field.
  const piece = fc.constantFrom('TCP', 'UDP', 'tcp', 'LISTEN', 'ESTAB', 'UNCONN', '(LISTEN)', '0.0.0.0:0', '[::]:0', '*:*',
    '[fe80::1%eth0]:22', '10.0.0.5:80', 'users:(("a",pid=1,fd=2))', '"a.exe","12"', '->', '\\x41', '시간 대기', ' ', '  ', '\t', '\r\n', '\n',
      ':', '[', ']', '%');
  const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.array(piece, { maxLength: 60 }).map((p) => p.join('')));

  it('no parser throws, and every entry is well formed', () => {
    fc.assert(fc.property(text, (t) => {
      for (const parse of [parseNetstatAno, parseSs, parseLsof]) {
        for (const s of parse(t)) {
          expect(['tcp', 'udp']).toContain(s.proto);
          expect(s.local).not.toBe('');
          expect(Number.isInteger(s.lport) && s.lport >= 0).toBe(true);
          if (!s.listen) expect(typeof s.remote === 'string' && typeof s.rport === 'number').toBe(true);
        }
      }
      expect(() => parseTasklist(t)).not.toThrow();
    }), { numRuns: 2000 });
  });
});
