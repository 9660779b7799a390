import { describe, expect, it } from 'vitest';
import { shownGroups } from './ribbonFit.js';

describe('shownGroups', () => {
  // The home ribbon's groups as measured at 100 %: scan, options, reports, help.
  const widths = [350, 280, 190, 150];
  it.each<[string, number, number]>([
    ['all fit', 1264, 4],
    ['all fit exactly, without room for the menu button', 970, 4],
    ['one short: the last folds and the menu button takes its place', 969, 3],
    ['room for three beside the menu button', 890, 3],
    ['150 % zoom of the first window size: the reports fold too', 837, 2],
    ['the two last fold', 700, 2],
    ['the first groups stay however narrow', 300, 2],
    ['no room measured yet', 0, 2],
  ])('%s', (_name, room, shown) => {
    expect(shownGroups({ widths, room, moreWidth: 70, fixed: 2 })).toBe(shown);
  });
});
