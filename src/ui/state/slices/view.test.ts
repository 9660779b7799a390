import { describe, expect, it } from 'vitest';
import { INITIAL, reduce } from '../window.js';
import { answer, change } from './fixtures.js';

describe('a finished scan', () => {
  it('shows the change tab only after alerts, and takes the normalised subnet text', () => {
    const typed = reduce(INITIAL, { type: 'subnet', text: '10.0.0.77/24' });
    const alerts = reduce(typed, { type: 'scan-done', answer: answer(false, [change('new', '10.0.0.1')], 1) });
    expect([alerts.tab, alerts.subnet, alerts.fresh.length]).toEqual(['changes', '10.0.0.0/24', 1]);
    expect(reduce(typed, { type: 'scan-done', answer: answer(false, [], 1) }).tab).toBe('devices');
    // A first scan has no changes to show, whatever it found.
    expect(reduce(typed, { type: 'scan-done', answer: answer(true, [], 1) }).tab).toBe('devices');
  });
});
