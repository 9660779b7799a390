// The words of the notice strip, the about dialog, the open-source notices, the release notes
// and the new-version badge.
import { APP_NAME } from '../../app.js';
import { noLicenseTextKo } from '../../online/licenses.js';

export const PROMO_KO = {
  tag: 'Velka 소식',
  tip: '브라우저에서 엽니다',
  label: 'Velka 소식',
} as const;

export const ABOUT_KO = {
  title: `${APP_NAME} 정보`,
  version: '판 ',
  build: '빌드 ',
  maker: ' — 만든 곳',
  newVersion: '새 판 ',
  download: '내려받기',
  downloadTip: '브라우저에서 내려받는 곳을 엽니다',
  details: '자세한 업데이트 내용 보기',
  upToDate: '지금 쓰는 판이 최신입니다.',
  unchecked: '새 판 확인을 아직 하지 않았거나 꺼 두었습니다.',
  safety: '안전 설계',
  safetyPoints: [
    '기기 찾기는 ping과 ARP 표만 씁니다. 포트 점검은 사람이 따로 눌러야 하고, 기기마다 정해진 수의 연결만 쉬어 가며 엽니다.',
    '산업 장비·설비로 표시한 기기·제외 목록의 주소는 점검하지 않습니다. 멈출 위험을 줄이도록 설계했지만, 생산 중의 포트 점검은 권하지 않습니다.',
    '사설(사내) 주소만 점검하고, 점검 결과는 이 PC에만 저장합니다.',
  ],
  notices: '오픈소스 고지',
} as const;

export const LICENSES_KO = {
  title: '오픈소스 고지',
  hint: `${APP_NAME}에는 아래 오픈소스가 들어 있습니다. 이름을 누르면 사용 조건 글을 봅니다.`,
  noText: noLicenseTextKo,
  back: '‹ 정보로',
  close: '닫기',
} as const;

export const NOTES_KO = {
  title: (version: string) => `${APP_NAME} ${version} — 바뀐 점`,
  details: '자세한 업데이트 내용 보기',
  ok: '확인',
} as const;

export const BADGE_KO = {
  tipNewer: ' · 새 판이 있습니다',
  badge: (version: string) => `새 판 ${version}`,
} as const;
