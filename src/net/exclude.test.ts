import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ipToInt } from './ip.js';
import { hasOwnLine, isExcluded, mergeExcludeTexts, parseExclude, toggleExclude } from './exclude.js';

const r = (from: string, to = from) => ({ from: ipToInt(from), to: ipToInt(to) });

describe('parseExclude', () => {
  it.each<[string, string, { from: number; to: number }]>([
    ['single address', '192.168.10.5', r('192.168.10.5')],
    ['full range', '192.168.10.50-192.168.10.99', r('192.168.10.50', '192.168.10.99')],
    ['last part with spaces', '192.168.10.50 - 99', r('192.168.10.50', '192.168.10.99')],
    ['last part 255', '192.168.10.0-255', r('192.168.10.0', '192.168.10.255')],
    ['block covers network and broadcast', '192.168.0.0/24', r('192.168.0.0', '192.168.0.255')],
    ['host bits ignored', '192.168.0.77/24', r('192.168.0.0', '192.168.0.255')],
    ['a /32', '10.0.0.1/32', r('10.0.0.1')],
    ['comment after the entry', '  192.168.1.1   # printer', r('192.168.1.1')],
    ['range across a third part', '10.0.0.250-10.0.1.5', r('10.0.0.250', '10.0.1.5')],
    ['high addresses stay unsigned', '255.255.255.0-255', r('255.255.255.0', '255.255.255.255')],
  ])('reads %s', (_name, text, range) => {
    expect(parseExclude(text)).toEqual({ ranges: [range], bad: [] });
  });

  it.each<[string, string]>([
    ['part above 255', '192.168.0.300'],
    ['end below start', '192.168.0.20-10'],
    ['last part above 255', '192.168.0.5-256'],
    ['four-digit last part', '192.168.0.5-0099'],
    ['two addresses without hyphen', '192.168.0.5 192.168.0.6'],
    ['prefix too long', '10.1.2.3/33'],
    ['prefix too short', '10.1.2.3/7'],
    ['three parts', '10.1.2'],
    ['open range', '10.1.2.3-'],
    ['word', 'printer'],
    ['address with a word after it', '10.0.0.1 office'],
  ])('refuses %s', (_name, text) => {
    expect(parseExclude(`${text} # note`)).toEqual({ ranges: [], bad: [text] });
  });

  it('splits at line feeds and commas, skips empty and comment-only pieces, keeps order', () => {
    const text = '10.0.0.1, 10.0.0.9\r\n\n,,# only a comment\nbad one\n192.168.0.0/30,\n10.0.0.2 - 3';
    expect(parseExclude(text)).toEqual({
      ranges: [r('10.0.0.1'), r('10.0.0.9'), r('192.168.0.0', '192.168.0.3'), r('10.0.0.2', '10.0.0.3')],
      bad: ['bad one'],
    });
  });

  it('never throws, and every range it gives runs upwards', () => {
    const piece = fc.oneof(fc.string(), fc.ipV4(), fc.constantFrom('-', '/', ',', '\n', '#', ' ', '/24', '-99'));
    fc.assert(fc.property(fc.array(piece).map((a) => a.join('')), fc.string(), (text, ip) => {
      mergeExcludeTexts([text, ip]);
      toggleExclude(text, ip);
      isExcluded(ip, parseExclude(text).ranges);
      for (const x of parseExclude(text).ranges) {
        expect(x.from).toBeLessThanOrEqual(x.to);
        expect(x.from).toBeGreaterThanOrEqual(0);
        expect(x.to).toBeLessThanOrEqual(0xffffffff);
      }
    }));
    expect(parseExclude(undefined as unknown as string)).toEqual({ ranges: [], bad: [] });
  });
});

describe('isExcluded', () => {
  const ranges = parseExclude('192.168.0.10-20\n10.0.0.0/24').ranges;
  it.each<[string, boolean]>([
    ['192.168.0.10', true],
    ['192.168.0.20', true],
    ['192.168.0.21', false],
    ['192.168.0.9', false],
    ['10.0.0.0', true],
    ['10.0.0.255', true],
    [' 10.0.0.7 ', true],
    ['10.0.1.0', false],
    ['not an address', false],
  ])('%s: %s', (ip, want) => expect(isExcluded(ip, ranges)).toBe(want));
});

describe('mergeExcludeTexts', () => {
  it('keeps every trimmed line once, in order of first appearance', () => {
    expect(mergeExcludeTexts(['10.0.0.1\n 10.0.0.2 \n\n', '10.0.0.2\r\n10.0.0.3', '', '10.0.0.1'])).toBe('10.0.0.1\n10.0.0.2\n10.0.0.3');
  });
  it('ignores values that are not texts', () => {
    expect(mergeExcludeTexts([null, 5, 'a'])).toBe('a');
    expect(mergeExcludeTexts([])).toBe('');
  });
});

describe('hasOwnLine', () => {
  it.each<[string, string, string, boolean]>([
    ['a line of its own, padded', '10.0.0.1\n 10.0.0.2 \r\n', '10.0.0.2', true],
    ['only inside a range', '10.0.0.1-9', '10.0.0.2', false],
    ['a line with a comment', '10.0.0.2 # cam', '10.0.0.2', false],
    ['an empty address against blank lines', '10.0.0.1\n\n', ' ', false],
  ])('%s', (_name, text, ip, want) => {
    expect(hasOwnLine(text, ip)).toBe(want);
  });
});

describe('toggleExclude', () => {
  it.each<[string, string, string, string]>([
    ['removes the address line, keeps the others in order', '10.0.0.1\n10.0.0.2\n10.0.0.3', '10.0.0.2', '10.0.0.1\n10.0.0.3'],
    ['appends a new address last', '10.0.0.1\n10.0.0.3', '10.0.0.2', '10.0.0.1\n10.0.0.3\n10.0.0.2'],
    ['starts an empty list', '', '10.0.0.2', '10.0.0.2'],
    ['a range holding the address is no match', '10.0.0.1-9', '10.0.0.2', '10.0.0.1-9\n10.0.0.2'],
    ['a line with a comment is no exact match', '10.0.0.2 # cam', '10.0.0.2', '10.0.0.2 # cam\n10.0.0.2'],
    ['trims and drops empty lines', '  10.0.0.1 \n\n 10.0.0.2', '10.0.0.2', '10.0.0.1'],
    ['a repeated line goes entirely', '10.0.0.2\n10.0.0.1\n10.0.0.2', '10.0.0.2', '10.0.0.1'],
    ['an empty address changes nothing', '10.0.0.1\n', '  ', '10.0.0.1'],
  ])('%s', (_name, text, ip, want) => {
    expect(toggleExclude(text, ip)).toBe(want);
  });

  it('twice gives the cleaned list back', () => {
    fc.assert(fc.property(fc.array(fc.ipV4()), fc.ipV4(), (ips, ip) => {
      const list = [...new Set(ips)].join('\n');
      expect(toggleExclude(toggleExclude(list, ip), ip).split('\n').sort()).toEqual(list.split('\n').sort());
    }));
  });
});
