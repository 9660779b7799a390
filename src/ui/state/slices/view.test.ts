import { describe, expect, it } from 'vitest';
import type { ScanResult } from '../../../protocol.js';
import type { AnnotatedDevice, AnnotatedSnapshot, Change } from '../../../types.js';
import { INITIAL, reduce } from '../window.js';

const dev = (ip: string, more: Partial<AnnotatedDevice> = {}): AnnotatedDevice => ({
  ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...more,
});
const snap = (cidr: string, devices: AnnotatedDevice[]): AnnotatedSnapshot => ({ cidr, at: 0, devices });
const change = (type: Change['type'], ip: string): Change => ({ type, dev: dev(ip) });
const answer = (first: boolean, changes: Change[], n: number): ScanResult => ({
  snapshot: snap('10.0.0.0/24', Array.from({ length: n }, (_, i) => dev(`10.0.0.${i + 1}`))), changes, logs: [], first,
});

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
