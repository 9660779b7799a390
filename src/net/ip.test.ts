import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { intToIp, ipToInt } from './ip.js';

describe('ipToInt', () => {
  it.each<[string, number]>([
    ['0.0.0.0', 0],
    ['192.168.0.1', 0xc0a80001],
    ['255.255.255.255', 0xffffffff],
    ['  10.0.0.1\t', 0x0a000001],
    ['010.001.000.001', 0x0a010001],
  ])('reads %j', (text, n) => {
    expect(ipToInt(text)).toBe(n);
  });

  it.each(['', '1.2.3', '1.2.3.4.5', '256.0.0.1', '1.2.3.256', '1..2.3', '1.2.3.4.', '1.2.3.0004', '1.2.3.-4', '1.2.3.4 5', '١.٢.٣.٤',
    '0x1.2.3.4'])(
    'has no number for %j',
    (text) => {
      expect(ipToInt(text)).toBeNaN();
    },
  );

  it('round-trips every 32-bit number through intToIp', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffffff }), (n) => ipToInt(intToIp(n)) === n));
  });

  it('never throws and gives NaN or an unsigned 32-bit number', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const n = ipToInt(text);
        return Number.isNaN(n) || (Number.isInteger(n) && n >= 0 && n <= 0xffffffff);
      }),
    );
  });
});
