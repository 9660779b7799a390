import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isRandomMac, normMac, ouiKey } from './mac.js';

describe('normMac', () => {
  it.each<[string, string]>([
    ['0:1b:1B:a:b:c', '00:1B:1B:0A:0B:0C'],
    ['00-1b-1b-0a-0b-0c', '00:1B:1B:0A:0B:0C'],
    ['00-1b:1b-0a:0b-0c', '00:1B:1B:0A:0B:0C'],
    ['  ff:ff:ff:ff:ff:ff\r\n', 'FF:FF:FF:FF:FF:FF'],
    ['001b.1b0a.0b0c', ''],
    ['00:1b:1b:0a:0b', ''],
    ['00:1b:1b:0a:0b:0c:0d', ''],
    ['00:1b:1b:0a:0b:', ''],
    ['000:1b:1b:0a:0b:0c', ''],
    ['00:1g:1b:0a:0b:0c', ''],
    ['00::1b:0a:0b:0c', ''],
    ['001b1b0a0b0c', ''],
    ['', ''],
  ])('%j gives %j', (text, mac) => {
    expect(normMac(text)).toBe(mac);
  });

  it('never throws, and gives empty or a fixed point of the canonical form', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[0-9a-fA-F]{1,2}([:-][0-9a-fA-F]{1,2}){5}$/)), (text) => {
        const mac = normMac(text);
        return mac === '' || (/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(mac) && normMac(mac) === mac);
      }),
    );
  });
});

describe('isRandomMac', () => {
  it.each<[string, boolean]>([
    ['02:00:00:00:00:01', true],
    ['DA:A1:19:00:00:01', true],
    ['06:11:22:33:44:55', true],
    ['00:1B:1B:0A:0B:0C', false],
    ['01:00:5E:00:00:01', false],
    ['FC:FB:FB:01:02:03', false],
    ['', false],
  ])('%j is %s', (mac, random) => {
    expect(isRandomMac(mac)).toBe(random);
  });
});

describe('ouiKey', () => {
  it('is the first six hex digits', () => {
    expect(ouiKey('00:1B:1B:0A:0B:0C')).toBe('001B1B');
  });
});
