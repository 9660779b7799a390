// The main window's own words: error messages by answer code, progress phases, scan results
// and the notices.
import { EXCLUDE_MAX } from '../../net/exclude.js';
import type { ErrorCode, Failure, OpName } from '../../protocol.js';
import { ownEntry } from '../../records.js';
import { LAYOUT_CIDRS } from '../../store/normalize.js';
import type { SaveFault } from '../../store/types.js';
import { grouped } from '../../text.js';
import type { Phase } from '../../types.js';

const NOT_SAVED = '저장하지 못했습니다.';

/** A scan or port check whose result would make the state file larger than it can be read back. */
export const STORE_FULL_KO = '저장 파일이 너무 커서 이 점검 결과를 저장할 수 없습니다. 저장된 결과는 바뀌지 않았습니다.';

/** An exclusion list longer than the back end takes, as the options dialog also warns while it is typed. */
export const EXCLUDE_LONG_KO = `제외 목록은 ${grouped(EXCLUDE_MAX)}자까지입니다. 주소를 범위(192.168.10.50-99)나 대역(192.168.20.0/24)으로 묶어 주세요.`;

/**
 * The one message for every error code, whichever request gave it; the window words failures
 * only through `failureText`.
 */
export const ERR_KO: Readonly<Record<ErrorCode, string>> = {
  'bad': '대역을 192.168.0.0/24 처럼 적어 주세요.',
  'public': '사내(사설) 주소만 점검할 수 있습니다. 10.x.x.x, 172.16~31.x.x, 192.168.x.x 대역을 적어 주세요.',
  'too-big': '범위가 너무 큽니다. /20(4,094대)보다 작게 나눠서 점검해 주세요.',
  'ports': '포트는 22,80,8000-8010 처럼 적어 주세요 (한 번에 1,024개까지).',
  'busy': '이미 점검하고 있습니다.',
  'none': '먼저 점검을 해 주세요.',
  'exclude-lost': '제외 목록과 설비 표시를 다 읽지 못했습니다. 위 안내에서 확인하기 전에는 점검하지 않습니다.',
  'no-target': '점검할 기기가 없습니다. 산업 장비·설비·제외 목록의 기기는 빠집니다.',
  'cancel': '점검하지 않았습니다.',
  'industrial-factory': '제조 현장 모드에서는 산업용 포트(502 Modbus 등)를 점검하지 않습니다. 포트 목록에서 빼 주세요.',
  'png': '지도 그림을 만들지 못했습니다. 다시 해 주세요.',
  'stopped': '점검을 멈췄습니다. 결과는 바뀌지 않았습니다.',
  'limit': '저장할 수 있는 한도에 닿아 하지 못했습니다. 바뀐 것은 없습니다.',
  'key': '기기를 알아보지 못해 바꾸지 못했습니다.',
  'kind': '고를 수 없는 종류라 바꾸지 못했습니다.',
  'cidr': '점검 결과가 없는 대역이라 지도 배치를 저장하지 못했습니다.',
  'exclude': '제외 목록에서 읽을 수 없는 줄',
  'write': '파일을 쓰지 못했습니다.',
  'save': NOT_SAVED,
  'failed': '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.',
  'lost': '프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.',
  'unsupported': '프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.',
  'excluded': '제외 목록의 주소라 열거나 보내지 않습니다.',
};

/**
 * Where one request's code means something narrower than the code does everywhere (which limit
 * was reached, which port list is wrong), that request's message for it.
 */
/** What a device action's refusals mean. */
const REACH_ERR_KO: Readonly<Partial<Record<ErrorCode, string>>> = {
  none: '점검 결과에 없는 기기입니다. 다시 점검해 주세요.',
  bad: '이 기기에서는 할 수 없습니다.',
  failed: '보내지 못했습니다.',
};

export const OP_ERR_KO: { readonly [K in OpName]?: Readonly<Partial<Record<ErrorCode, string>>> } = {
  'scan-subnet': { limit: STORE_FULL_KO },
  'run-port-check': { limit: STORE_FULL_KO, stopped: '포트 점검을 멈췄습니다. 결과는 바뀌지 않았습니다.' },
  'plan-port-check': { ports: '점검 옵션의 포트 목록이 잘못되었습니다.', none: '먼저 기기 찾기를 해 주세요.' },
  'confirm-exclusions': { busy: '다른 질문 창이 열려 있습니다. 그 창에 먼저 답해 주세요.' },
  'save-options': { limit: EXCLUDE_LONG_KO },
  'set-schedule': { none: '자동 점검은 한 번 점검해 본 대역에만 걸 수 있습니다. 먼저 [점검 시작]을 눌러 주세요.', bad: '고를 수 없는 주기입니다.' },
  'set-kind': { limit: '직접 고른 종류가 너무 많습니다 (5000대까지).' },
  'save-report': { write: '저장하지 못했습니다.' },
  'save-map-picture': { write: '지도를 저장하지 못했습니다.' },
  'save-map-edits': { limit: `지도 배치를 기억하는 대역 수(${LAYOUT_CIDRS})나 저장 한도를 넘어 저장하지 못했습니다.` },
  'open-device': REACH_ERR_KO,
  'wake-device': REACH_ERR_KO,
  'ping-device': REACH_ERR_KO,
};

