// The files a user sees first in an unpacked archive: the launcher of each system and the
// Korean read-me. Windows files get CR LF line ends (and the read-me a BOM, for old Notepads).

export const README_NAME = '읽어보기.txt';
export const NOTICES_NAME = '오픈소스 고지.txt';

export const LAUNCHERS = {
  mac: {
    name: 'Velka Orrim.command',
    text: [
      '#!/bin/sh',
      '# Velka Orrim: Finder runs this in Terminal; closing the app window ends the program.',
      'cd "$(dirname "$0")" || exit 1',
      'exec ./runtime/node app/dist/src/service/main.js',
      '',
    ].join('\n'),
  },
  linux: {
    name: 'velka-orrim',
    text: [
      '#!/bin/sh',
      '# Velka Orrim: runs the bundled Node.js, wherever the folder was unpacked.',
      'here=$(dirname "$(readlink -f "$0")")',
      'exec "$here/runtime/node" "$here/app/dist/src/service/main.js" "$@"',
      '',
    ].join('\n'),
  },
} as const;

/** Linux menu entry; %k is the entry's own path, so it works from the unpacked folder. */
export const DESKTOP_ENTRY = {
  name: 'velka-orrim.desktop',
  text: [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Velka Orrim',
    'Comment=사무실·공장 네트워크 점검',
    'Exec=sh -c "exec \\\\"\\\\$(dirname \\\\"\\\\$1\\\\")/velka-orrim\\\\"" sh %k',
    'Terminal=false',
    'Categories=Network;System;',
    '',
  ].join('\n'),
};

const START_KO = {
  win: [
    '"Velka Orrim.exe" 를 두 번 누르세요. 검은 창 없이 Velka Orrim 창(Microsoft Edge)이 열립니다.',
    '창을 닫으면 프로그램도 끝납니다.',
  ],
  mac: [
    '"Velka Orrim.command" 를 두 번 누르세요. 터미널이 열리고 Velka Orrim 창이 뜹니다.',
    '처음 한 번은 macOS 가 막을 수 있습니다: 파일을 Control 키와 함께 누르고 [열기]를 고르세요.',
    '창을 닫으면 프로그램도 끝납니다.',
  ],
  linux: [
    '"velka-orrim" 을 실행하세요 (파일 관리자에서 두 번 누르거나, 터미널에서 ./velka-orrim).',
    '메뉴에 넣으려면 velka-orrim.desktop 을 ~/.local/share/applications 에 복사하세요.',
    '창은 PC 에 있는 Chrome·Chromium·Edge·Brave 가운데 하나로 열립니다. 창을 닫으면 프로그램도 끝납니다.',
  ],
} as const;

const DATA_KO = {
  win: '%APPDATA%\\Korvane',
  mac: '~/Library/Application Support/Korvane',
  linux: '~/.config/Korvane (XDG_CONFIG_HOME 이 있으면 그 아래 Korvane)',
} as const;

export function readmeKo(os: keyof typeof START_KO, version: string): string {
  const lines = [
    `Velka Orrim ${version}`,
    '',
    '사무실과 공장의 IT 담당자를 위한 네트워크 점검 프로그램입니다. 이 PC 가 붙은 사설 대역에서 켜져 있는',
    '기기를 ping 과 ARP 표로 찾고, 이름·제조사·종류를 알아보고, 원할 때만 열린 포트를 조심스럽게 점검해',
    '위험을 쉬운 말로 알려 줍니다. PLC 같은 산업 장비는 포트 점검에서 빼고, 제외 목록의 주소에는 아무것도',
    '보내지 않습니다. 지난 점검과 달라진 점, 네트워크 지도, CSV·PDF 보고서, 이 PC 의 열린 포트도 볼 수 있습니다.',
    '',
    '■ 시작하기',
    ...START_KO[os],
    '따로 설치할 것은 없습니다. 이 폴더에 Node.js 가 들어 있습니다.',
    '',
    '■ 자료가 저장되는 곳',
    `${DATA_KO[os]} 폴더의 korvane.json 에 마지막 점검 결과와 설정이 저장됩니다.`,
    '프로그램을 지워도 이 폴더는 남습니다. 필요 없으면 직접 지우세요.',
    '',
    '■ 인터넷 쓰기',
    '점검하는 대역 말고는 PC 밖으로 보내는 것이 없습니다. 다만 하루 한 번 프로그램 소식과 새 판이 있는지를',
    '프로그램 누리집에서 받아 옵니다. 끄려면 [점검 옵션]의 "인터넷 쓰기"에서 "Velka 소식 받기"와',
    '"새 판 확인"의 표시를 지우세요.',
    '',
    `■ 함께 든 소프트웨어의 사용 조건은 "${NOTICES_NAME}" 에 있습니다.`,
    '',
  ];
  return os === 'win' ? `\ufeff${lines.join('\r\n')}` : lines.join('\n');
}
