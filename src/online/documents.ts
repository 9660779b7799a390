// The two documents of the web site, as accepted. Everything in them is outside input: only
// what passes these rules is kept or shown, cut to size.
import { fieldOf, isRecord } from '../records.js';
import { cleanText } from './cleanText.js';
import { NEWS_MAX, NEWS_TEXT_MAX, NOTE_TEXT_MAX, NOTES_MAX } from './constants.js';
import { dateOk, readDate } from './dates.js';
import type { LinkCheck } from './links.js';
import type { LatestRecord, Notice } from './types.js';
import { parseVersion } from './version.js';

/** A day, for an `until` that names a date alone: the notice stays through that whole UTC day. */
const DAY_MS = 86_400_000;

/** Whether a notice with this `until` member is still to be shown at `now`. */
function untilOk(until: unknown, now: number): boolean {
  const read = readDate(until);
  if (!read) return false;
  return now < read.at + (read.dateOnly ? DAY_MS : 0);
}

/**
 * The notices of a news document, at most five, in document order; null when the document is
 * invalid or yields none.
 *
 *   {"v": 1, "items": [{"text": "새 안내서", "url": "https://velkaorrim.example/guide/ports", "until": "2026-12-31"}]}
 */
export function parseNews(doc: unknown, now: number, check: LinkCheck): Notice[] | null {
  if (!isRecord(doc) || fieldOf(doc, 'v') !== 1) return null;
  const items = fieldOf(doc, 'items');
  if (!Array.isArray(items)) return null;
  const out: Notice[] = [];
  for (const item of items) {
    if (out.length >= NEWS_MAX) break;
    if (!isRecord(item)) continue;
    const text = cleanText(fieldOf(item, 'text'), NEWS_TEXT_MAX);
    if (text === '') continue;
    const url = check(fieldOf(item, 'url'));
    if (url === null) continue;
    // Present at all, even as null, it must name a time still to come.
    if (Object.hasOwn(item, 'until') && !untilOk(fieldOf(item, 'until'), now)) continue;
    out.push({ text, url });
  }
  return out.length > 0 ? out : null;
}

function notesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const note of value) {
    if (out.length >= NOTES_MAX) break;
    const text = typeof note === 'string' ? cleanText(note, NOTE_TEXT_MAX) : '';
    if (text !== '') out.push(text);
  }
  return out;
}

/**
 * The latest record of a latest-version document, or null when it is refused.
 *
 *   {"version": "0.1.4", "url": "https://velkaorrim.example/download", "date": "2027-01-15", "notes": ["지도 인쇄"]}
 */
export function parseLatest(doc: unknown, check: LinkCheck): LatestRecord | null {
  if (!isRecord(doc)) return null;
  const version = fieldOf(doc, 'version');
  if (typeof version !== 'string' || !parseVersion(version)) return null;
  const url = check(fieldOf(doc, 'url'));
  if (url === null) return null;
  const date = fieldOf(doc, 'date');
  return {
    version: version.trim(),
    date: dateOk(date) ? date.slice(0, 10) : '',
    notes: notesOf(fieldOf(doc, 'notes')),
    url,
  };
}
