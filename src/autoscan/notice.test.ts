import { describe, expect, it } from 'vitest';
import { changeText } from '../store/changeText.js';
import type { Change, Device } from '../types.js';
import { autoNotice } from './notice.js';

const dev = (ip: string, extra: Partial<Device> = {}): Device => ({
  ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...extra,
});
const fresh = (ip: string, extra: Partial<Device> = {}): Change => ({ type: 'new', dev: dev(ip, extra) });
const SUBNET = '192.168.0.0/24';

describe('the notification after an automatic scan', () => {
  it('gives none without an alert change', () => {
    expect(autoNotice(SUBNET, [])).toBeNull();
    expect(autoNotice(SUBNET, [{ type: 'gone', dev: dev('192.168.0.5') },
      { type: 'closed', dev: dev('192.168.0.6'), ports: [22] }])).toBeNull();
  });

  it('names the program, the number of alerts and the subnet, and words the new device in the body', () => {
    const c = fresh('192.168.0.31', { mac: '00:11:32:00:00:31', vendor: 'Synology' });
    expect(autoNotice(SUBNET, [c])).toEqual({
      title: 'Velka Orrim: 살펴볼 변화 1건 (192.168.0.0/24)',
      body: '처음 보는 기기: Synology 기기 (192.168.0.31) · 00:11:32:00:00:31',
    });
  });

  it('shows three alert lines and sums up the rest; other changes neither count nor show', () => {
    const changes: Change[] = [
      { type: 'gone', dev: dev('192.168.0.2') },
      fresh('192.168.0.31'),
      { type: 'open', dev: dev('192.168.0.40'), ports: [23] },
      { type: 'ip', dev: dev('192.168.0.41'), from: '192.168.0.42' },
      fresh('192.168.0.32'),
      fresh('192.168.0.33'),
    ];
    const notice = autoNotice(SUBNET, changes)!;
    expect(notice.title).toBe('Velka Orrim: 살펴볼 변화 4건 (192.168.0.0/24)');
    expect(notice.body.split('\n')).toEqual([
      changeText(changes[1]!), changeText(changes[2]!), changeText(changes[4]!), '외 1건',
    ]);
  });

  it('groups large counts with commas', () => {
    const many = Array.from({ length: 1203 }, (_, i) => fresh(`10.0.${i >> 8}.${i & 255}`));
    const notice = autoNotice('10.0.0.0/20', many)!;
    expect(notice.title).toBe('Velka Orrim: 살펴볼 변화 1,203건 (10.0.0.0/20)');
    expect(notice.body.split('\n').at(-1)).toBe('외 1,200건');
  });
});
