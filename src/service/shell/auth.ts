// Launch tokens and the session secret that admit the window's page to the request interface.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * A launch token is only for the window that is about to open: long enough for a browser to start
 * on a slow office PC, short enough that a token read off the browser's command line by another
 * program is of little use.
 */
const TOKEN_LIFE_MS = 30_000;
/** Tokens remembered after their use or end, so a late page can be told why it is refused. */
const KEPT_TOKENS = 64;

/** Why a credential was or was not admitted. */
export type Admission = 'ok' | 'used' | 'expired' | 'unknown';

export interface Auth {
  /** A fresh single-use launch token. */
  mintToken(): string;
  /** 'ok' for a live launch token (which dies now) or the session secret. */
  admit(value: unknown): Admission;
  secret: string;
}

const digest = (value: string): Buffer => createHash('sha256').update(value).digest();

export function makeAuth(now: () => number = Date.now): Auth {
  const secret = randomBytes(32).toString('base64url');
  const secretDigest = digest(secret);
  // Keyed by digest so neither the lookup nor a dump of the map gives a usable token.
  const tokens = new Map<string, { until: number; used: boolean }>();
  return {
    secret,
    mintToken() {
      const token = randomBytes(32).toString('base64url');
      tokens.set(digest(token).toString('hex'), { until: now() + TOKEN_LIFE_MS, used: false });
      // Insertion order: the oldest goes first.
      for (const key of tokens.keys()) {
        if (tokens.size <= KEPT_TOKENS) break;
        tokens.delete(key);
      }
      return token;
    },
    admit(value) {
      if (typeof value !== 'string' || value.length === 0 || value.length > 200) return 'unknown';
      const d = digest(value);
      if (timingSafeEqual(d, secretDigest)) return 'ok';
      const entry = tokens.get(d.toString('hex'));
      if (!entry) return 'unknown';
      if (entry.used) return 'used';
      if (now() > entry.until) return 'expired';
      entry.used = true;
      return 'ok';
    },
  };
}
