// Report data of a small office, as the save-report request assembles it: devices in display
// form (labels, marks and chosen kinds laid over them), the changes since the scan, first-seen
// times. The names hold what a LAN may hand over: commas, quotes, line breaks, emoji, markup and
// spreadsheet formulas.
import type { ReportData } from '../../src/reports/report.js';
import type { AnnotatedDevice } from '../../src/types.js';

export const AT = new Date(2025, 0, 5, 9, 30).getTime();
export const DAY = 24 * 60 * 60 * 1000;

export const DEV = {
  router: { ip: '192.168.0.1', mac: '64:E5:99:00:00:01', vendor: 'EFM Networks', name: '', kind: 'router', ports: [23, 80], rtt: 1,
    scanned: true, gateway: true },
  me: { ip: '192.168.0.9', mac: '3C:52:82:00:00:09', vendor: 'HP', name: 'OFFICE-PC', kind: 'me', ports: [445, 3389], rtt: 0, scanned: true,
    me: true },
  nas: { ip: '192.168.0.10', mac: '00:11:32:00:00:10', vendor: 'Synology', name: 'nas01', kind: 'nas', ports: [], rtt: 2, scanned: true,
    label: '자료실, "본관" NAS 📦' },
  pc: { ip: '192.168.0.23', mac: '10:51:07:00:00:23', vendor: 'Intel', name: '<img src=x onerror=alert(1)>', kind: 'pc',
    ports: [5900, 445, 3389], rtt: 3, scanned: true },
  robot: { ip: '192.168.0.40', mac: '00:1B:1B:00:00:40', vendor: 'Siemens', name: '', kind: 'plc', ports: [], rtt: null, scanned: false,
    equip: true, equipIcon: 'robot', userKind: 'pc' },
  printer: { ip: '192.168.0.50', mac: '00:1B:A9:00:00:50', vendor: '-Brother', name: '2층\n복합기', kind: 'unknown', ports: [9100], rtt: 4,
    scanned: true, userKind: 'printer' },
  formula: { ip: '192.168.0.60', mac: '', vendor: '', name: '=HYPERLINK("http://evil.example","열기")', kind: 'unknown', ports: [], rtt: 5,
    scanned: false },
  bare: { ip: '192.168.0.100', mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: null, scanned: false },
} satisfies Record<string, AnnotatedDevice>;

/** The devices in the order a scan may hand them over: not by address. */
export const DEVICES: AnnotatedDevice[] = [DEV.bare, DEV.pc, DEV.router, DEV.formula, DEV.me, DEV.robot, DEV.nas, DEV.printer];

export function officeReport(over: Partial<ReportData> = {}): ReportData {
  return {
    cidr: '192.168.0.0/24',
    at: AT,
    note: '점검 세기: 조심 · 포트 24개',
    devices: DEVICES,
    changes: [
      { type: 'open', dev: DEV.pc, ports: [5900] },
      { type: 'new', dev: DEV.formula },
      { type: 'closed', dev: DEV.router, ports: [8080] },
    ],
    by: 'OFFICE-PC',
    firstSeen: {
      [DEV.router.mac]: AT - 30 * DAY,
      [DEV.nas.mac]: AT - 2 * DAY,
      'ip:192.168.0.60': AT,
    },
    skips: {},
    map: null,
    site: 'velkaorrim.example',
    ...over,
  };
}

const SEC = 1000;

/** What the office's last discovery and port check sent: a robot, an excluded address and a stop left alone. */
export const OFFICE_RECEIPTS: NonNullable<ReportData['receipts']> = {
  find: {
    kind: 'find', at: AT - 5 * 60 * SEC, end: AT - 4 * 60 * SEC, how: 'done',
    totals: { echo: 252, tcp: 0, accepted: 0, netbios: 0 }, silent: { addresses: 245, echo: 245, tcp: 0 }, notReached: 0,
    rows: [
      ...[DEV.router, DEV.nas, DEV.pc, DEV.robot, DEV.printer, DEV.formula, DEV.bare].map((d,
        i) => ({ ip: d.ip, echo: 1, perSec: 1, first: i * 40, last: i * 40 })),
      { ip: '192.168.0.77', left: 'excluded' as const },
    ],
  },
  ports: {
    kind: 'ports', at: AT, end: AT + 42 * SEC, how: 'stopped',
    totals: { echo: 0, tcp: 60, accepted: 7, netbios: 0 }, silent: { addresses: 0, echo: 0, tcp: 0 }, notReached: 0,
    rows: [
      { ip: DEV.router.ip, tcp: 24,
        ports: '21-23,25,53,80,135,139,443,445,515,554,631,1433,1521,3306,3389,5000-5001,5432,5900,8080,8443,9100', accepted: 2, atOnce: 1,
        perSec: 3, first: 0, last: 40 * SEC },
      { ip: DEV.pc.ip, tcp: 24, ports: '21-23,25,53,80,135,139,443,445,515,554,631,1433,1521,3306,3389,5000-5001,5432,5900,8080,8443,9100',
        accepted: 3, atOnce: 1, perSec: 3, first: 200, last: 41 * SEC },
      { ip: DEV.nas.ip, tcp: 12, ports: '21-23,25,53,80,135,139,443,445,515,554', accepted: 1, atOnce: 1, perSec: 3, first: 30 * SEC,
        last: 42 * SEC },
      { ip: DEV.printer.ip, left: 'stopped' as const },
      { ip: DEV.robot.ip, left: 'equip' as const },
      { ip: DEV.formula.ip, left: 'unknown' as const },
      { ip: DEV.bare.ip, left: 'unknown' as const },
    ],
  },
};
