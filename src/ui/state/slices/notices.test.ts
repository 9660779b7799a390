import { describe, expect, it } from 'vitest';
import type { ErrorCode } from '../../../protocol.js';
import { INITIAL, reduce } from '../window.js';
import { scanMessage } from './notices.js';
import { answer, change } from './fixtures.js';

describe('the message of a failed scan', () => {
  it.each([
    ['bad', '대역을 192.168.0.0/24 처럼 적어 주세요.'],
    ['public', '사내(사설) 주소만 점검할 수 있습니다. 10.x.x.x, 172.16~31.x.x, 192.168.x.x 대역을 적어 주세요.'],
    ['too-big', '범위가 너무 큽니다. /20(4,094대)보다 작게 나눠서 점검해 주세요.'],
    ['busy', '이미 점검하고 있습니다.'],
    ['exclude-lost', '제외 목록과 설비 표시를 다 읽지 못했습니다. 위 안내에서 확인하기 전에는 점검하지 않습니다.'],
    ['cancel', '점검하지 않았습니다.'],
    ['stopped', '점검을 멈췄습니다. 결과는 바뀌지 않았습니다.'],
    ['failed', '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
    ['unsupported', '프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.'],
    ['limit', '저장 파일이 너무 커서 이 점검 결과를 저장할 수 없습니다. 저장된 결과는 바뀌지 않았습니다.'],
    ['save', '점검을 마쳤지만 결과를 저장하지 못했습니다.'],
    ['__proto__', '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
    ['toString', '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('%s', (code, text) => {
    expect(reduce(INITIAL, { type: 'scan-failed', failure: { error: code as ErrorCode } }).message).toBe(text);
  });
});

describe('the message of a finished scan', () => {
  it.each([
    ['a first scan', answer(true, [], 1200), '기기 1,200대를 찾았습니다. 열린 포트를 보려면 [포트 점검…]을 누르세요. 다음 점검부터 바뀐 것을 알려 드립니다.'],
    ['alerts', answer(false, [change('new', '10.0.0.1'), change('gone', '10.0.0.2'), change('open', '10.0.0.3')], 3), '점검을 마쳤습니다. 살펴볼 변화가 2건 있습니다.'],
    ['no alerts', answer(false, [change('gone', '10.0.0.2'), change('closed', '10.0.0.3')], 3), '점검을 마쳤습니다. 기기 3대, 새 기기나 새로 열린 포트는 없습니다.'],
  ])('%s', (_name, a, text) => {
    expect(scanMessage(a)).toBe(text);
  });
});

describe('the receipt a message offers', () => {
  it.each<[string, Parameters<typeof reduce>[1], 'find' | 'ports' | null]>([
    ['a finished scan', { type: 'scan-done', answer: answer(false, [], 3) }, 'find'],
    ['a stopped scan', { type: 'scan-failed', failure: { error: 'stopped' } }, 'find'],
    ['a scan cut by a fault', { type: 'scan-failed', failure: { error: 'failed' } }, 'find'],
    ['a scan that never started', { type: 'scan-failed', failure: { error: 'cancel' } }, null],
    ['a busy answer', { type: 'scan-failed', failure: { error: 'busy' } }, null],
    ['a port check that says so', { type: 'message', text: '포트 점검을 마쳤습니다', sent: 'ports' }, 'ports'],
    ['any other message', { type: 'message', text: '점검 옵션을 저장했습니다.' }, null],
  ])('%s: %s', (_name, action, sent) => {
    const before = reduce(INITIAL, { type: 'message', text: 'x', sent: 'ports' });
    expect(reduce(before, action).sent).toBe(sent);
  });
});
