import { describe, expect, it } from 'vitest';
import type { Device, KindId } from '../types.js';
import { PORTS, industrialIn, industrialNames, portInfo, riskByIp, risksOf } from './ports.js';

function dev(ip: string, kind: KindId, ports: number[], extra: Partial<Device> = {}): Device {
  return { ip, mac: '', vendor: '', name: '', kind, ports, rtt: 1, scanned: ports.length > 0, ...extra };
}

/** Risk entries in a compact form: "ip:port level". */
const brief = (devices: Device[]) => risksOf(devices).map((r) => `${r.ip}:${r.port} ${r.level}`);

describe('portInfo', () => {
  it('names a port outside the catalogue by its number, with no description or risk', () => {
    expect(portInfo(8000)).toEqual({ port: 8000, name: '8000', ko: '' });
  });

  it('gives a risk note on exactly the rows that carry a risk', () => {
    for (const row of PORTS) expect(row.why !== undefined, `port ${row.port}`).toBe(row.risk !== undefined);
  });
});

describe('risksOf', () => {
  it.each<[string, Device[], string[]]>([
    ['an empty list', [], []],
    ['a device not port-checked', [dev('192.168.0.5', 'pc', [])], []],
    ['this PC with RDP open', [dev('192.168.0.2', 'me', [3389], { me: true })], []],
    ['a NAS sharing files', [dev('192.168.0.5', 'nas', [445])], []],
    ['an unknown device sharing files', [dev('192.168.0.5', 'unknown', [445])], []],
    ['a port with no risk and one outside the catalogue', [dev('192.168.0.5', 'server', [22, 8000])], []],
    [
      'high before mid across devices, even when a lower address has only mid entries',
      [dev('192.168.0.20', 'pc', [445, 3389]), dev('192.168.0.3', 'server', [3306])],
      ['192.168.0.20:3389 high', '192.168.0.3:3306 mid', '192.168.0.20:445 mid'],
    ],
    [
      'addresses in numeric order, not text order',
      [dev('192.168.0.10', 'server', [23]), dev('192.168.0.9', 'server', [23])],
      ['192.168.0.9:23 high', '192.168.0.10:23 high'],
    ],
    [
      'first octets of 128 and above after lower ones',
      [dev('200.1.1.1', 'server', [23]), dev('100.1.1.1', 'server', [23])],
      ['100.1.1.1:23 high', '200.1.1.1:23 high'],
    ],
    [
      'two entries of one device by port',
      [dev('192.168.0.7', 'server', [5900, 23, 1521, 21])],
      ['192.168.0.7:23 high', '192.168.0.7:5900 high', '192.168.0.7:21 mid', '192.168.0.7:1521 mid'],
    ],
    [
      'a port listed twice, or a device listed twice, gives one entry',
      [dev('192.168.0.7', 'server', [23, 23]), dev('192.168.0.7', 'server', [23])],
      ['192.168.0.7:23 high'],
    ],
    [
      'an address that does not parse after the real ones',
      [dev('bad', 'server', [23]), dev('192.168.0.9', 'server', [23]), dev('10.0.0.1', 'server', [23])],
      ['10.0.0.1:23 high', '192.168.0.9:23 high', 'bad:23 high'],
    ],
  ])('%s', (_name, devices, expected) => {
    expect(brief(devices)).toEqual(expected);
  });

  it('counts file sharing by the guessed kind, not the kind the user chose', () => {
    const nasCalledPc = { ...dev('192.168.0.5', 'nas', [445]), userKind: 'pc' as const };
    const pcCalledNas = { ...dev('192.168.0.6', 'pc', [445]), userKind: 'nas' as const };
    expect(risksOf([nasCalledPc, pcCalledNas]).map((r) => r.ip)).toEqual(['192.168.0.6']);
  });

  it('carries the risk note as the text', () => {
    expect(risksOf([dev('192.168.0.5', 'pc', [21])])).toEqual([
      { ip: '192.168.0.5', port: 21, level: 'mid', text: '아이디·비밀번호가 암호화 없이 오갑니다' },
    ]);
  });

  it('leaves the input list and its devices unchanged', () => {
    const devices = [dev('192.168.0.10', 'pc', [3389, 445]), dev('192.168.0.9', 'pc', [23])];
    const before = structuredClone(devices);
    risksOf(devices);
    expect(devices).toEqual(before);
  });
});

describe('industrialIn', () => {
  it.each<[string, number[], number[]]>([
    ['one industrial port among others', [22, 80, 502], [502]],
    ['the order of the list, not of the table', [47808, 20000, 102], [47808, 20000, 102]],
    ['the default port list', PORTS.map((p) => p.port), []],
    ['numbers near but not equal to industrial ports', [101, 503, 2005, 44819], []],
    ['an empty list', [], []],
  ])('%s', (_name, ports, expected) => {
    expect(industrialIn(ports)).toEqual(expected);
  });

  it('names each industrial port with its protocol', () => {
    expect(industrialNames([22, 502, 20000])).toEqual(['502 Modbus TCP', '20000 DNP3']);
  });
});

describe('riskByIp', () => {
  it('is high when any risk of the address is high', () => {
    const map = riskByIp([
      { ip: '10.0.0.1', port: 23, level: 'high', text: '' },
      { ip: '10.0.0.1', port: 21, level: 'mid', text: '' },
      { ip: '10.0.0.2', port: 21, level: 'mid', text: '' },
    ]);
    expect([...map]).toEqual([['10.0.0.1', 'high'], ['10.0.0.2', 'mid']]);
  });
});