/** Why a change was not saved, after the "save" message. */
export const SAVE_WHY_KO: Readonly<Record<SaveFault, string>> = {
  full: '디스크가 가득 찼습니다.',
  denied: '저장 폴더에 쓸 권한이 없습니다 (읽기 전용 디스크일 수 있습니다).',
  other: '저장 파일에 쓰는 중 오류가 났습니다.',
};

/**
 * What the user reads for a failed request: its code's message (the request's own where it has
 * one), with the detail the failure carries. A code the window does not know (a newer back end's)
 * reads as `unknown`, "failed" unless the flow has better words.
 */
export function failureText(op: OpName, failure: Failure, unknown: string = ERR_KO.failed): string {
  const code = failure.error;
  if (code === 'save') return saveText((failure as { why?: unknown }).why);
  const lines = (failure as { lines?: unknown }).lines;
  if (code === 'exclude' && Array.isArray(lines)) return `${ERR_KO.exclude}: ${lines.join(', ')}`;
  return ownEntry(OP_ERR_KO[op] ?? {}, code) ?? ownEntry(ERR_KO, code) ?? unknown;
}

/** That a change was not saved, and why; a reason the window does not know reads as "other". */
export function saveText(why: unknown): string {
  const reason = typeof why === 'string' && Object.hasOwn(SAVE_WHY_KO, why) ? SAVE_WHY_KO[why as SaveFault] : SAVE_WHY_KO.other;
  return `${NOT_SAVED} ${reason}`;
}

export const PHASE_KO: Readonly<Record<Phase, string>> = {
  find: '켜진 기기 찾는 중',
  info: '이름 알아보는 중',
  ports: '포트 점검 중',
};

export const SCAN_KO = {
  outOfScope: '점검할 수 없는 범위입니다.',
  stoppedPart: (n: string) => `점검을 멈췄습니다. 멈추기 전에 찾은 기기 ${n}대만 보입니다. 저장된 결과는 바뀌지 않았습니다.`,
  failed: '점검하지 못했습니다.',
  unsaved: '점검을 마쳤지만 결과를 저장하지 못했습니다.',
  first: (n: string) => `기기 ${n}대를 찾았습니다. 열린 포트를 보려면 [포트 점검…]을 누르세요. 다음 점검부터 바뀐 것을 알려 드립니다.`,
  alerts: (a: string) => `점검을 마쳤습니다. 살펴볼 변화가 ${a}건 있습니다.`,
  quiet: (n: string) => `점검을 마쳤습니다. 기기 ${n}대, 새 기기나 새로 열린 포트는 없습니다.`,
  autoPrefix: '자동 점검: ',
} as const;

/**
 * What the program fetches from the internet and what it never sends, shown wherever the user
 * decides about it: the factory question's hint, the options dialog and the about dialog.
 */
export const INTERNET_NOTE_KO =
  '점검 결과와 기기 정보는 이 PC 밖으로 보내지 않습니다. 인터넷은 프로그램을 켤 때와 하루 한 번, 판 번호만 알리고 Velka 소식과 새 판 정보를 받아 올 때만 씁니다.';

export const NOTICE_KO = {
  lockBold: '제외 목록과 설비 표시를 다 읽지 못했습니다. 다시 넣기 전에는 점검하지 마세요.',
  lockText: ' 저장 파일이 깨져 있었습니다 (살릴 수 있는 만큼은 살렸습니다). 제외 목록과 기기 표의 \'설비\' 표시를 확인하고 허용하기 전에는 기기 찾기·포트 점검·자동 점검을 하지 않습니다.',
  lockCheck: '제외 목록 확인',
  lockAllow: '확인했음, 점검 허용',
  lockAllowUnsaved: '점검을 허용했지만 저장하지 못했습니다. 이대로 닫으면 다음에 다시 확인해야 합니다.',
  recoveredBak: '저장 파일이 깨져 있어 바로 전에 저장한 내용으로 열었습니다. 마지막 몇 가지 바뀐 것이 빠졌을 수 있습니다.',
  recoveredOther: '저장 파일이 깨져 있어 제외 목록만 살렸습니다. 이름·기록은 비어 있고, 제조 현장 모드를 켜 두었습니다.',
  close: '닫기',
  vendorBold: '제조사 목록을 읽지 못했습니다 — 제조사로 알아보는 산업 장비 자동 보호가 동작하지 않습니다.',
  vendorText: ' 설치가 깨졌을 수 있습니다. 다시 설치하기 전까지는 제조 현장 모드를 켜 두고, 설비 주소는 제외 목록에 넣거나 \'설비\'로 표시하세요.',
  factoryOn: '제조 현장 모드 켜기',
  factoryBold: 'PLC 같은 설비가 있는 네트워크인가요?',
  factoryText: ' 그렇다면 제조 현장 모드를 켜세요 — 세기를 조심으로 고정하고, 포트 점검은 고른 기기만 합니다. 오래된 설비는 자동으로 알아보지 못할 수 있으니, 설비 주소를 제외 목록에 넣거나 \'설비\'로 표시해 두세요.',
  factoryYes: '예, 제조 현장 모드 켜기',
  factoryNo: '아니요 (사무실)',
  factoryHintTail: ' (점검 옵션에서 끌 수 있습니다)',
  saveText: ' 바꾼 내용은 이 창을 닫기 전까지만 남아 있습니다. 디스크 공간이나 폴더 권한을 확인한 뒤 다시 저장해 주세요.',
  saveAgain: '다시 저장',
  saved: '저장했습니다.',
} as const;
