import { describe, expect, it } from 'vitest';
import { portInfo } from '../knowledge/ports.js';
import { connGroups, listenRows, progName, whereOf } from './rows.js';
import type { SocketEntry } from './types.js';

const lis = (proto: 'tcp' | 'udp', local: string, lport: number, prog?: string, pid?: number): SocketEntry =>
  ({ proto, local, lport, listen: true, ...(prog === undefined ? {} : { prog }), ...(pid === undefined ? {} : { pid }) });
const con = (prog: string | undefined, remote: string, rport: number, lport = 40000, pid?: number,
  proto: 'tcp' | 'udp' = 'tcp'): SocketEntry =>
  ({ proto, local: '10.0.0.5', lport, listen: false, remote, rport, ...(prog === undefined ? {} : { prog }),
    ...(pid === undefined ? {} : { pid }) });

describe('progName', () => {
  const names = new Map([[4, 'System'], [1044, 'svchost'], [77, '']]);
  it.each<[string, Pick<SocketEntry, 'prog' | 'pid'>, ReadonlyMap<number, string> | undefined, string]>([
    ['the printed name first', { prog: 'sshd', pid: 1044 }, names, 'sshd'],
    ['then the process list', { pid: 1044 }, names, 'svchost'],
    ['an empty printed name falls through', { prog: '', pid: 1044 }, names, 'svchost'],
    ['an empty listed name falls through to the placeholder', { pid: 77 }, names, '알 수 없음 (권한 필요)'],
    ['process 4 without a list is System', { pid: 4 }, undefined, 'System'],
    ['process 0 without a list is System Idle', { pid: 0 }, undefined, 'System Idle'],
    ['a process the list lacks', { pid: 9 }, names, '알 수 없음 (권한 필요)'],
    ['no process number at all', {}, undefined, '알 수 없음 (권한 필요)'],
  ])('%s', (_, sock, table, expected) => {
    expect(progName(sock, table)).toBe(expected);
  });
});

describe('listenRows', () => {
  it('gives one row for one program on 0.0.0.0 and :: of a port, with both hosts and the risk', () => {
    expect(listenRows([lis('tcp', '0.0.0.0', 3389, 'termsrv', 10), lis('tcp', '::', 3389, 'termsrv', 11),
      lis('tcp', '0.0.0.0', 3389, 'termsrv', 12)])).toEqual([
      { proto: 'tcp', port: 3389, prog: 'termsrv', pid: 10, hosts: ['0.0.0.0', '::'], reach: 'all', risk: 'high', why: portInfo(3389).why },
    ]);
  });

  it.each<[string, SocketEntry[], Partial<ReturnType<typeof listenRows>[number]>[]]>([
    ['a catalogued port on loopback only has no risk', [lis('tcp', '127.0.0.1', 5432, 'pg')], [{ port: 5432, reach: 'local', risk: undefined }]],
    ['a catalogued port on one address is a risk', [lis('tcp', '192.168.0.23', 5432, 'pg')], [{ port: 5432, reach: 'addr', risk: 'mid' }]],
    ['a UDP row never has a risk', [lis('udp', '0.0.0.0', 3389, 'x'), lis('udp', '*', 23, 'x')], [{ port: 23, risk: undefined }, { port: 3389, risk: undefined }]],
    ['the widest reach wins, hosts in order of appearance', [lis('tcp', '127.0.0.1', 80, 'w'), lis('tcp', '10.0.0.5', 80, 'w'), lis('tcp', '::1', 80, 'w')],
      [{ hosts: ['127.0.0.1', '10.0.0.5', '::1'], reach: 'addr' }]],
    ['two programs on one port give two rows', [lis('tcp', '0.0.0.0', 8080, 'a'), lis('tcp', '0.0.0.0', 8080, 'b')], [{ prog: 'a' }, { prog: 'b' }]],
    ['TCP and UDP of one port are two rows, TCP first', [lis('udp', '0.0.0.0', 53, 'dns'), lis('tcp', '0.0.0.0', 53, 'dns')], [{ proto: 'tcp' }, { proto: 'udp' }]],
    ['port 0 and connections are not rows', [lis('udp', '*', 0, 'x'), con('x', '10.0.0.9', 80)], []],
  ])('%s', (_, sockets, expected) => {
    const rows = listenRows(sockets);
    expect(rows).toHaveLength(expected.length);
    // Only the named fields; a field named as undefined must be absent.
    const picked = rows.map((row, i) => Object.fromEntries(Object.keys(expected[i] ?? {}).map((k) => [k, row[k as keyof typeof row]])));
    expect(picked).toEqual(expected);
  });

  it('sorts high, then mid, then the rest; each by reach, widest first, then port', () => {
    const rows = listenRows([
      lis('tcp', '127.0.0.1', 23, 'a'), lis('udp', '0.0.0.0', 161, 'a'), lis('tcp', '10.0.0.5', 3306, 'a'),
      lis('tcp', '10.0.0.5', 5900, 'a'), lis('tcp', '0.0.0.0', 445, 'a'), lis('tcp', '0.0.0.0', 3389, 'a'),
      lis('tcp', '0.0.0.0', 8080, 'a'), lis('tcp', '10.0.0.5', 80, 'a'), lis('tcp', '0.0.0.0', 22, 'a'),
    ]);
    expect(rows.map((r) => `${r.port}/${r.proto}`)).toEqual(
      ['3389/tcp', '5900/tcp', '445/tcp', '3306/tcp', '22/tcp', '161/udp', '8080/tcp', '80/tcp', '23/tcp']);
  });
});

