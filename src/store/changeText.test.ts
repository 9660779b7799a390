import { describe, expect, it } from 'vitest';
import type { Change, Device } from '../types.js';
import { changeText, isAlert } from './changeText.js';

const dev = (ip: string, mac = '', more: Partial<Device> = {}): Device => ({
  ip, mac, vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...more,
});
const A = 'AA:AA:AA:AA:AA:01';

describe('changeText and isAlert', () => {
  const nas = dev('192.168.0.5', A, { name: 'nas01', vendor: 'Synology' });
  const plain = dev('192.168.0.6');
  it.each<[string, Change, string, boolean]>([
    ['new with MAC', { type: 'new', dev: nas }, `처음 보는 기기: nas01 (192.168.0.5) · ${A}`, true],
    ['new without MAC or name', { type: 'new', dev: plain }, '처음 보는 기기: 192.168.0.6 (192.168.0.6)', true],
    ['gone, named by vendor', { type: 'gone', dev: { ...nas, name: '' } }, '안 보이는 기기: Synology 기기 (192.168.0.5)', false],
    ['ip', { type: 'ip', dev: nas, from: '192.168.0.9' }, '주소가 바뀜: nas01 192.168.0.9 → 192.168.0.5', false],
    ['open, catalogue name or number', { type: 'open', dev: nas, ports: [22, 8000] }, '새로 열린 포트: nas01 (192.168.0.5) — 22(SSH), 8000(8000)', true],
    ['closed', { type: 'closed', dev: plain, ports: [3389] }, '닫힌 포트: 192.168.0.6 (192.168.0.6) — 3389(RDP)', false],
    ['labels are not used', { type: 'gone', dev: { ...plain, label: 'boss' } as Device }, '안 보이는 기기: 192.168.0.6 (192.168.0.6)', false],
  ])('%s', (_name, c, text, alert) => {
    expect(changeText(c)).toBe(text);
    expect(isAlert(c)).toBe(alert);
  });

  it('does not trip on a logged change read back with odd fields', () => {
    const odd = { type: 'open', dev: { ip: '10.0.0.1', name: 5, mac: null }, ports: 'x' } as unknown as Change;
    expect(changeText(odd)).toBe('새로 열린 포트: 10.0.0.1 (10.0.0.1) — ');
    expect(changeText({ type: 'moved', dev: { ip: '10.0.0.1' } } as unknown as Change)).toBe('');
  });
});
