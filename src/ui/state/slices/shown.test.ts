import { describe, expect, it } from 'vitest';
import type { NetInfo } from '../../../protocol.js';
import { INITIAL, reduce } from '../window.js';
import { orderNets } from './shown.js';
import { answer, dev, run, snap } from './fixtures.js';

const net = (address: string, iface = 'eth0'): NetInfo => ({ iface, address, cidr: `${address}/24`, mac: '' });
describe('answers for a subnet text the user has left', () => {
  it('are dropped; answers for the text in the field are taken', () => {
    const typed = run(INITIAL, { type: 'subnet', text: ' 10.0.0.0/24 ' });
    const stale = run(typed, { type: 'last-scan', text: '10.0.1.0/24', snapshot: snap('10.0.1.0/24', [dev('10.0.1.5')]), logs: [] },
      { type: 'options', text: '10.0.1.0/24', options: { preset: 'fast' } as never, exclude: 'x' });
    expect(stale).toBe(typed);
    const fresh = run(typed, { type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24', []), logs: [] });
    expect(fresh.snapshot?.cidr).toBe('10.0.0.0/24');
  });

  it('a last-scan answer clears the fresh changes, the selection and the picks', () => {
    const s = run(INITIAL, { type: 'subnet', text: '10.0.0.0/24' }, { type: 'select', key: 'ip:10.0.0.5' },
      { type: 'picks', keys: ['ip:10.0.0.5'] },
      { type: 'last-scan', text: '10.0.0.0/24', snapshot: snap('10.0.0.0/24', [dev('10.0.0.5')]), logs: [] });
    expect([s.selected, s.picks, s.fresh]).toEqual([null, [], []]);
  });
});

describe('the own networks', () => {
  it('come private first, in the system order otherwise, and fill a blank field only', () => {
    const nets = [net('100.64.0.2', 'wg0'), net('172.20.1.2', 'docker0'), net('192.168.0.10'), net('172.32.0.1', 'x'),
      net('10.1.2.3', 'vpn')];
    expect(orderNets(nets).map((n) => n.iface)).toEqual(['docker0', 'eth0', 'vpn', 'wg0', 'x']);
    expect(reduce(INITIAL, { type: 'nets', nets }).subnet).toBe('172.20.1.2/24');
    expect(run(INITIAL, { type: 'subnet', text: '10.' }, { type: 'nets', nets }).subnet).toBe('10.');
    expect(reduce(INITIAL, { type: 'nets', nets: [] }).subnet).toBe('');
  });
});

describe('a finished scan', () => {
  it('keeps the selection and picks of devices still there', () => {
    const s = run(INITIAL, { type: 'select', key: 'ip:10.0.0.9' }, { type: 'picks', keys: ['ip:10.0.0.1', 'ip:10.0.0.9'] },
      { type: 'scan-done', answer: answer(false, [], 2) });
    expect([s.selected, s.picks]).toEqual([null, ['ip:10.0.0.1']]);
  });
});
