import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dnsHost, isPrivateDns, shortDnsName, useDnsNames, type DnsMode } from './dnsMode.js';

describe('dnsHost', () => {
  it.each<[string, string]>([
    ['  192.168.0.1  ', '192.168.0.1'],
    ['192.168.0.1:53', '192.168.0.1'],
    ['192.168.0.1#5353', '192.168.0.1'],
    ['[fe80::1%eth0]:53', 'fe80::1'],
    ['[FD00::53]', 'fd00::53'],
    ['fe80::1%15', 'fe80::1'],
    ['DNS.Example.COM', 'dns.example.com'],
    ['2001:db8::1', '2001:db8::1'],
  ])('%j → %j', (server, expected) => {
    expect(dnsHost(server)).toBe(expected);
  });
});

describe('isPrivateDns', () => {
  it.each<[string, boolean]>([
    ['10.0.0.53', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.1:53', true],
    ['169.254.1.1', true],
    ['8.8.8.8', false],
    ['127.0.0.53', false],
    ['192.168.0.256', false],
    ['dns.local', false],
    ['::ffff:192.168.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['fd12:3456::1', true],
    ['fc00::1', true],
    ['fd123:4::1', false],
    ['[fe80::1%eth0]:53', true],
    ['feb0::1', true],
    ['fec0::1', false],
    ['::1', false],
    ['2001:4860:4860::8888', false],
  ])('%s → %s', (server, expected) => {
    expect(isPrivateDns(server)).toBe(expected);
  });
});

describe('useDnsNames', () => {
  it.each<[DnsMode, string[], boolean]>([
    ['auto', ['192.168.0.1', '10.0.0.53'], true],
    ['auto', ['192.168.0.1', '10.0.0.53', '8.8.8.8'], false],
    ['auto', ['127.0.0.53'], false],
    ['auto', ['[fe80::1%eth0]:53'], true],
    ['auto', [], false],
    ['always', ['8.8.8.8'], true],
    ['always', [], true],
    ['never', ['192.168.0.1'], false],
  ])('%s with %j → %s', (mode, servers, expected) => {
    expect(useDnsNames(mode, servers)).toBe(expected);
  });
});

describe('shortDnsName', () => {
  it.each<[string, string]>([
    ['nas.office.local', 'nas'],
    ['printer', 'printer'],
    ['192-168-0-23.dynamic.example.net', ''],
    ['10.0.0.5.in-addr.example', ''],
    ['192-168-0.lan', '192-168-0'],
  ])('%s → %j', (name, expected) => {
    expect(shortDnsName(name)).toBe(expected);
  });
});

it('reads any server or PTR text without throwing', () => {
  const tokens = fc.constantFrom('[', ']', ':', '#', '%', '.', '::ffff:', 'fd', 'fe8', '192.168.0.1', '53', ' ');
  const text = fc.oneof(fc.string({ unit: 'binary' }), fc.array(fc.oneof(tokens, fc.string())).map((p) => p.join('')));
  fc.assert(
    fc.property(text, (server) => {
      expect(typeof isPrivateDns(server)).toBe('boolean');
      expect(dnsHost(server)).toBe(dnsHost(server).toLowerCase());
      expect(shortDnsName(server)).not.toContain('.');
    }),
  );
});
