// Texts from the web site are shown on one line: nothing in them may break the line, hide
// itself or turn the direction of what follows.

// Control characters, zero-width and direction marks, direction embeddings, overrides and
// isolates: each becomes a space.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;
const SPACE_RUN = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/**
 * The value as one clean line of at most `max` characters, counted in code points (an emoji
 * counts once); '' for anything that is not a text. The cut is not trimmed again.
 */
export function cleanText(value: unknown, max = 80): string {
  if (typeof value !== 'string') return '';
  const line = value.replace(INVISIBLE, ' ').replace(SPACE_RUN, ' ').replace(/^ | $/g, '');
  if (line.length <= max) return line;
  return Array.from(line).slice(0, max).join('');
}
