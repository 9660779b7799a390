import { describe, expect, it } from 'vitest';
import { makeAuth, TOKEN_LIFE_MS } from './auth.js';

describe('launch tokens and the session secret', () => {
  it('admits a token once, and the secret every time', () => {
    const auth = makeAuth();
    const token = auth.mintToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.admit(token)).toBe(true);
    expect(auth.admit(token)).toBe(false);
    expect(auth.admit(auth.secret)).toBe(true);
    expect(auth.admit(auth.secret)).toBe(true);
  });

  it('lets a token die after its short life, spent or not', () => {
    let now = 1_000;
    const auth = makeAuth(() => now);
    const late = auth.mintToken();
    const inTime = auth.mintToken();
    now += TOKEN_LIFE_MS;
    expect(auth.admit(inTime)).toBe(true);
    now += 1;
    expect(auth.admit(late)).toBe(false);
  });

  it.each([[''], [null], [42], [{}], ['x'.repeat(500)]])('refuses %j', (value) => {
    expect(makeAuth().admit(value)).toBe(false);
  });

  it('keeps tokens and secrets of different runs apart', () => {
    const a = makeAuth();
    const b = makeAuth();
    expect(b.admit(a.mintToken())).toBe(false);
    expect(b.admit(a.secret)).toBe(false);
  });
});
