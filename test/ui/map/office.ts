// A typical office-and-factory subnet for the map pictures and the browser tests: a gateway,
// office PCs, printers, a NAS, cameras, two industrial controllers and a phone; one new device
// with a high risk, one device marked as equipment, a user group made on the map and a free node.

import { devKey } from '../../../src/knowledge/devices.js';
import { risksOf, type RiskLevel } from '../../../src/knowledge/ports.js';
import { emptyEdit, type MapEdit } from '../../../src/map/edit.js';
import { dropTo, makeGroup } from '../../../src/map/groups.js';
import { mapDevices, type MapDevice } from '../../../src/map/layout.js';
import { moveGroup, moveKeys } from '../../../src/map/moves.js';
import { buildScene } from '../../../src/map/scene.js';
import type { AnnotatedDevice } from '../../../src/types.js';

function dev(host: number, more: Partial<AnnotatedDevice>): AnnotatedDevice {
  const mac = `00:1B:21:3C:00:${host.toString(16).padStart(2, '0').toUpperCase()}`;
  return { ip: `192.168.10.${host}`, mac, vendor: '', name: '', kind: 'unknown', ports: [], rtt: 2, scanned: true, ...more };
}

const RAW: AnnotatedDevice[] = [
  dev(1, { kind: 'router', gateway: true, vendor: 'ipTIME', name: 'gw.office.local', ports: [80, 443] }),
  dev(5, { kind: 'me', me: true, rtt: 0, name: 'IT-관리자-노트북', vendor: 'Intel Corporate' }),
  dev(11, { kind: 'pc', name: 'DESKTOP-3FQ9K2L', label: '회계팀 김대리 PC', vendor: 'Samsung Electronics', ports: [135, 445] }),
  dev(12, { kind: 'pc', name: 'DESKTOP-8HQ2M1A', label: '인사팀 이과장 PC', vendor: 'LG Electronics', ports: [135] }),
  dev(13, { kind: 'pc', name: 'DESKTOP-0ZKQ7PW', vendor: 'Dell Inc.', ports: [3389] }),
  dev(14, { kind: 'pc', name: 'SALES-01', label: '영업팀 공용 PC', vendor: 'Hewlett Packard' }),
  dev(15, { kind: 'laptop', name: 'MEETING-ROOM', label: '회의실 노트북', vendor: 'Lenovo' }),
  dev(30, { kind: 'printer', name: 'printer-2f', label: '2층 복합기', vendor: 'Canon', ports: [515, 631, 9100] }),
  dev(31, { kind: 'printer', vendor: 'Hewlett Packard', ports: [9100, 23], rtt: 3 }),
  dev(40, { kind: 'nas', name: 'nas01', label: '문서 보관 NAS', vendor: 'Synology Incorporated', ports: [5000, 5001, 445] }),
  dev(50, { kind: 'camera', label: '정문 카메라', vendor: 'Hangzhou Hikvision Digital Technology', ports: [80, 554] }),
  dev(51, { kind: 'camera', label: '창고 카메라', vendor: 'Hanwha Vision', ports: [554] }),
  dev(60, { kind: 'plc', vendor: 'Siemens', name: 'S7-1200-LINE1', label: '1라인 PLC', scanned: false }),
  dev(61, { kind: 'plc', vendor: 'Mitsubishi Electric', label: '2라인 제어기', scanned: false, rtt: null }),
  dev(70, { kind: 'pc', name: 'HMI-PANEL-01', label: '생산동 라인1 HMI 패널', vendor: 'Advantech', equip: true, equipIcon: 'hmi' }),
  dev(80, { kind: 'android', name: 'Galaxy-S24', label: '현장 반장 휴대폰', vendor: 'Samsung Electronics' }),
  // Found for the first time in this scan, with telnet and remote desktop open.
  dev(90, { kind: 'unknown', vendor: 'Shenzhen Bilian Electronic', ports: [23, 3389] }),
];

export const OFFICE: MapDevice[] = mapDevices(RAW);
export const OFFICE_CIDR = '192.168.10.0/24';
export const OFFICE_NEW: string[] = [devKey(RAW[RAW.length - 1] as AnnotatedDevice)];

/** IP → the highest risk level of its notes. */
export const OFFICE_RISK: [string, RiskLevel][] = (() => {
  const out = new Map<string, RiskLevel>();
  for (const r of risksOf(OFFICE)) if (out.get(r.ip) !== 'high') out.set(r.ip, r.level);
  return [...out];
})();

/**
 * As a user edits it: the accounting and personnel PCs grouped as "2층 사무실" and the group
 * dragged clear of the PC cluster, and the phone dragged out of its cluster.
 */
export const OFFICE_EDIT: MapEdit = (() => {
  const keyOf = (ip: string): string => devKey(OFFICE.find((d) => d.ip === ip) as MapDevice);
  let e = makeGroup(emptyEdit(), buildScene(OFFICE), [keyOf('192.168.10.11'), keyOf('192.168.10.12')], 'g2f', '2층 사무실');
  e = moveGroup(e, buildScene(OFFICE, e), 'u:g2f', 330, 40);
  const phone = keyOf('192.168.10.80');
  e = moveKeys(e, buildScene(OFFICE, e), [phone], -60, -40);
  return dropTo(e, buildScene(OFFICE, e), [phone], null);
})();
