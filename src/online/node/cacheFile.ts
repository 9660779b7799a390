// The cache file "online.json" beside the state file. It only saves fetches: losing it costs
// one fetch of each document at the next start, so a failed write is ignored.
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { normalizeCache } from '../cache.js';
import type { LinkCheck } from '../links.js';
import type { OnlineCache } from '../types.js';

const CACHE = 'online.json';

/** The cache as stored; empty when the file is missing, unreadable or not a JSON object. */
export function readCacheFile(dir: string, check: LinkCheck): OnlineCache {
  try {
    return normalizeCache(JSON.parse(readFileSync(join(dir, CACHE), 'utf8')), check);
  } catch {
    return {};
  }
}

/** Writes the whole cache to a temporary file first, so a reader never sees half of it. */
export async function writeCacheFile(dir: string, cache: OnlineCache): Promise<void> {
  const path = join(dir, CACHE);
  const tmp = `${path}.tmp`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(tmp, JSON.stringify(cache), { mode: 0o600 });
    await rename(tmp, path);
  } catch {
    // The cache in memory stays right for this run.
  }
}
