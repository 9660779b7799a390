import { describe, expect, it } from 'vitest';
import { INITIAL, reduce, showProgress } from '../window.js';
import { run } from './fixtures.js';

describe('the run guard', () => {
  it('is taken once and released at the end of the run, busy or not', () => {
    const taken = reduce(INITIAL, { type: 'guard' });
    expect(reduce(taken, { type: 'guard' })).toBe(taken);
    const ended = run(taken, { type: 'scan-started', count: 254 }, { type: 'run-ended', keepProgress: false });
    expect([ended.guard, ended.busy, ended.progress]).toEqual([false, false, null]);
  });

  it('leaves the progress line to the run that owns it after "busy"', () => {
    const s = run(INITIAL, { type: 'guard' }, { type: 'auto-started' }, { type: 'scan-started', count: 254 },
      { type: 'progress', progress: { phase: 'find', done: 30, total: 254 } }, { type: 'scan-failed', code: 'busy' },
      { type: 'run-ended', keepProgress: true });
    expect(s.progress).toEqual({ phase: 'find', done: 30, total: 254 });
    expect(showProgress(s)).toBe(true);
    expect(s.busy).toBe(false);
  });
});
