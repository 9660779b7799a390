// The device actions' own words: the entries of the menus and the panel, and what each one says when done.
import type { Action } from '../../reach/actions.js';
import { webUrl } from '../../reach/commands.js';

export const ACTION_KO = {
  web: (url: string) => `웹 페이지 열기 (${url})`,
  rdp: '원격 데스크톱 연결',
  share: '공유 폴더 열기',
  'copy-ip': '주소 복사',
  'copy-mac': 'MAC 복사',
  'copy-name': '이름 복사',
  wake: '켜기 (Wake-on-LAN)',
  ping: 'ping 4번 보내기',
} as const;

export const REACH_KO = {
  heading: '열기·연결',
  /** The one-line reminder on an industrial or marked device. */
  guarded: '보호 기기: 누르기 전에는 이 기기에 아무것도 보내지 않습니다.',
  excluded: '제외 목록의 주소라 열거나 보내지 않습니다 (복사만 됩니다).',
  copied: (what: string, text: string) => `${what} 복사했습니다: ${text}`,
  copyFailed: '복사하지 못했습니다. 창을 한 번 누른 뒤 다시 해 주세요.',
  opened: {
    web: '웹 페이지를 기본 브라우저로 열었습니다.',
    rdp: '원격 데스크톱 연결을 열었습니다.',
    share: '공유 폴더를 열었습니다.',
  },
  woke: (ip: string) => `${ip}에 켜기 신호를 보냈습니다. 켜지는 데 1~2분 걸릴 수 있습니다.`,
  pinging: 'ping 보내는 중…',
  pingTitle: 'ping 4번 결과',
  pingCount: (got: number, sent: number) => `보낸 ${sent}번 가운데 ${got}번 응답`,
  pingNone: '응답이 없습니다. 꺼져 있거나 방화벽이 막고 있을 수 있습니다.',
} as const;

const COPY_WHAT: Readonly<Record<'copy-ip' | 'copy-mac' | 'copy-name', string>> = {
  // With the object particle each word takes.
  'copy-ip': '주소를', 'copy-mac': 'MAC을', 'copy-name': '이름을',
};

export function copyWhat(kind: 'copy-ip' | 'copy-mac' | 'copy-name'): string {
  return COPY_WHAT[kind];
}

/** The entry's text; a web page names the address it opens, so each open web port has its own. */
export function actionLabel(action: Action, ip: string): string {
  if (action.kind === 'web') return ACTION_KO.web((webUrl(ip, action.port) ?? '').replace(/\/$/, ''));
  return ACTION_KO[action.kind];
}
