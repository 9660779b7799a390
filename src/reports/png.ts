// Pictures handed over by the window: a PNG as a data URL, checked before it is embedded in a
// report or written to a file.

/** The longest PNG data URL accepted, in characters. */
export const MAX_PNG = 40 * 1024 * 1024;

export const PNG_PREFIX = 'data:image/png;base64,';

/** The eight bytes every PNG file begins with. */
const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A text of at most `max` characters: the PNG data URL head, then standard base64 and nothing else. */
export function isPngDataUrl(value: unknown, max: number = MAX_PNG): value is string {
  if (typeof value !== 'string' || value.length > max || !value.startsWith(PNG_PREFIX)) return false;
  return BASE64.test(value.slice(PNG_PREFIX.length));
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}
