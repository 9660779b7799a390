import { describe, expect, it } from 'vitest';
import { makeAuth } from './auth.js';

describe('launch tokens and the session secret', () => {
  it('admits a token once, and the secret every time', () => {
    const auth = makeAuth();
    const token = auth.mintToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.admit(token)).toBe('ok');
    expect(auth.admit(token)).toBe('used');
    expect(auth.admit(auth.secret)).toBe('ok');
    expect(auth.admit(auth.secret)).toBe('ok');
  });

  it('lets a token die within half a minute, and tells a late token from a spent one', () => {
    let now = 1_000;
    const auth = makeAuth(() => now);
    const slow = auth.mintToken();
    const late = auth.mintToken();
    // A browser that took ten seconds to start on an old PC.
    now += 10_000;
    expect(auth.admit(slow)).toBe('ok');
    now += 21_000;
    expect(auth.admit(late)).toBe('expired');
    // Still late, not admitted by asking again.
    expect(auth.admit(late)).toBe('expired');
    expect(auth.admit(slow)).toBe('used');
  });

  it('keeps the last tokens only, however many windows were opened', () => {
    const auth = makeAuth();
    const first = auth.mintToken();
    for (let i = 0; i < 500; i++) auth.mintToken();
    expect(auth.admit(first)).toBe('unknown');
  });

  it.each([[''], [null], [42], [{}], ['x'.repeat(500)]])('refuses %j', (value) => {
    expect(makeAuth().admit(value)).toBe('unknown');
  });

  it('keeps tokens and secrets of different runs apart', () => {
    const a = makeAuth();
    const b = makeAuth();
    expect(b.admit(a.mintToken())).toBe('unknown');
    expect(b.admit(a.secret)).toBe('unknown');
  });
});
