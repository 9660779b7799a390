// What the ribbon's automatic-scan field shows and says: the period for the subnet in the field,
// the line with the next scan, and the messages after a change of the schedule.
import { AUTO_KO, type AutoInfo } from '../../autoscan/schedule.js';
import { hourMinute } from '../../reports/stamp.js';
import type { AutoEvery } from '../../autoscan/schedule.js';
import type { Failure } from '../../protocol.js';
import { failureText } from '../state/texts.js';

export const AUTO_FIELD_KO = {
  label: '자동 점검',
  tip: '프로그램이 켜져 있는 동안 기기 찾기만 자동으로 합니다 (포트 점검은 하지 않습니다). 새 기기가 보이면 알림을 띄웁니다',
  failed: '자동 점검을 바꾸지 못했습니다.',
  on: (subnet: string, period: string) =>
    `자동 점검: ${subnet} 대역을 ${period} 기기 찾기만 합니다 (포트는 두드리지 않습니다). 프로그램이 켜져 있는 동안만 돕니다.`,
  off: '자동 점검을 껐습니다.',
  next: '다음 ',
  soon: '곧',
  subnetTip: (subnet: string) => `${subnet} 대역`,
  separator: ' · ',
} as const;

/** The period the field shows: the schedule's, when it is for the subnet in the field. */
export function shownEvery(schedule: AutoInfo | null, subnet: string): AutoEvery {
  return schedule !== null && schedule.every > 0 && schedule.cidr === subnet.trim() ? schedule.every : 0;
}

/** The line beside the field while the schedule is on, with the subnet's name when it is another one. */
export function nextLine(schedule: AutoInfo | null, subnet: string): string | null {
  if (schedule === null || schedule.every === 0) return null;
  const other = schedule.cidr !== subnet.trim() ? `${schedule.cidr}${AUTO_FIELD_KO.separator}` : '';
  return `${other}${AUTO_FIELD_KO.next}${schedule.next === null ? AUTO_FIELD_KO.soon : hourMinute(schedule.next)}`;
}

/** The message after the schedule was set. */
export function scheduleMessage(schedule: AutoInfo): string {
  return schedule.every > 0 ? AUTO_FIELD_KO.on(schedule.cidr, AUTO_KO[schedule.every]) : AUTO_FIELD_KO.off;
}

/** The message after set-schedule failed: a subnet never scanned says it all, anything else says why after what. */
export function scheduleError(failure: Failure): string {
  const why = failureText('set-schedule', failure);
  return failure.error === 'none' ? why : `${AUTO_FIELD_KO.failed} ${why}`;
}
