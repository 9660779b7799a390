// How large the state file may grow. A start reads the file as one text and the engine builds
// no text beyond about 512 million characters; loaded, the store takes about six times its
// file's size in memory while it is read. A scan or port check that would take the file past
// this figure is refused whole: a file that can no longer be read at start would lose
// everything, the exclusion list and the marks included.

/** Most characters of the state file; about 390 subnets of 4,094 devices with their logs and first-seen times. */
export const STORE_MAX_CHARS = 300 * 2 ** 20;

/** Error code of a change that would take the state file past STORE_MAX_CHARS. */
export const TOO_LARGE = 'limit';

/** Characters a first-seen entry takes at most: a MAC or "ip:" key and a time. */
const FIRST_SEEN_CHARS = 44;

function chars(value: unknown): number {
  return value === undefined ? 0 : JSON.stringify(value).length;
}

/**
 * Whether a file of `fileChars` would pass the limit once `prev` is replaced by `next` and
 * `logged` is added to a change log; a scan's devices each add up to two first-seen entries.
 */
export function wouldPassLimit(fileChars: number, prev: unknown, next: unknown, logged: unknown, firstSeen: number): boolean {
  return fileChars - chars(prev) + chars(next) + chars(logged) + firstSeen * FIRST_SEEN_CHARS > STORE_MAX_CHARS;
}
