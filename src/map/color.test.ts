import { describe, expect, it } from 'vitest';
import { colorDist, colorOf, hsl, isSafetyLike, SAFETY_COLORS } from './color.js';

describe('the colour rule', () => {
  it.each<[string, string | undefined, string]>([
    ['#FF8800', undefined, 'about 86 from the medium-risk amber'],
    ['#0F6CBD', '#0f6cbd', 'a blue, stored in lower case'],
    ['#986f0b', '#986f0b', 'a dark amber: lightness 0.32 and 152 from the amber'],
    ['#E81123', undefined, 'about 86 from the high-risk red'],
    ['#ff0000', undefined, 'pure red, by the red band'],
    ['#ffff00', undefined, 'pure yellow, by the yellow band'],
    ['#00ff00', undefined, 'pure green, by the green band'],
    ['#d13438', undefined, 'a safety colour itself'],
    ['#107C10', undefined, 'the new-device green in upper case'],
    ['#808080', '#808080', 'a grey'],
    ['#ffe0e0', '#ffe0e0', 'a very light red tint'],
    ['#400000', '#400000', 'a very dark red'],
    ['#8764b8', '#8764b8', 'a purple'],
    ['#e3008c', '#e3008c', 'a pink, in the hue gap from 165 to 345'],
    ['#9bbf00', '#9bbf00', 'a yellow green at hue 71, in the gap between the yellow and the green band'],
    ['#a87000', '#a87000', 'an amber too dark for the yellow band (lightness 0.33)'],
    ['#0f6cbd ', undefined, 'a trailing space'],
    ['#0f6cb', undefined, 'five digits'],
    ['0f6cbd', undefined, 'no "#"'],
  ])('%s gives %s: %s', (c, stored, _) => {
    expect(colorOf(c)).toBe(stored);
  });

  it('measures the distances the rule is set by', () => {
    expect(colorDist('#ff8800', SAFETY_COLORS.mid)).toBeCloseTo(85.8, 1);
    expect(colorDist('#e81123', SAFETY_COLORS.high)).toBeCloseTo(85.8, 1);
    expect(colorDist('#986f0b', SAFETY_COLORS.mid)).toBeCloseTo(151.7, 1);
    expect(colorDist('#123456', '#123456')).toBe(0);
  });

  it.each<[string, number, number, number]>([
    ['#ff0000', 0, 1, 0.5],
    ['#00ff00', 120, 1, 0.5],
    ['#0000ff', 240, 1, 0.5],
    ['#ff00ff', 300, 1, 0.5],
    ['#ff0080', 329.9, 1, 0.5],
    ['#ffffff', 0, 0, 1],
    ['#986f0b', 42.6, 0.865, 0.320],
  ])('hsl(%s) is %f° %f %f', (c, h, s, l) => {
    const v = hsl(c);
    expect(v.h).toBeCloseTo(h, 1);
    expect(v.s).toBeCloseTo(s, 2);
    expect(v.l).toBeCloseTo(l, 2);
  });

  it.each<[string, boolean]>([
    ['#ccff00', false], ['#bbff00', true],
    ['#00ffbf', true], ['#00ffc0', false],
    ['not a colour', false],
  ])('puts the band edges at hue 75 and 165: %s is safety-like: %s', (c, like) => {
    expect(isSafetyLike(c)).toBe(like);
  });
});
