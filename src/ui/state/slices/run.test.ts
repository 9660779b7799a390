import { describe, expect, it } from 'vitest';
import { INITIAL, reduce, showProgress, showStop } from '../window.js';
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
      { type: 'progress', progress: { phase: 'find', done: 30, total: 254 } }, { type: 'scan-failed', failure: { error: 'busy' } },
      { type: 'run-ended', keepProgress: true });
    expect(s.progress).toEqual({ phase: 'find', done: 30, total: 254 });
    expect(showProgress(s)).toBe(true);
    expect(s.busy).toBe(false);
  });

  // While the back end asks its questions (an industrial device, a large or outside subnet)
  // nothing is probed yet; a stop button or "0 / 1" would say otherwise.
  it.each<[string, { type: 'scan-started'; count: number } | { type: 'ports-started' }]>([
    ['scan', { type: 'scan-started', count: 4094 }],
    ['port check', { type: 'ports-started' }],
  ])('shows neither stop nor progress for a %s until the back end has begun it', (_name, start) => {
    const asking = run(INITIAL, { type: 'guard' }, start);
    expect([asking.busy, showStop(asking), showProgress(asking)]).toEqual([true, false, false]);
    const begun = run(asking, { type: 'run-now', run: { kind: 'ports', cidr: '10.0.0.0/24',
      progress: { phase: 'ports', done: 0, total: 3 } } });
    expect([showStop(begun), showProgress(begun)]).toEqual([true, true]);
    const progressed = run(asking, { type: 'progress', progress: { phase: 'find', done: 3, total: 4094 } });
    expect([showStop(progressed), showProgress(progressed)]).toEqual([true, true]);
    const ended = run(progressed, { type: 'run-ended', keepProgress: false });
    expect(run(ended, { type: 'guard' }, start).started).toBe(false);
  });

  it('shows stop at once for a run it follows, and for an automatic scan', () => {
    const followed = run(INITIAL, { type: 'run-now', run: { kind: 'scan', cidr: '10.0.0.0/24',
      progress: { phase: 'find', done: 9, total: 254 } } });
    expect([showStop(followed), showProgress(followed)]).toEqual([true, true]);
    expect(showStop(run(INITIAL, { type: 'auto-started' }))).toBe(true);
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
