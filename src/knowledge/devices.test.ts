import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice } from '../types.js';
import { compareIp, devKey, devName, sortDevs } from './devices.js';

type NameFields = Pick<AnnotatedDevice, 'label' | 'name' | 'vendor' | 'ip'>;

describe('devKey', () => {
  it.each([
    ['a device with a MAC', { mac: 'AA:BB:CC:00:11:22', ip: '192.168.0.5' }, 'AA:BB:CC:00:11:22'],
    ['a device without one', { mac: '', ip: '192.168.0.5' }, 'ip:192.168.0.5'],
  ])('%s', (_name, dev, key) => {
    expect(devKey(dev)).toBe(key);
  });
});

describe('devName', () => {
  it.each<[string, NameFields, string]>([
    ['the label first', { label: '회계팀 프린터', name: 'prn-01', vendor: 'Canon', ip: '192.168.0.5' }, '회계팀 프린터'],
    ['then the found name', { name: 'prn-01', vendor: 'Canon', ip: '192.168.0.5' }, 'prn-01'],
    ['an empty label counts as none', { label: '', name: 'prn-01', vendor: 'Canon', ip: '192.168.0.5' }, 'prn-01'],
    ['then the maker', { name: '', vendor: 'Canon', ip: '192.168.0.5' }, 'Canon 기기'],
    ['then the address', { name: '', vendor: '', ip: '192.168.0.5' }, '192.168.0.5'],
  ])('%s', (_name, dev, shown) => {
    expect(devName(dev)).toBe(shown);
  });
});

describe('sortDevs', () => {
  it.each<[string, string[], string[]]>([
    ['numeric, not text order', ['192.168.0.10', '192.168.0.9', '192.168.0.100'], ['192.168.0.9', '192.168.0.10', '192.168.0.100']],
    ['higher octets outrank lower ones', ['192.168.1.1', '192.168.0.200', '10.0.0.2'], ['10.0.0.2', '192.168.0.200', '192.168.1.1']],
    ['first octets of 128 and above', ['200.0.0.1', '127.255.255.255', '128.0.0.0'], ['127.255.255.255', '128.0.0.0', '200.0.0.1']],
    ['addresses that do not parse go last, in their order', ['x', '10.0.0.1', '', '9.0.0.1'], ['9.0.0.1', '10.0.0.1', 'x', '']],
  ])('%s', (_name, ips, expected) => {
    expect(sortDevs(ips.map((ip) => ({ ip }))).map((d) => d.ip)).toEqual(expected);
  });

  it('keeps devices with the same address in their order', () => {
    const a = { ip: '10.0.0.1', n: 1 };
    const b = { ip: '10.0.0.1', n: 2 };
    expect(sortDevs([a, b])).toEqual([a, b]);
  });

  it('returns a new list and leaves the input as it was', () => {
    const input = [{ ip: '192.168.0.10' }, { ip: '192.168.0.9' }];
    const out = sortDevs(input);
    expect(out).not.toBe(input);
    expect(input.map((d) => d.ip)).toEqual(['192.168.0.10', '192.168.0.9']);
  });
});

describe('compareIp', () => {
  it('is a consistent order even with addresses that do not parse', () => {
    const ips = ['bad', '10.0.0.1', '', '192.168.0.9', 'also bad', '1.2.3.4'];
    for (const a of ips) {
      expect(compareIp(a, a)).toBe(0);
      for (const b of ips) expect(Math.sign(compareIp(a, b)) + Math.sign(compareIp(b, a))).toBe(0);
    }
  });
});
