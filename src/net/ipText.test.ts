import { describe, expect, it } from 'vitest';
import { isIpText } from './ipText.js';

describe('isIpText', () => {
  it.each<[unknown, boolean]>([
    ['192.168.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['010.1.1.1', true],
    ['::1', true],
    ['1::', true],
    ['1:2:3:4:5:6:7:8', true],
    ['fe80::aede:48ff:fe00:1122', true],
    ['2404:6800:4004:81B::200E', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.1234', false],
    ['::', false],
    [':::1', false],
    ['1::2::3', false],
    ['[::1]', false],
    ['fe80::1%eth0', false],
    ['::ffff:10.0.0.1', false],
    ['1:2', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7:', false],
    ['12345::1', false],
    ['g::1', false],
    [' 10.0.0.1', false],
    ['nas.office.local', false],
    ['-1', false],
    ['', false],
    [`${'1:'.repeat(7)}1${' '.repeat(40)}`, false],
    [`0000:0000:0000:0000:0000:0000:0000:0000:${'0'.repeat(6)}`, false],
    [42, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isIpText(value)).toBe(expected);
  });

  it('refuses anything over 45 characters, even a well-formed address', () => {
    const longest = '0000:0000:0000:0000:0000:0000:0000:0001';
    expect(isIpText(longest)).toBe(true);
    expect(isIpText(`${longest}`.padStart(46, '0'))).toBe(false);
  });
});
