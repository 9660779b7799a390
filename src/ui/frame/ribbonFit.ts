// How many of the ribbon's groups fit in the window's width. Groups that do not fit fold, from
// the last, into a "더 보기" menu at the ribbon's end, as an Office ribbon folds its groups.

export interface RibbonFit {
  /** Each group's width, in order. */
  widths: readonly number[];
  /** The room there is, and the width of the "더 보기" button. */
  room: number;
  moreWidth: number;
  /** The first groups never fold (their controls are more than buttons). */
  fixed: number;
}

/** The number of groups shown: all when they fit, else the most that fit beside "더 보기". */
export function shownGroups({ widths, room, moreWidth, fixed }: RibbonFit): number {
  const total = widths.reduce((sum, w) => sum + w, 0);
  if (total <= room) return widths.length;
  let used = moreWidth;
  let shown = 0;
  for (const w of widths) {
    if (shown >= fixed && used + w > room) break;
    used += w;
    shown++;
  }
  return shown;
}
