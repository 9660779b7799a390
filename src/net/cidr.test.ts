import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Cidr } from '../types.js';
import { checkScope, cidrOf, cidrOverlap, hostsOf, inCidr, isPrivate, MAX_HOSTS, parseCidr } from './cidr.js';
import { intToIp, ipToInt } from './ip.js';

function cidr(text: string): Cidr {
  const c = parseCidr(text);
  if (!c) throw new Error(`test subnet ${text} does not parse`);
  return c;
}

describe('parseCidr', () => {
  it.each<[string, string, string, string, number]>([
    ['192.168.0.77/24', '192.168.0.0/24', '192.168.0.1', '192.168.0.254', 254],
    [' 192.168.0.77 / 24 ', '192.168.0.0/24', '192.168.0.1', '192.168.0.254', 254],
    ['10.1.2.3/22', '10.1.0.0/22', '10.1.0.1', '10.1.3.254', 1022],
    ['172.16.9.1/20', '172.16.0.0/20', '172.16.0.1', '172.16.15.254', 4094],
    ['10.0.0.4/31', '10.0.0.4/31', '10.0.0.4', '10.0.0.5', 2],
    ['10.0.0.9/32', '10.0.0.9/32', '10.0.0.9', '10.0.0.9', 1],
    ['10.200.3.4/8', '10.0.0.0/8', '10.0.0.1', '10.255.255.254', 16777214],
    ['255.255.255.255/32', '255.255.255.255/32', '255.255.255.255', '255.255.255.255', 1],
    ['200.1.2.3/9', '200.0.0.0/9', '200.0.0.1', '200.127.255.254', 8388606],
  ])('%j is %s, %s to %s, %i addresses', (text, norm, first, last, count) => {
    const c = cidr(text);
    expect([c.text, intToIp(c.first), intToIp(c.last), c.count]).toEqual([norm, first, last, count]);
    expect(c.count).toBe(c.last - c.first + 1);
    expect(c.base).toBe(ipToInt(norm.split('/')[0] ?? ''));
  });

  it.each(['192.168.0.0/7', '192.168.0.0/33', '192.168.0.0', '192.168.0.256/24', '192.168.0.0/024', '192.168.0.0/', '/24', '192.168.0/24',
    '192.168.0.0/2 4', '192.168.0.0//24', '192.168.0.0/24/24', ''])(
    '%j is invalid',
    (text) => {
      expect(parseCidr(text)).toBeNull();
    },
  );

  it('never throws, and every result is consistent with its own text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^\s?\d{1,3}(\.\d{1,3}){3}\s?\/\s?\d{1,2}\s?$/)), (text) => {
        const c = parseCidr(text);
        if (c === null) return true;
        const again = parseCidr(c.text);
        return again !== null && again.text === c.text && again.count === c.last - c.first + 1 && c.bits >= 8 && c.bits <= 32;
      }),
    );
  });
});

describe('cidrOverlap', () => {
  it.each<[string, string, boolean]>([
    ['192.168.0.0/24', '192.168.0.0/23', true],
    ['192.168.1.0/24', '192.168.0.0/23', true],
    ['192.168.2.0/24', '192.168.0.0/23', false],
    ['192.168.0.0/24', '192.168.0.255/32', true],
    ['192.168.0.0/24', '192.168.1.0/24', false],
    ['10.0.0.5/24', '10.0.0.0/24', true],
    ['10.0.0.0/8', '10.255.255.255/32', true],
    ['bad', '10.0.0.0/8', false],
    ['10.0.0.0/8', '10.0.0.0/7', false],
  ])('%s and %s: %s', (a, b, want) => {
    expect(cidrOverlap(a, b)).toBe(want);
    expect(cidrOverlap(b, a)).toBe(want);
  });
});

describe('cidrOf', () => {
  it.each<[string, string, string | null]>([
    ['192.168.0.77', '255.255.255.0', '192.168.0.0/24'],
    ['10.9.8.7', '255.255.252.0', '10.9.8.0/22'],
    ['10.9.8.7', '255.255.255.255', '10.9.8.7/32'],
    ['10.9.8.7', '255.0.0.0', '10.0.0.0/8'],
    // Only the leading run of ones counts.
    ['10.9.8.7', '255.255.0.255', '10.9.0.0/16'],
    ['10.9.8.7', '254.0.0.0', null],
    ['10.9.8.7', '0.0.0.0', null],
    ['10.9.8', '255.255.255.0', null],
    ['10.9.8.7', 'ffff:ff00::', null],
  ])('%s with mask %s gives %s', (address, mask, text) => {
    expect(cidrOf(address, mask)?.text ?? null).toBe(text);
  });
});

