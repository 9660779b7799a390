// The My PC screen's words, and the time of a reading as it shows it.
import type { MyPcTool, Reach, Where } from '../../mypc/types.js';
import { grouped } from '../../text.js';
import { failureText } from '../state/texts.js';
import type { Reading } from './api.js';

export const REACH_KO: Readonly<Record<Reach, string>> = {
  all: '밖에서도 닿음',
  addr: '이 주소로 닿음',
  local: '이 PC 안에서만',
};

export const WHERE_KO: Readonly<Record<Where, string>> = {
  lan: '사내',
  internet: '바깥(인터넷)',
};

/** The warning for a reading's `noOutput`, by the tool that gave no output. */
export const READ_ERR_KO: Readonly<Record<MyPcTool, string>> = {
  netstat: 'netstat 명령을 실행하지 못했습니다.',
  ss: 'ss 명령을 실행하지 못했습니다.',
  lsof: 'lsof 명령을 실행하지 못했습니다.',
};

/** The warning box's text: why the reading holds nothing, or null when it is a reading of the PC. */
export function readingWarning(reading: Reading): string | null {
  if (reading.failed) return failureText('read-my-pc', reading.failed);
  return reading.noOutput ? READ_ERR_KO[reading.noOutput] : null;
}

export const MYPC_KO = {
  refresh: '↻ 새로 고침',
  live: ' 5초마다',
  liveTip: '이 탭이 보이는 동안만 5초마다 다시 읽습니다',
  at: (clockText: string) => `${clockText} 기준`,
  onlyHere: '이 PC 안의 정보만 읽습니다. 다른 기기로 보내는 것은 없습니다.',
  listenHeading: '내 PC가 열어 둔 포트 ',
  toCheck: (n: number) => `살펴볼 것 ${grouped(n)}`,
  cols: ['포트', '종류', '프로그램', '닿는 곳', '듣는 주소', '설명', ''] as const,
  more: '자세히',
  noListen: '열어 둔 포트가 없습니다.',
  connHeading: '지금 접속하고 있는 곳 ',
  connHint: '줄을 누르면 상대 이름을 찾아봅니다',
  groupCount: (n: number) => `연결 ${grouped(n)}`,
  groupInternet: (n: number) => `· 바깥 ${grouped(n)}`,
  groupLan: (n: number) => `· 사내 ${grouped(n)}`,
  opened: '▾',
  closed: '▸',
  noConns: '지금 다른 곳과 연결된 것이 없습니다.',
  finding: '이름 찾는 중…',
  noName: '이름 없음',
  later: '사용량(바이트)·패킷 보기는 다음 판에서 제공합니다. ',
  guide: '내 PC 점검 자세히',
} as const;

/** The guide page about this screen. */
export const MYPC_TOPIC = 'my-pc';

const CLOCK = new Intl.DateTimeFormat('ko-KR', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

/** A reading's time as a 24-hour time of day with seconds: 09:05:07. */
export function clock(at: number): string {
  return CLOCK.format(at);
}
