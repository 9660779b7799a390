import { expect, it } from 'vitest';
import { fileStamp, hourMinute, stamp, two } from './stamp.js';

it.each([
  [new Date(2025, 0, 5, 9, 30).getTime(), '2025-01-05 09:30', '20250105-0930'],
  [new Date(2024, 11, 31, 23, 59, 59).getTime(), '2024-12-31 23:59', '20241231-2359'],
  [new Date(2025, 9, 10, 0, 0).getTime(), '2025-10-10 00:00', '20251010-0000'],
])('%d is %s, in file names %s, in local time', (ms, shown, inName) => {
  expect(stamp(ms)).toBe(shown);
  expect(hourMinute(ms)).toBe(shown.slice(-5));
  expect(fileStamp(ms)).toBe(inName);
});

it.each([[0, '00'], [7, '07'], [10, '10'], [59, '59']])('two(%d) is %s', (n, text) => {
  expect(two(n)).toBe(text);
});
