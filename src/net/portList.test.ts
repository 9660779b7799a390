import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parsePorts } from './portList.js';

const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('parsePorts', () => {
  it.each<[string, number[]]>([
    ['22, 80, 8000-8010', [22, 80, ...range(8000, 8010)]],
    ['80 80', [80]],
    ['8010-8012,8011 22', [22, 8010, 8011, 8012]],
    [' ,22,,\t443\n', [22, 443]],
    ['1-1024', range(1, 1024)],
    ['65535', [65535]],
    ['00080', [80]],
    ['7-7', [7]],
    ['1-1000 1-1024', range(1, 1024)],
  ])('%j', (text, ports) => {
    expect(parsePorts(text)).toEqual(ports);
  });

  it.each(['', ' , ', '1-1025', '0', '65536', '0-10', '10-5', '22;80', '22 80;443', '99999', '123456', '-5', '5-', '1-2-3', 'http', '22.5',
    '1-1000 2000-2025', '８０'])(
    '%j is invalid',
    (text) => {
      expect(parsePorts(text)).toBeNull();
    },
  );

  it('never throws, and any list is distinct, ascending, in range and at most 1024 long', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^(\d{1,5}(-\d{1,5})?[ ,]){1,4}$/)), (text) => {
        const ports = parsePorts(text);
        return (
          ports === null ||
          (ports.length >= 1 && ports.length <= 1024 && ports.every((p, i) => p >= 1 && p <= 65535 && (i === 0 || p > (ports[i - 1] ?? 0))))
        );
      }),
    );
  });
});
