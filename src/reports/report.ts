// The report data as both reports read it, assembled from the store alone, and the texts the
// two reports share.
import { devKey } from '../knowledge/devices.js';
import { kindText, shownKind } from '../knowledge/kinds.js';
import { portInfo } from '../knowledge/ports.js';
import { parseExclude } from '../net/exclude.js';
import { resolveOptions } from '../options/options.js';
import { plcProtected, portSkip, type SkipReason } from '../portcheck/plan.js';
import { portsCell } from '../portcheck/portsCell.js';
import { ownEntry } from '../records.js';
import { grouped } from '../text.js';
import { changesSince } from '../store/changeLog.js';
import type { Store } from '../store/types.js';
import type { AnnotatedDevice, Change, ChangeType, Receipts, Snapshot } from '../types.js';

export interface ReportData {
  cidr: string;
  at: number;
  note?: string;
  /** The snapshot's devices with the user's annotations laid over them. */
  devices: AnnotatedDevice[];
  /** Changes logged since the snapshot was made, newest entry first. */
  changes: Change[];
  /** The host name of this PC. */
  by: string;
  /** Device key to the time the device was first seen in this subnet. */
  firstSeen: Record<string, number>;
  /** Device key to why the device is left out of port checks, for those that are. */
  skips: Record<string, SkipReason>;
  /** Only for a PDF: the map picture's SVG text (`mapSvg`). */
  map: string | null;
  /** The program's web-site host, named in the footer. */
  site: string;
  /** What the last discovery and port check sent, when the snapshot keeps it. */
  receipts?: Receipts;
}

export type AnnotatedSnap = Omit<Snapshot, 'devices'> & { devices: AnnotatedDevice[] };

export function buildReport(store: Pick<Store, 'logs' | 'known' | 'options' | 'safety' | 'exclude'>, snap: AnnotatedSnap,
  context: { by: string; site: string; map: string | null }): ReportData {
  const ranges = parseExclude(store.exclude).ranges;
  const plcOut = plcProtected(resolveOptions(snap.cidr, store.options, store.safety));
  const skips: Record<string, SkipReason> = {};
  for (const dev of snap.devices) {
    const reason = portSkip(dev, ranges, plcOut);
    if (reason) skips[devKey(dev)] = reason;
  }
  return {
    cidr: snap.cidr,
    at: snap.at,
    ...(snap.note !== undefined ? { note: snap.note } : {}),
    devices: snap.devices,
    changes: changesSince(store, snap.cidr, snap.at),
    by: context.by,
    firstSeen: { ...(ownEntry(store.known, snap.cidr) ?? {}) },
    skips,
    map: context.map,
    site: context.site,
    ...(snap.receipts ? { receipts: snap.receipts } : {}),
  };
}

export const REPORT_KO = {
  equipment: '설비',
  chosen: ' (직접 고름)',
  noChanges: '바뀐 것 없음 (또는 첫 점검)',
} as const;

/** The change types in the order the change line counts them, with their labels. */
export const CHANGE_COUNT_KO: readonly [ChangeType, string][] = [
  ['new', '처음 보는 기기'],
  ['open', '새로 열린 포트'],
  ['ip', '주소가 바뀐 기기'],
  ['gone', '안 보이는 기기'],
  ['closed', '닫힌 포트'],
];

/** The ports cell as text: "{port}({name})" per found port, else the cell's own text. */
export function portsText(data: Pick<ReportData, 'skips'>, dev: AnnotatedDevice): string {
  const cell = portsCell(dev, ownEntry(data.skips, devKey(dev)) ?? null);
  return 'ports' in cell ? cell.ports.map((p) => `${p}(${portInfo(p).name})`).join(' ') : cell.text;
}

export function firstSeenOf(data: Pick<ReportData, 'firstSeen'>, dev: AnnotatedDevice): number | undefined {
  return ownEntry(data.firstSeen, devKey(dev));
}

/** Whether the kind shown is the one the user chose (not overruled by this PC or an equipment mark). */
export function kindChosen(dev: AnnotatedDevice): boolean {
  return dev.userKind !== undefined && shownKind(dev) === dev.userKind;
}

/** The kind a device is counted under in the summary: every marked device but this PC is equipment. */
export function summaryKind(dev: AnnotatedDevice): string {
  return dev.equip && !dev.me ? REPORT_KO.equipment : kindText(dev);
}

/** "처음 보는 기기 2 · 닫힌 포트 1", or the no-change text. */
export function changeLine(changes: readonly Pick<Change, 'type'>[]): string {
  const parts = CHANGE_COUNT_KO
    .map(([type, label]) => [label, changes.filter((c) => c.type === type).length] as const)
    .filter(([, n]) => n > 0)
    .map(([label, n]) => `${label} ${grouped(n)}`);
  return parts.length > 0 ? parts.join(' · ') : REPORT_KO.noChanges;
}