describe('whereOf', () => {
  it.each<[string, string]>([
    ['10.1.2.3', 'lan'], ['172.16.0.1', 'lan'], ['172.32.0.1', 'internet'], ['192.168.0.10', 'lan'], ['169.254.1.1', 'lan'],
    ['100.64.0.1', 'lan'], ['100.100.1.1', 'lan'], ['100.127.255.255', 'lan'], ['100.128.0.1', 'internet'], ['100.63.255.255', 'internet'],
    ['fd12::1', 'lan'], ['FC00::5', 'lan'], ['fe80::1', 'lan'], ['FE80::1', 'lan'], ['fe81::1', 'internet'],
    ['2400:cb00::1', 'internet'], ['8.8.8.8', 'internet'], ['142.250.206.196', 'internet'],
  ])('%s is %s', (remote, where) => {
    expect(whereOf(remote)).toBe(where);
  });
});

describe('connGroups', () => {
  it('counts two connections to one remote host and port once, with the first local port', () => {
    expect(connGroups([con('sync', '10.0.0.9', 8443, 51000, 7), con('sync', '10.0.0.9', 8443, 50000, 8),
      con('sync', '10.0.0.9', 8444, 50001, 7)])).toEqual([{
      prog: 'sync', pid: 7, lan: 2, internet: 0,
      conns: [
        { remote: '10.0.0.9', rport: 8443, lport: 51000, proto: 'tcp', where: 'lan' },
        { remote: '10.0.0.9', rport: 8444, lport: 50001, proto: 'tcp', where: 'lan' },
      ],
    }]);
  });

  it('leaves out loopback and any-address peers, port 0 and listening sockets', () => {
    expect(connGroups([
      con('a', '127.0.0.1', 5432), con('a', '::1', 80), con('a', '0.0.0.0', 80), con('a', '::', 80), con('a', '*', 80),
      con('a', '127.10.0.1', 80), con('a', '10.0.0.9', 0), lis('tcp', '0.0.0.0', 80, 'a'),
    ])).toEqual([]);
  });

  it('lists internet before company network, each by address text, then port', () => {
    const [group] = connGroups([
      con('c', '192.168.0.10', 445), con('c', '10.0.0.9', 22), con('c', '8.8.8.8', 53, 1, undefined, 'udp'),
      con('c', '142.250.1.1', 443), con('c', '10.0.0.9', 3), con('c', '2400:cb00::1', 443),
    ]);
    expect(group?.conns.map((c) => `${c.where} ${c.remote}:${c.rport}`)).toEqual([
      'internet 142.250.1.1:443', 'internet 2400:cb00::1:443', 'internet 8.8.8.8:53',
      'lan 10.0.0.9:3', 'lan 10.0.0.9:22', 'lan 192.168.0.10:445',
    ]);
    expect([group?.internet, group?.lan]).toEqual([3, 3]);
  });

  it('orders groups by connections, most first, then by name; the placeholder group last', () => {
    const groups = connGroups([
      con(undefined, '8.8.8.8', 1), con(undefined, '8.8.8.8', 2), con(undefined, '8.8.8.8', 3),
      con('beta', '8.8.8.8', 1), con('alpha', '8.8.8.8', 1), con('zulu', '8.8.8.8', 1), con('zulu', '8.8.8.8', 2),
    ]);
    expect(groups.map((g) => g.prog)).toEqual(['zulu', 'alpha', 'beta', '알 수 없음 (권한 필요)']);
  });

  it('names a group from the process list and takes the first connection\'s process number', () => {
    const names = new Map([[9816, 'chrome'], [9817, 'chrome']]);
    const groups = connGroups([con(undefined, '8.8.8.8', 443, 1, 9817), con(undefined, '1.1.1.1', 443, 2, 9816)], names);
    expect(groups.map((g) => [g.prog, g.pid, g.conns.length])).toEqual([['chrome', 9817, 2]]);
  });
});
