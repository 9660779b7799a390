// Date texts in the documents of the web site: "2026-12-31", or with a time
// "2026-12-31T18:00", "2026-12-31T18:00:30.5Z", "2026-12-31T18:00+09:00". Other forms (a space
// instead of "T", week dates, a time without a date) are not date texts.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?)?$/;

export interface DateRead {
  /** The instant the text names: a date alone is its midnight UTC; a time without zone is local. */
  at: number;
  dateOnly: boolean;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Set field by field: the many-argument Date forms take the years 0 to 99 for 1900 to 1999.
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
}

/** The instant of a date text, or null when the value is not one (2026-02-30 is not). */
export function readDate(text: unknown): DateRead | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (m[4] === undefined) return { at: utcMs(y, mo, d, 0, 0, 0, 0), dateOnly: true };
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const ms = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
  if (m[8] === 'Z') return { at: utcMs(y, mo, d, h, mi, s, ms), dateOnly: false };
  if (m[9] === undefined) return { at: localMs(y, mo, d, h, mi, s, ms), dateOnly: false };
  const [oh, om] = [Number(m[10]), Number(m[11])];
  if (oh > 23 || om > 59) return null;
  const offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  return { at: utcMs(y, mo, d, h, mi, s, ms) - offset, dateOnly: false };
}

export function dateOk(text: unknown): text is string {
  return readDate(text) !== null;
}
