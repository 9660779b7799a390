// Launch tokens and the session secret that admit the window's page to the request interface.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A launch token is only for the page that is about to open. */
export const TOKEN_LIFE_MS = 120_000;

export interface Auth {
  /** A fresh single-use launch token. */
  mintToken(): string;
  /** Yes for a live launch token (which dies now) or the session secret. */
  admit(value: unknown): boolean;
  secret: string;
}

const digest = (value: string): Buffer => createHash('sha256').update(value).digest();

export function makeAuth(now: () => number = Date.now): Auth {
  const secret = randomBytes(32).toString('base64url');
  const secretDigest = digest(secret);
  // Keyed by digest so neither the lookup nor a dump of the map gives a usable token.
  const tokens = new Map<string, number>();
  return {
    secret,
    mintToken() {
      const token = randomBytes(32).toString('base64url');
      tokens.set(digest(token).toString('hex'), now() + TOKEN_LIFE_MS);
      return token;
    },
    admit(value) {
      if (typeof value !== 'string' || value.length === 0 || value.length > 200) return false;
      const d = digest(value);
      if (timingSafeEqual(d, secretDigest)) return true;
      const key = d.toString('hex');
      const until = tokens.get(key);
      if (until === undefined) return false;
      tokens.delete(key);
      return now() <= until;
    },
  };
}
