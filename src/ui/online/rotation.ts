// The notice strip's clock: one notice per 30 seconds since the strip was first shown.
import { NEWS_ROTATE_MS } from '../../online/constants.js';

/** The position of the notice shown `elapsed` ms after the strip was first shown. */
export function noticeAt(elapsed: number, count: number): number {
  if (count <= 0) return 0;
  return Math.floor(Math.max(0, elapsed) / NEWS_ROTATE_MS) % count;
}
