import { describe, expect, it } from 'vitest';
import { defaultStore } from './normalize.js';
import { EXCLUDE_MAX } from '../net/exclude.js';
import { mergeExcludeCapped, mergeSalvage } from './recover.js';

describe('mergeExcludeCapped', () => {
  it('merges lines once each, in order', () => {
    expect(mergeExcludeCapped(['10.0.0.1\n10.0.0.2', ' 10.0.0.2\n\n10.0.0.3 '])).toEqual({
      text: '10.0.0.1\n10.0.0.2\n10.0.0.3', cut: false,
    });
  });

  it('cuts between lines when the merged list is too long, and says so', () => {
    const line = '10.0.0.100-10.0.0.200';
    const many = Array.from({ length: 1000 }, (_, i) => `${line} # ${i}`).join('\n');
    const { text, cut } = mergeExcludeCapped([many]);
    expect(cut).toBe(true);
    expect(text.length).toBeLessThanOrEqual(EXCLUDE_MAX);
    // Every line kept is one of the given lines, whole: no range shortened by the cut.
    expect(text.split('\n').every((l) => l.startsWith(`${line} # `) && many.includes(`${l}\n`))).toBe(true);
  });

  it('locks a recovered store whose merged list had to be cut', () => {
    const big = Array.from({ length: 1000 }, (_, i) => `10.1.${i >> 8}.${i & 255}`).join('\n');
    const store = { ...defaultStore(), exclude: big };
    const out = mergeSalvage(store, { exclude: big.replace(/10\.1\./g, '10.2.'), equip: {}, labels: {}, complete: true });
    expect(out.excludeLost).toBe(true);
    expect(out.exclude.startsWith(big)).toBe(true);
  });
});
