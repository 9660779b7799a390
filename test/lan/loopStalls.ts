// Loaded before the back end (node --import) by the discovery bench: it looks at the back end's
// event loop every EVERY_MS and appends each stall, a look that came more than STALL_MS late, to
// the file VELKA_TEST_STALLS names, one line "<ms the loop was held> <when it ended, ms since the
// epoch>". A stall is one task of the back end (or a collection of its garbage) that long.
import { appendFileSync } from 'node:fs';

const file = process.env.VELKA_TEST_STALLS;
const EVERY_MS = 2;
const STALL_MS = 10;

/** One line of the file. */
export interface Stall {
  ms: number;
  endedAt: number;
}

export function parseStalls(text: string): Stall[] {
  return text.split('\n').filter((l) => l !== '').map((l) => {
    const [ms = 0, endedAt = 0] = l.split(' ').map(Number);
    return { ms, endedAt };
  });
}

if (file) {
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    const held = now - last - EVERY_MS;
    last = now;
    if (held > STALL_MS) appendFileSync(file, `${held.toFixed(1)} ${Date.now()}\n`);
  }, EVERY_MS).unref();
}
