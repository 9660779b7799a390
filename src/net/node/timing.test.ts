import { describe, expect, it } from 'vitest';
import { sleep, withTimeout } from './timing.js';

describe('withTimeout', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['the result of an operation that finishes in time', () => Promise.resolve('done'), 'done'],
    ['the fallback for a failed operation', () => Promise.reject(new Error('boom')), 'fallback'],
    ['the fallback when the operation finishes too late', () => sleep(150).then(() => 'late'), 'fallback'],
  ])('%s', async (_, start, expected) => {
    const operation = start();
    expect(await withTimeout(operation, 50, 'fallback')).toBe(expected);
    await operation.catch(() => undefined);
  });

  it('gives the fallback for an operation that never settles', async () => {
    expect(await withTimeout(new Promise<string>(() => undefined), 50, 'fallback')).toBe('fallback');
  });
});
