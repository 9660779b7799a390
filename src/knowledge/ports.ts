// The port catalogue: the well-known ports tried when the user gives no list, what each one is,
// and which of them an IT team should look at. Also the industrial ports, which a port check
// must never touch without the user's consent.

import { compareIp } from './devices.js';
import type { Device } from '../types.js';

export type RiskLevel = 'high' | 'mid';

export interface PortInfo {
  port: number;
  /** Short service name in Latin letters. */
  name: string;
  /** One-line Korean description; empty for ports outside the catalogue. */
  ko: string;
  risk?: RiskLevel;
  /** Korean risk note, on exactly the rows that have a risk. */
  why?: string;
}

/** One risky open port of one device. */
export interface Risk {
  ip: string;
  port: number;
  level: RiskLevel;
  text: string;
}

/** In this order they also make the default port list. */
export const PORTS: readonly PortInfo[] = [
  { port: 21, name: 'FTP', ko: '파일 전송 (암호화 없음)', risk: 'mid', why: '아이디·비밀번호가 암호화 없이 오갑니다' },
  { port: 22, name: 'SSH', ko: '원격 접속 (리눅스·장비)' },
  { port: 23, name: 'Telnet', ko: '원격 접속 (암호화 없음)', risk: 'high', why: '비밀번호가 그대로 보입니다. SSH로 바꾸는 것이 좋습니다' },
  { port: 25, name: 'SMTP', ko: '메일 보내기' },
  { port: 53, name: 'DNS', ko: '이름 풀이' },
  { port: 80, name: 'HTTP', ko: '웹 (관리 화면 등)' },
  { port: 135, name: 'RPC', ko: 'Windows 원격 호출' },
  { port: 139, name: 'NetBIOS', ko: 'Windows 파일 공유 (옛 방식)' },
  { port: 443, name: 'HTTPS', ko: '웹 (암호화)' },
  { port: 445, name: 'SMB', ko: 'Windows 파일 공유', risk: 'mid', why: '공유 폴더가 열려 있습니다. 랜섬웨어가 퍼지는 길이 되므로 필요한 PC만 열어 둡니다' },
  { port: 515, name: 'LPD', ko: '프린터 인쇄' },
  { port: 554, name: 'RTSP', ko: '카메라 영상' },
  { port: 631, name: 'IPP', ko: '프린터 인쇄' },
  { port: 1433, name: 'MSSQL', ko: 'MS SQL 데이터베이스', risk: 'mid', why: '데이터베이스가 사내망 전체에 열려 있습니다. 필요한 서버만 접속하게 막는 것이 좋습니다' },
  { port: 1521, name: 'Oracle', ko: 'Oracle 데이터베이스', risk: 'mid', why: '데이터베이스가 사내망 전체에 열려 있습니다' },
  { port: 3306, name: 'MySQL', ko: 'MySQL 데이터베이스', risk: 'mid', why: '데이터베이스가 사내망 전체에 열려 있습니다' },
  { port: 3389, name: 'RDP', ko: '원격 데스크톱', risk: 'high', why: '원격 데스크톱이 켜져 있습니다. 무작위 대입 공격의 주된 표적이므로 쓰는 PC만 켜 둡니다' },
  { port: 5000, name: 'NAS', ko: 'NAS 관리 화면 (Synology 등)' },
  { port: 5001, name: 'NAS-TLS', ko: 'NAS 관리 화면 (암호화)' },
  { port: 5432, name: 'PostgreSQL', ko: 'PostgreSQL 데이터베이스', risk: 'mid', why: '데이터베이스가 사내망 전체에 열려 있습니다' },
  { port: 5900, name: 'VNC', ko: '원격 화면', risk: 'high', why: '원격 화면(VNC)이 열려 있습니다. 비밀번호가 약한 경우가 많습니다' },
  { port: 8080, name: 'HTTP-alt', ko: '웹 (관리 화면·프록시)' },
  { port: 8443, name: 'HTTPS-alt', ko: '웹 (암호화, 관리 화면)' },
  { port: 9100, name: 'RAW', ko: '프린터 인쇄' },
];

export const RISK_KO: Readonly<Record<RiskLevel, string>> = { high: '높음', mid: '보통' };

/** Protocols of PLCs and building controllers, by port. None of them is in the catalogue. */
export const INDUSTRIAL_PORTS: Readonly<Record<number, string>> = {
  102: 'Siemens S7',
  502: 'Modbus TCP',
  2004: 'LS XGT',
  4840: 'OPC UA',
  5007: 'MELSEC',
  9600: 'Omron FINS',
  20000: 'DNP3',
  44818: 'EtherNet/IP',
  47808: 'BACnet',
};

const BY_PORT: ReadonlyMap<number, PortInfo> = new Map(PORTS.map((row) => [row.port, row]));

/** The catalogue row, or a bare row named by the number so every screen can name any port. */
export function portInfo(port: number): PortInfo {
  return BY_PORT.get(port) ?? { port, name: String(port), ko: '' };
}

/**
 * The risk level an open port gives on this device, if any. The device table and the detail
 * panel colour ports by this, so the colouring always agrees with the risk list.
 */
export function portRisk(dev: Pick<Device, 'kind' | 'me'>, port: number): RiskLevel | undefined {
  if (dev.me) return undefined;
  // File sharing is expected on a NAS or a server; only on a plain PC is an open share a finding.
  if (port === 445 && dev.kind !== 'pc') return undefined;
  return portInfo(port).risk;
}

const LEVEL_RANK: Readonly<Record<RiskLevel, number>> = { high: 0, mid: 1 };

/** The risk list: one entry per risky open port per device, high before mid, then by address and port. */
export function risksOf(devices: readonly Pick<Device, 'ip' | 'ports' | 'kind' | 'me'>[]): Risk[] {
  const seen = new Set<string>();
  const out: Risk[] = [];
  for (const dev of devices) {
    for (const port of dev.ports) {
      const level = portRisk(dev, port);
      const key = `${dev.ip} ${port}`;
      if (!level || seen.has(key)) continue;
      seen.add(key);
      const row = portInfo(port);
      out.push({ ip: dev.ip, port, level, text: row.why ?? row.ko });
    }
  }
  return out.sort((a, b) =>
    LEVEL_RANK[a.level] - LEVEL_RANK[b.level] || compareIp(a.ip, b.ip) || a.port - b.port);
}

/** The risk level per address: high when any of its risks is high. */
export function riskByIp(risks: readonly Risk[]): Map<string, RiskLevel> {
  const out = new Map<string, RiskLevel>();
  for (const r of risks) if (out.get(r.ip) !== 'high') out.set(r.ip, r.level);
  return out;
}

/** The industrial ports of a port list, in the list's order. */
export function industrialIn(ports: readonly number[]): number[] {
  return ports.filter((p) => Object.hasOwn(INDUSTRIAL_PORTS, p));
}

/** The industrial ports of a port list as the user reads them: "{port} {protocol}". */
export function industrialNames(ports: readonly number[]): string[] {
  return industrialIn(ports).map((p) => `${p} ${INDUSTRIAL_PORTS[p]}`);
}
