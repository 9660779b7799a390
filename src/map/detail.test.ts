import { describe, expect, it } from 'vitest';
import { detailAt, nearView } from './detail.js';
import { CENTER_R, NODE_R } from './layout.js';

describe('detailAt', () => {
  it.each<[string, number, number, { icons: boolean; labels: boolean }]>([
    ['an office map fitted into a small window', 0.4, NODE_R, { icons: true, labels: true }],
    ['address lines exactly 3 px high', 0.3, NODE_R, { icons: true, labels: true }],
    ['labels under 3 px, icons still above', 0.29, NODE_R, { icons: true, labels: false }],
    ['a /20 fitted: nothing readable', 0.05, NODE_R, { icons: false, labels: false }],
    ['the bigger centre node keeps its icon longer', 0.12, CENTER_R, { icons: true, labels: false }],
  ])('%s', (_name, scale, r, want) => {
    expect(detailAt(scale, r)).toEqual(want);
  });
});

describe('nearView', () => {
  const view = { x: 0, y: 0, w: 1000, h: 600 };
  it.each<[string, number, number, boolean]>([
    ['inside', 500, 300, true],
    ['one view width to the left, with its label reaching in', -1080, 300, true],
    ['beyond one view width to the left', -1100, 300, false],
    ['beyond one view width to the right', 2090, 300, false],
    ['one view height below', 500, 1220, true],
    ['beyond one view height above', 500, -700, false],
  ])('%s', (_name, x, y, want) => {
    expect(nearView(view, { x, y, r: NODE_R })).toBe(want);
  });
});
