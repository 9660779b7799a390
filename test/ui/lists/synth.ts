// Made-up devices for the component harness and the table benchmark: a whole /20 of mixed
// kinds, names, vendors, ports and marks, the same every time (a fixed-seed generator).

import { intToIp } from '../../../src/net/ip.js';
import type { AnnotatedDevice, Device, KindId } from '../../../src/types.js';

const KINDS: readonly KindId[] = ['pc', 'pc', 'pc', 'laptop', 'printer', 'nas', 'camera', 'server', 'iphone', 'android', 'router', 'iot',
  'plc', 'unknown'];
const VENDORS = ['Samsung Electronics', 'LG Electronics', 'Hewlett Packard', 'Canon', 'Synology', 'Hikvision', 'Apple', 'Intel Corporate',
  'Siemens', '', ''];
const NAMES = ['DESKTOP-3FQ9K2L', 'accounting-pc', 'printer-2f', 'nas01.corp.local', 'cam-gate', '', '', ''];
const LABELS = ['회계팀 김대리 PC', '2층 복합기', '생산동 라인1 HMI 패널 (교체 예정, 2025년 하반기)'];
const PORT_SETS: readonly number[][] = [[], [80], [80, 443], [22, 80, 443], [135, 139, 445], [445, 3389], [23, 80], [9100, 515, 631],
  [21, 22, 80, 443, 3306, 5900, 8080]];

export function synthDevices(count: number, seed = 7): AnnotatedDevice[] {
  let x = seed;
  const rand = (n: number): number => {
    // xorshift32: cheap, deterministic, good enough to mix the fields.
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    return (x >>> 0) % n;
  };
  const pick = <T,>(list: readonly T[]): T => list[rand(list.length)] as T;
  const base = (10 << 24) + (20 << 16);
  const out: AnnotatedDevice[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick(KINDS);
    const hasMac = rand(10) > 0;
    const scanned = rand(3) > 0;
    const mac = hasMac
      ? [rand(4) === 0 ? 0x02 : 0x00, 0x1b, rand(256), rand(256), rand(256), rand(256)]
        .map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':')
      : '';
    const dev: AnnotatedDevice = {
      ip: intToIp(base + i + 1),
      mac,
      vendor: hasMac && mac[1] !== '2' ? pick(VENDORS) : '',
      name: pick(NAMES),
      kind,
      ports: scanned ? pick(PORT_SETS) : [],
      rtt: rand(12) === 0 ? null : rand(8) === 0 ? 100 + rand(300) : 1 + rand(20),
      scanned,
    };
    if (i === 0) dev.me = true;
    if (rand(20) === 0) dev.label = pick(LABELS);
    if (rand(25) === 0) { dev.equip = true; dev.kind = 'plc'; if (rand(2)) dev.equipIcon = 'robot'; }
    else if (kind !== 'plc' && rand(15) === 0) dev.userKind = 'laptop';
    out.push(dev);
  }
  return out;
}

/** The made-up devices as a scan stores them, without the user's annotations (those live in the store). */
export function scannedDevices(count: number): Device[] {
  return synthDevices(count).map(({ label: _l, equip: _e, equipIcon: _i, userKind: _u, ...d }) => d);
}

/** A state file holding one stored scan of `count` made-up devices on `cidr`, as the back end writes it. */
export function synthStateFile(count: number, cidr: string, at = Date.now()): string {
  return JSON.stringify({
    exclude: '', equip: {}, safety: { factory: false, autoPlc: true }, excludeLost: false, factoryDefault: false,
    seenVersion: '0.1.3', snaps: { [cidr]: { cidr, at, devices: scannedDevices(count), dnsNames: false } },
  });
}
