import { expect, it } from 'vitest';
import { hourMinute, stamp } from './stamp.js';

it.each([
  [new Date(2025, 0, 5, 9, 30).getTime(), '2025-01-05 09:30'],
  [new Date(2024, 11, 31, 23, 59, 59).getTime(), '2024-12-31 23:59'],
])('stamp(%d) is %s in local time', (ms, expected) => {
  expect(stamp(ms)).toBe(expected);
  expect(hourMinute(ms)).toBe(expected.slice(-5));
});
