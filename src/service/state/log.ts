// The back end's log in the data folder: start, stop, errors and failed saves, one line each, for
// the user or whoever helps them when the program did not start or lost a save. Nothing secret
// goes in: no launch token, no session secret, no window address with its fragment.
import { appendFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { stamp, two } from '../../reports/stamp.js';
import type { SaveFault } from '../../store/types.js';
import { OLD_LOG_FILE } from '../shell/logFile.js';
import { state } from './state.js';

export const LOG_MAX_BYTES = 512 * 1024;
/** A line longer than this (a stack, an outside error text) is cut. */
const MAX_LINE = 4000;

const SAVE_FAULT_KO: Readonly<Record<SaveFault, string>> = {
  full: '디스크가 가득 찼습니다',
  denied: '쓸 권한이 없습니다',
  other: '쓰는 중 오류가 났습니다',
};

export const STEP_KO = {
  folder: '데이터 폴더를 만들거나 열지 못했습니다',
  instance: '이 데이터 폴더의 다른 Velka Orrim을 확인하지 못했습니다',
  store: '저장 파일을 읽지 못했습니다',
  server: '창과 이어질 내부 주소(127.0.0.1)를 열지 못했습니다',
} as const;

export type StartStep = keyof typeof STEP_KO;

export const LOG_KO = {
  start: (version: string, dir: string) => `시작: Velka Orrim ${version}, 데이터 폴더 ${dir}`,
  address: (origin: string) => `창 주소: ${origin}`,
  browser: (file: string) => `창을 여는 브라우저: ${file}`,
  noBrowser: 'Edge·Chrome·Chromium·Brave를 찾지 못해 기본 브라우저로 창을 엽니다',
  again: '다시 실행됨: 이미 실행 중인 Velka Orrim에 창을 보여 달라고 했습니다',
  raised: '다시 실행되어 열린 창을 앞으로 가져왔습니다',
  startFail: (detail: string) => `시작하지 못했습니다: ${detail}`,
  stop: (why: string) => `끝: ${why}`,
  windowClosed: '창이 닫혔습니다',
  signal: (name: string) => `종료 신호 ${name}`,
  storeSave: (why: SaveFault) => `저장 파일을 저장하지 못했습니다: ${SAVE_FAULT_KO[why]}`,
  storeSaved: '저장 파일을 다시 저장했습니다',
  fileSave: (path: string, why: string) => `파일을 저장하지 못했습니다: ${path} (${why})`,
  error: (detail: string) => `오류: ${detail}`,
} as const;

/** An error as one readable text: its message and code, or its stack for a fault of the program. */
export function errorText(err: unknown, withStack = false): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as NodeJS.ErrnoException).code;
  const text = withStack && err.stack ? err.stack : err.message;
  return code && !text.includes(code) ? `${text} [${code}]` : text;
}

/** Local time to the second: 2025-01-05 09:30:07. */
export function logStamp(ms: number): string {
  return `${stamp(ms)}:${two(new Date(ms).getSeconds())}`;
}

/** One line of the log: line breaks and other control characters become spaces or " | ". */
export function logLine(ms: number, text: string): string {
  const flat = text.replace(/\s*[\r\n]+\s*/g, ' | ').replace(/\p{Cc}/gu, ' ');
  return `${logStamp(ms)} ${flat.length > MAX_LINE ? `${flat.slice(0, MAX_LINE)}…` : flat}\n`;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Appends one line to the log once the data folder is known. Written at once, so the last line
 * before an exit is on disk; a log that cannot be written stops nothing.
 */
export function writeLog(text: string): void {
  const file = state.logFile;
  if (file === '') return;
  const line = logLine(state.now(), text);
  try {
    if (sizeOf(file) + Buffer.byteLength(line) > LOG_MAX_BYTES) renameSync(file, join(dirname(file), OLD_LOG_FILE));
    appendFileSync(file, line, { mode: 0o600 });
  } catch {
    // Nowhere left to say it.
  }
}
