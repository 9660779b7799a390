import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeOutput } from './node/run.js';
import { parsePing, takesFractionalWait } from './pingOutput.js';

// Decoded exactly as the runner decodes each platform's output.
function fixture(name: string): string {
  const platform = name.startsWith('win-') ? 'win32' : name.startsWith('mac-') ? 'darwin' : 'linux';
  return decodeOutput(readFileSync(new URL(`../../test/fixtures/net/${name}`, import.meta.url)), platform);
}

describe('parsePing on recorded outputs', () => {
  it.each<[string, number | null]>([
    ['linux-ping-loopback.txt', 1],
    ['linux-ping-reply.txt', 1],
    ['linux-ping-timeout.txt', null],
    ['linux-ping-unreachable.txt', null],
    ['mac-ping-reply.txt', 3],
    ['mac-ping-timeout.txt', null],
    ['mac-ping-unreachable.txt', null],
    ['win-en-ping-lt1ms.txt', 1],
    ['win-en-ping-12ms.txt', 12],
    ['win-en-ping-unreachable.txt', null],
    ['win-en-ping-timeout.txt', null],
    ['win-ko-ping-lt1ms.txt', 1],
    ['win-ko-ping-12ms.txt', 12],
    ['win-ko-ping-unreachable.txt', null],
    ['win-ko-ping-timeout.txt', null],
    ['win-ko-ping-ttl-expired.txt', null],
  ])('%s gives %s', (name, expected) => {
    expect(parsePing(fixture(name), 40)).toBe(expected);
  });

  it('reads the Korean wording after code page 949 decoding', () => {
    expect(fixture('win-ko-ping-lt1ms.txt')).toContain('바이트=32 시간<1ms TTL=64');
    expect(fixture('win-ko-ping-12ms.txt')).toContain('시간=12ms');
  });
});

describe('parsePing rules', () => {
  it.each<[string, string, number, number | null]>([
    ['sub-millisecond time rounds up to 1', 'ttl=64 time=0.045 ms', 50, 1],
    ['half a millisecond and more rounds to nearest', 'ttl=64 time=2.5 ms', 50, 3],
    ['spaces around = and before ms', 'TTL=57 time = 31 MS', 50, 31],
    ['a TTL without a time uses the elapsed time', 'reply TTL=64', 17.4, 17],
    ['elapsed time is at least 1', 'ttl=1', 0.2, 1],
    ['the word TTL without a value is no answer', 'TTL expired in transit time=3ms', 50, null],
    ['ttl= without digits is no answer', 'ttl= time=3ms', 50, null],
    ['numbers not followed by ms are skipped', 'bytes=32 ttl=64 time=8ms', 50, 8],
    ['empty output', '', 50, null],
  ])('%s', (_, output, elapsed, expected) => {
    expect(parsePing(output, elapsed)).toBe(expected);
  });

  it('never throws and gives null or a whole number of at least 1', () => {
    const tokens = fc.constantFrom('ttl=', 'TTL=64', 'time=', '<', '=', '1', '0.5', '99999999999999999999', 'ms', ' ', '\r\n');
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.array(fc.oneof(tokens, fc.string())).map((p) => p.join('')));
    fc.assert(
      fc.property(text, fc.double(), (output, elapsed) => {
        const ms = parsePing(output, elapsed);
        expect(ms === null || (Number.isInteger(ms) && ms >= 1)).toBe(true);
      }),
    );
  });
});

describe('takesFractionalWait', () => {
  it.each<[string, string, boolean]>([
    ['iputils 20221126 as recorded', fixture('linux-ping-version.txt'), true],
    ['iputils before 20210202', fixture('linux-ping-version-old.txt'), false],
    ['the first release that takes fractions', 'ping from iputils 20210202\n', true],
    ['the last one that does not', 'ping utility, iputils-s20200821\n', false],
    ['busybox prints nothing on standard output', '', false],
    ['an unknown ping', 'ping version 2.0\n', false],
  ])('%s', (_, output, expected) => {
    expect(takesFractionalWait(output)).toBe(expected);
  });
});
