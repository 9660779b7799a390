import { describe, expect, it } from 'vitest';
import { CLOSING, reachOf, splitAddr } from './addr.js';

describe('splitAddr', () => {
  it.each<[string, { host: string; port: number } | null]>([
    ['0.0.0.0:135', { host: '0.0.0.0', port: 135 }],
    ['[::]:135', { host: '::', port: 135 }],
    ['127.0.0.53%lo:53', { host: '127.0.0.53', port: 53 }],
    ['fe80::1%12:53', { host: 'fe80::1', port: 53 }],
    ['[fe80::1%eth0]:123', { host: 'fe80::1', port: 123 }],
    ['[fe80::a00:27ff:fe4e:66a1]%enp0s3:123', { host: 'fe80::a00:27ff:fe4e:66a1', port: 123 }],
    ['::ffff:192.168.0.5:80', { host: '192.168.0.5', port: 80 }],
    ['[::FFFF:10.1.2.3]:443', { host: '10.1.2.3', port: 443 }],
    ['*:*', { host: '*', port: 0 }],
    ['*:8081', { host: '*', port: 8081 }],
    [':80', { host: '*', port: 80 }],
    ['  10.0.0.1:22\t', { host: '10.0.0.1', port: 22 }],
    ['2404:6800:4004:81b::200e:443', { host: '2404:6800:4004:81b::200e', port: 443 }],
    ['[::1]', null],
    ['10.0.0.1', null],
    ['10.0.0.1:http', null],
    ['10.0.0.1:**', null],
    ['[::1:80', null],
    ['[::1]x:80', null],
    ['a]b:80', null],
    ['a b:80', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(splitAddr(text)).toEqual(expected);
  });

  it('gets through a megabyte-long token (a pattern that backtracks would hang here)', () => {
    expect(splitAddr(`${'1:'.repeat(500_000)}x`)).toBeNull();
    expect(splitAddr(`[${'a%'.repeat(300_000)}b]:1`)?.host.length).toBe(600_000 - 1);
  });
});

describe('reachOf', () => {
  it.each<[string, string]>([
    ['*', 'all'], ['0.0.0.0', 'all'], ['::', 'all'], ['0:0:0:0:0:0:0:0', 'all'],
    ['127.0.0.1', 'local'], ['127.0.0.53', 'local'], ['::1', 'local'], ['LocalHost', 'local'],
    ['192.168.0.23', 'addr'], ['fe80::1', 'addr'], ['::01', 'addr'], ['1270.0.0.1', 'addr'],
  ])('%s reaches %s', (host, reach) => {
    expect(reachOf(host)).toBe(reach);
  });
});

describe('CLOSING', () => {
  it.each([
    'TIME_WAIT', 'close_wait', 'LAST_ACK', 'CLOSING', 'CLOSED', 'FIN_WAIT1', 'FIN_WAIT_2', 'FIN-WAIT-1',
    'LAST-ACK', 'CLOSE-WAIT', 'TIME-WAIT', '시간 대기', '닫기 대기', 'FIN 대기 1', 'FIN 대기2', '마지막 ACK', '닫는 중', '닫힘',
  ])('%j is closing', (state) => {
    expect(CLOSING.test(state)).toBe(true);
  });

  it.each(['ESTABLISHED', 'ESTAB', 'LISTEN', 'SYN_SENT', '설정됨', 'FIN_WAIT', 'FIN_WAIT_12', 'TIME_WAIT 2', 'x TIME_WAIT', ''])(
    '%j is not', (state) => {
      expect(CLOSING.test(state)).toBe(false);
    });
});
