// Small text rules shared by the request handlers, the store and the window's texts.

/** The value when it is a text, else ''. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** At most `max` UTF-16 units, never ending in half of a surrogate pair. */
export function cutText(s: string, max: number): string {
  if (s.length <= max) return s;
  const code = s.charCodeAt(max - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** A count with thousands separators, as the window shows it: 4,094. */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
