import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseNetbios } from './netbiosOutput.js';
import { decodeOutput } from './node/run.js';

function fixture(name: string): string {
  return decodeOutput(readFileSync(new URL(`../../test/fixtures/net/${name}`, import.meta.url)), 'win32');
}

describe('parseNetbios on nbtstat outputs', () => {
  it.each<[string, string]>([
    ['win-en-nbtstat.txt', 'DESKTOP-7F3K2LQ'],
    ['win-en-nbtstat-not-found.txt', ''],
    ['win-ko-nbtstat.txt', 'NAS-STORAGE'],
    ['win-ko-nbtstat-hangul.txt', '생산1라인-PC'],
    ['win-ko-nbtstat-group-only.txt', ''],
    ['win-ko-nbtstat-not-found.txt', ''],
  ])('%s gives "%s"', (name, expected) => {
    expect(parseNetbios(fixture(name))).toBe(expected);
  });

  it('matches the Korean type words after code page 949 decoding', () => {
    const text = fixture('win-ko-nbtstat.txt');
    expect(text).toContain('NAS-STORAGE    <00>  고유');
    expect(text).toContain('WORKGROUP      <00>  그룹');
  });
});

describe('parseNetbios rules', () => {
  it.each<[string, string, string]>([
    ['a name outside the allowed characters', '    PRN$SHARE      <00>  UNIQUE      Registered', ''],
    ['the first unique line decides, even when its name is refused', '  BAD!NAME <00>  UNIQUE  Registered\n  GOOD <00>  UNIQUE  Registered', ''],
    ['UNIQUE in any letter case, at the end of the line', '  printer01 <00> unique', 'printer01'],
    ['a longer word than UNIQUE is not the type', '  HOST <00>  UNIQUELY  Registered', ''],
    ['another suffix is not the workstation name', '  HOST <20>  UNIQUE  Registered', ''],
    ['text before the name is not a table line', 'Name: HOST <00>  UNIQUE  Registered', ''],
  ])('%s', (_, output, expected) => {
    expect(parseNetbios(output)).toBe(expected);
  });

  it('never throws and gives a name without spaces or "<"', () => {
    const tokens = fc.constantFrom('<00>', ' ', 'UNIQUE', '고유', 'HOST', '\r\n', '\n', '<');
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.array(fc.oneof(tokens, fc.string())).map((p) => p.join('')));
    fc.assert(
      fc.property(text, (output) => {
        expect(parseNetbios(output)).not.toMatch(/[\s<]/);
      }),
    );
  });
});
