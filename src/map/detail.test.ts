import { describe, expect, it } from 'vitest';
import { detailAt, drawnFor, drawnRegion, nearView } from './detail.js';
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

describe('drawnFor', () => {
  // A /20 fitted into a wide window draws nothing readable; an office map at 0.4 draws it all.
  const view = { x: 0, y: 0, w: 1000, h: 600 };
  it.each<[string, number, { x: number; y: number; w: number; h: number }, number, 'same' | 'region' | 'scale' | 'both']>([
    ['a pan of a third of the view', 0.05, { ...view, x: 330, y: -200 }, 0.05, 'same'],
    ['a zoom in by 1.5 that reads nothing yet', 0.05, { x: 200, y: 100, w: 667, h: 400 }, 0.075, 'same'],
    ['a zoom in by 4 about the middle, reading nothing yet', 0.02, { x: 375, y: 225, w: 250, h: 150 }, 0.08, 'same'],
    ['a pan past half a view of the region', 0.05, { ...view, x: 600 }, 0.05, 'region'],
    ['a zoom out past the region', 0.05, { x: -500, y: -300, w: 2000, h: 1200 }, 0.025, 'region'],
    ['a deep zoom into the middle', 0.05, { x: 450, y: 270, w: 150, h: 90 }, 0.33, 'both'],
    ['a zoom in that makes the icons readable', 0.15, { x: 100, y: 60, w: 800, h: 480 }, 0.19, 'scale'],
    ['a zoom out that hides the labels', 0.3, { x: -100, y: -60, w: 1200, h: 720 }, 0.25, 'scale'],
  ])('%s', (_name, was, next, scale, want) => {
    const last = { region: drawnRegion(view), scale: was };
    const got = drawnFor(last, next, scale, [NODE_R]);
    if (want === 'same') expect(got).toBe(last);
    else {
      expect(got.region === last.region).toBe(want === 'scale');
      expect(got.region).toEqual(want === 'scale' ? last.region : drawnRegion(next));
      expect(got.scale).toBe(want === 'region' ? last.scale : scale);
    }
  });

  it('draws the view afresh the first time', () => {
    expect(drawnFor(null, view, 0.4, [NODE_R])).toEqual({ region: drawnRegion(view), scale: 0.4 });
  });
});
