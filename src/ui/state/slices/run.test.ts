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

describe('a run the page learns of as it connects', () => {
  const progress = { phase: 'find', done: 40, total: 254 } as const;

  it('an automatic scan shows as one, with its progress, and is not followed as the window\'s own', () => {
    const s = reduce(INITIAL, { type: 'run-now', run: { kind: 'auto', cidr: '10.0.0.0/24', progress } });
    expect([s.autoRunning, s.busy, s.follow, s.progress]).toEqual([true, false, null, progress]);
  });

  it('a scan is followed: busy, with its progress', () => {
    const s = reduce(INITIAL, { type: 'run-now', run: { kind: 'scan', cidr: '10.0.0.0/24', progress } });
    expect([s.autoRunning, s.busy, s.follow, s.progress]).toEqual([false, true, { kind: 'scan', cidr: '10.0.0.0/24' }, progress]);
  });
});
