import { describe, expect, it } from 'vitest';
import { fitScreen, fitView, MAX_W, MIN_W, panBy, zoomAt } from './view.js';

describe('fitView', () => {
  it.each([
    ['a wide area widens the box', 800, 400, { x: -48, y: 26, w: 296, h: 148 }],
    ['a tall area heightens it', 400, 800, { x: 26, y: -48, w: 148, h: 296 }],
    ['an unmeasured area counts as square', 0, 0, { x: 26, y: 26, w: 148, h: 148 }],
  ])('%s', (_, sw, sh, expected) => {
    expect(fitView({ x: 50, y: 50, w: 100, h: 100 }, sw, sh)).toEqual(expected);
  });

  it('takes its own margin', () => {
    expect(fitView({ x: 0, y: 0, w: 100, h: 50 }, 100, 50, 0)).toEqual({ x: 0, y: 0, w: 100, h: 50 });
  });
});

describe('fitScreen', () => {
  it('fits the map between the tool strip and the legend and still covers the whole area', () => {
    // The band between the strips is 800 × 600: the fitted box is 197.33 × 148, 0.2467 units a pixel.
    const v = fitScreen({ x: 0, y: 0, w: 100, h: 100 }, 800, 694);
    const w = 148 * (800 / 600);
    expect(v.x).toBeCloseTo(50 - w / 2, 9);
    expect(v.w).toBeCloseTo(w, 9);
    expect(v.y).toBeCloseTo(-24 - 50 * (w / 800), 9);
    expect(v.h).toBeCloseTo(w * (694 / 800), 9);
  });

  it.each<[string, { top: number; bottom: number } | undefined, number, number]>([
    ['the least strips', undefined, 50, 44],
    ['a legend wrapped into three lines', { top: 40, bottom: 96 }, 50, 96],
    ['tools that wrapped', { top: 84, bottom: 20 }, 84, 44],
  ])('keeps the map clear of %s', (_, strips, top, bottom) => {
    const bounds = { x: -300, y: -200, w: 600, h: 500 };
    const v = fitScreen(bounds, 700, 480, strips);
    // Where the bounds' top and bottom edges come on screen.
    const k = 700 / v.w;
    expect((bounds.y - v.y) * k).toBeGreaterThanOrEqual(top);
    expect(480 - (bounds.y + bounds.h - v.y) * k).toBeGreaterThanOrEqual(bottom - 1e-9);
    expect(v.h * k).toBeCloseTo(480, 9);
  });

  it('keeps a band of at least 100 pixels and a finite box for an unmeasured area', () => {
    const v = fitScreen({ x: 0, y: 0, w: 100, h: 100 }, 0, 0);
    expect(Object.values(v).every(Number.isFinite)).toBe(true);
    expect(fitScreen({ x: 0, y: 0, w: 100, h: 100 }, 500, 120).w).toBe(fitView({ x: 0, y: 0, w: 100, h: 100 }, 500, 100).w);
  });
});

describe('zoomAt', () => {
  it.each([
    ['stops zooming in at the narrowest box', 200, 0.5, MIN_W],
    ['stops zooming out at the widest box', 18000, 1.25, MAX_W],
    ['scales freely in between', 1000, 1.25, 1250],
  ])('%s', (_, w, factor, expected) => {
    expect(zoomAt({ x: 0, y: 0, w, h: w / 2 }, factor, 0, 0).w).toBeCloseTo(expected, 9);
  });

  it('keeps the map point under the same screen point', () => {
    const view = { x: -100, y: -50, w: 400, h: 200 };
    const z = zoomAt(view, 0.5, 100, 0);
    expect(z).toEqual({ x: 0, y: -25, w: 200, h: 100 });
    // The point's relative place in the box is the same before and after.
    expect((100 - z.x) / z.w).toBeCloseTo((100 - view.x) / view.w, 12);
  });
});

describe('panBy', () => {
  it('moves the box against the pointer at the current scale', () => {
    expect(panBy({ x: 0, y: 0, w: 400, h: 300 }, 10, -20, 800)).toEqual({ x: -5, y: 10, w: 400, h: 300 });
    expect(panBy({ x: 0, y: 0, w: 400, h: 300 }, 1, 1, 0)).toEqual({ x: -400, y: -400, w: 400, h: 300 });
  });
});
