// The map picture as the print browser hands it back: checked to be a PNG of a bounded size
// before it is written to a file.

/** The largest PNG of the map written, in bytes: several times what a map of 4,094 devices takes. */
export const MAX_PNG = 40 * 1024 * 1024;

/** The eight bytes every PNG file begins with. */
const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}
