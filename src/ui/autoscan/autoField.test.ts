import { describe, expect, it } from 'vitest';
import type { AutoInfo } from '../../autoscan/schedule.js';
import type { Failure } from '../../protocol.js';
import { nextLine, scheduleError, scheduleMessage, shownEvery } from './autoField.js';

const at = (h: number, m: number): number => new Date(2025, 0, 6, h, m).getTime();
const on: AutoInfo = { cidr: '10.0.0.0/24', every: 15, label: '15분마다', next: at(9, 5) };
const off: AutoInfo = { cidr: '', every: 0, label: '끔', next: null };

describe('the automatic-scan field', () => {
  it.each<[string, AutoInfo | null, string, number, string | null]>([
    ['not read yet', null, '10.0.0.0/24', 0, null],
    ['off', off, '10.0.0.0/24', 0, null],
    ['on for the subnet in the field, typed with spaces', on, ' 10.0.0.0/24 ', 15, '다음 09:05'],
    ['on for another subnet', on, '10.0.1.0/24', 0, '10.0.0.0/24 · 다음 09:05'],
    ['on, with a blank field', on, '', 0, '10.0.0.0/24 · 다음 09:05'],
    ['on, no time known', { ...on, next: null }, '10.0.0.0/24', 15, '다음 곧'],
    ['daily, after midnight', { ...on, every: 1440, next: at(0, 7) }, '10.0.0.0/24', 1440, '다음 00:07'],
  ])('%s', (_name, schedule, subnet, every, line) => {
    expect(shownEvery(schedule, subnet)).toBe(every);
    expect(nextLine(schedule, subnet)).toBe(line);
  });

  it('says what the schedule does now, or why it did not change', () => {
    expect(scheduleMessage({ ...on, every: 60, label: '1시간마다' })).toBe(
      '자동 점검: 10.0.0.0/24 대역을 1시간마다 기기 찾기만 합니다 (포트는 두드리지 않습니다). 프로그램이 켜져 있는 동안만 돕니다.');
    expect(scheduleMessage(off)).toBe('자동 점검을 껐습니다.');
  });

  it.each<[string, Failure, string]>([
    ['a subnet never scanned', { error: 'none' }, '자동 점검은 한 번 점검해 본 대역에만 걸 수 있습니다. 먼저 [점검 시작]을 눌러 주세요.'],
    ['a period it does not know', { error: 'bad' }, '자동 점검을 바꾸지 못했습니다. 고를 수 없는 주기입니다.'],
    ['a disk that refused it', { error: 'save', why: 'full' } as Failure, '자동 점검을 바꾸지 못했습니다. 저장하지 못했습니다. 디스크가 가득 찼습니다.'],
    ['a handler that failed', { error: 'failed' }, '자동 점검을 바꾸지 못했습니다. 프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
    ['a reply lost with its socket', { error: 'lost' }, '자동 점검을 바꾸지 못했습니다. 프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.'],
  ])('says why the schedule did not change: %s', (_name, failure, text) => {
    expect(scheduleError(failure)).toBe(text);
  });
});
