// The device actions' checks before anything is started or sent: the device must be in the
// subnet's scan, its address off the exclusion list, and the action one the device offers. Nothing
// here reaches a program or the network: every case is refused before that (the test LAN carries
// the ones that go out).
import { afterEach, describe, expect, it } from 'vitest';
import type { Device } from '../../src/types.js';
import { handlerOf } from '../../src/service/ops.js';
import { resetState, state } from '../../src/service/state/state.js';

const CIDR = '10.9.0.0/24';
const NAS: Device = { ip: '10.9.0.11', mac: '00:11:32:00:00:11', vendor: 'Synology', name: '', kind: 'nas', ports: [445, 5000], rtt: 1,
  scanned: true };
const PHONE: Device = { ip: '10.9.0.12', mac: '', vendor: '', name: '', kind: 'phone', ports: [], rtt: 1, scanned: false };

const call = (op: string, arg: unknown): Promise<unknown> => handlerOf(op)!([arg]);

afterEach(() => resetState());

describe('a device action is refused before anything goes out', () => {
  const stored = (): void => {
    state.store.snaps[CIDR] = { cidr: CIDR, at: 1, devices: [NAS, PHONE], dnsNames: false };
  };

  it.each<[string, string, unknown, string]>([
    ['a device not in the scan', 'ping-device', { cidr: CIDR, ip: '10.9.0.99' }, 'none'],
    ['another subnet\'s device', 'open-device', { cidr: '10.9.1.0/24', ip: NAS.ip, launch: { kind: 'share' } }, 'none'],
    ['a web port not found open', 'open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'web', port: 8080 } }, 'bad'],
    ['a port that serves no web page', 'open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'web', port: 445 } }, 'bad'],
    ['a port that is no number', 'open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'web', port: '5000' } }, 'bad'],
    ['a launch of another kind', 'open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'shell', file: 'cmd.exe' } }, 'bad'],
    ['remote desktop without 3389', 'open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'rdp' } }, 'bad'],
    ['shared folders without 445', 'open-device', { cidr: CIDR, ip: PHONE.ip, launch: { kind: 'share' } }, 'bad'],
    ['a wake without a MAC', 'wake-device', { cidr: CIDR, ip: PHONE.ip }, 'bad'],
    ['no request at all', 'wake-device', undefined, 'none'],
  ])('%s', async (_name, op, arg, code) => {
    stored();
    expect(await call(op, arg)).toEqual({ error: code });
  });

  it.each(['ping-device', 'wake-device', 'open-device'])('%s for an excluded address, whatever the window thinks', async (op) => {
    stored();
    state.store.exclude = '10.9.0.10-10.9.0.20';
    expect(await call(op, { cidr: CIDR, ip: NAS.ip, launch: { kind: 'share' } })).toEqual({ error: 'excluded' });
  });

  it('finds a device of the scan that is still running', async () => {
    state.run = { kind: 'scan', cidr: CIDR, progress: { phase: 'find', done: 3, total: 254 }, found: [{ device: NAS, naming: true }] };
    expect(await call('open-device', { cidr: CIDR, ip: NAS.ip, launch: { kind: 'web', port: 8080 } })).toEqual({ error: 'bad' });
    state.store.exclude = NAS.ip;
    expect(await call('ping-device', { cidr: CIDR, ip: NAS.ip })).toEqual({ error: 'excluded' });
  });

  it('asks before a wake, and a "no" sends nothing', async () => {
    stored();
    // No window: the question cannot be shown and counts as no.
    expect(await call('wake-device', { cidr: CIDR, ip: NAS.ip })).toEqual({ error: 'cancel' });
  });
});
