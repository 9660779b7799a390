// Limits and times of the program's only traffic to its web site: the news and the
// latest-version documents.

/** Most notices taken from a news document. */
export const NEWS_MAX = 5;
/** Most characters of a notice text. */
export const NEWS_TEXT_MAX = 80;
/** Most notes taken from a latest-version document, and most characters of each. */
export const NOTES_MAX = 20;
export const NOTE_TEXT_MAX = 200;

/** Wait after start before the first check, which fetches whatever is switched on. */
export const ONLINE_FIRST_MS = 30_000;
/** Time after which a document is due again. */
export const ONLINE_EVERY_MS = 86_400_000;
/** How often the back end looks whether a document is due. */
export const ONLINE_TICK_MS = 3_600_000;
/** One fetch, body included. */
export const ONLINE_TIMEOUT_MS = 5_000;
/** Most bytes a document may declare, and most characters it may have. */
export const ONLINE_MAX_BYTES = 65_536;

/** How long the notice strip shows one notice. */
export const NEWS_ROTATE_MS = 30_000;
/** How often the strip looks at the clock: a notice changes within this time of its turn. */
export const NEWS_LOOK_MS = NEWS_ROTATE_MS / 6;