describe('inCidr', () => {
  it.each<[string, string, boolean]>([
    ['192.168.0.0', '192.168.0.0/24', true],
    ['192.168.0.255', '192.168.0.0/24', true],
    ['192.168.0.100', '192.168.0.0/24', true],
    ['192.168.1.0', '192.168.0.0/24', false],
    ['192.167.255.255', '192.168.0.0/24', false],
    ['255.255.255.255', '255.255.255.255/32', true],
    ['10.0.0.6', '10.0.0.4/31', false],
    ['not an address', '192.168.0.0/24', false],
    ['', '0.0.0.0/8', false],
  ])('%s in %s is %s', (address, text, inside) => {
    expect(inCidr(address, cidr(text))).toBe(inside);
  });
});

describe('isPrivate', () => {
  it.each<[string, boolean]>([
    ['10.0.0.0', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.255.255', false],
    ['172.32.0.0', false],
    ['192.168.3.4', true],
    ['192.169.0.1', false],
    ['169.254.10.1', true],
    ['127.0.0.1', false],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['11.0.0.1', false],
    ['10.0.0.256', false],
  ])('%s is %s', (address, yes) => {
    expect(isPrivate(address)).toBe(yes);
  });
});

describe('checkScope', () => {
  const own16 = [cidr('192.168.0.0/16')];
  const own24 = [cidr('192.168.0.0/24')];
  it.each<[string, string, Cidr[], object]>([
    ['unparsable text', 'hello', own24, { ok: false, why: 'bad' }],
    ['public', '8.8.8.0/24', own24, { ok: false, why: 'public' }],
    ['just past 172.16/12', '172.32.0.0/24', own24, { ok: false, why: 'public' }],
    ['public beats too big', '8.0.0.0/8', own24, { ok: false, why: 'public' }],
    ['a block whose ends leave the private range', '172.0.0.0/8', own24, { ok: false, why: 'public' }],
    ['too big', '10.0.0.0/8', [cidr('10.0.0.0/8')], { ok: false, why: 'too-big' }],
    ['a /19 is too big', '192.168.0.0/19', own16, { ok: false, why: 'too-big' }],
    ['own /20 is large', '192.168.0.0/20', own16, { ok: true, warn: 'large' }],
    ['own /22 needs no warning', '192.168.0.0/22', own16, { ok: true }],
    ['own /24', '192.168.0.9/24', own24, { ok: true }],
    ['a neighbour subnet is outside', '192.168.1.0/24', own24, { ok: true, warn: 'outside' }],
    ['wider than the own subnet is outside', '192.168.0.0/23', own24, { ok: true, warn: 'outside' }],
    ['link-local is private', '169.254.10.0/24', [], { ok: true, warn: 'outside' }],
    ['no own subnet: everything is outside', '10.1.0.0/20', [], { ok: true, warn: 'outside' }],
    ['a single host inside the own subnet', '192.168.0.5/32', own24, { ok: true }],
  ])('%s: %s', (_name, text, own, expected) => {
    const result = checkScope(text, own);
    expect(result).toMatchObject(expected);
    if (result.ok) {
      expect(result.cidr).toEqual(parseCidr(text));
      if (!('warn' in expected)) expect(result).not.toHaveProperty('warn');
    }
  });

  it('lets no accepted subnet visit more than MAX_HOSTS addresses', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), fc.integer({ min: 8, max: 32 }), (n, bits) => {
        const result = checkScope(`${intToIp(n)}/${bits}`, own16);
        return !result.ok || (result.cidr.count <= MAX_HOSTS && isPrivate(intToIp(result.cidr.first)));
      }),
    );
  });
});

describe('hostsOf', () => {
  it.each<[string, string[]]>([
    ['10.0.0.4/31', ['10.0.0.4', '10.0.0.5']],
    ['10.0.0.9/32', ['10.0.0.9']],
    ['10.0.0.0/30', ['10.0.0.1', '10.0.0.2']],
    ['10.0.0.252/29', ['10.0.0.249', '10.0.0.250', '10.0.0.251', '10.0.0.252', '10.0.0.253', '10.0.0.254']],
  ])('%s visits %j', (text, hosts) => {
    expect(hostsOf(cidr(text))).toEqual(hosts);
  });

  it('visits count addresses of a /20, across octet boundaries, ascending', () => {
    const hosts = hostsOf(cidr('10.0.16.0/20'));
    expect(hosts).toHaveLength(4094);
    expect([hosts[0], hosts[254], hosts[255], hosts.at(-1)]).toEqual(['10.0.16.1', '10.0.16.255', '10.0.17.0', '10.0.31.254']);
  });
});
