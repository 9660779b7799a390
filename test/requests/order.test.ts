// Requests begin in the order they came, also while the module of an earlier one is still being
// loaded at its first request: a later request whose module is there already does not overtake it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/service/state/state.js';
import type { Device } from '../../src/types.js';
import { call, startSession, type Session } from './kit.js';

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const CIDR = '10.0.0.0/24';
const NAS: Device = { ip: '10.0.0.20', mac: '00:11:32:00:00:20', vendor: 'Synology', name: '', kind: 'nas', ports: [], rtt: 1,
  scanned: false };

describe('the order of requests', () => {
  it('shows a label in the stored scan read right after it was set, while the labels\' module still loads', async () => {
    state.store.snaps[CIDR] = { cidr: CIDR, at: 1, devices: [NAS], dnsNames: false };
    // The stored scan's module is loaded by a first read; the labels' is not loaded yet.
    expect(await call('last-scan', CIDR)).toMatchObject({ snapshot: { devices: [{ ip: NAS.ip }] } });
    const labelled = call('set-label', NAS.mac, '창고 NAS');
    const read = call('last-scan', CIDR);
    expect(await labelled).toBeNull();
    expect(await read).toMatchObject({ snapshot: { devices: [{ ip: NAS.ip, label: '창고 NAS' }] } });
  });
});
