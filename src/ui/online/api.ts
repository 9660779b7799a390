// What the window takes from the news answers and events.
import type { NewsRecord, Notice } from '../../online/types.js';

/** The notices of a news answer or event; null (the built-in ones) when it holds none. */
export function noticesOf(record: NewsRecord): Notice[] | null {
  return record.items.length > 0 ? record.items : null;
}
