// The files a user sees first in an unpacked archive: the launcher of each system and the
// Korean read-me. Windows files get CR LF line ends (and the read-me a BOM, for old Notepads).
import { LOG_FILE } from '../../src/service/shell/logFile.js';

export const README_NAME = '읽어보기.txt';
export const NOTICES_NAME = '오픈소스 고지.txt';

/** The Linux menu entry the launcher writes with --menu; its Exec line names the launcher's own path. */
export const MENU_ENTRY = 'velka-orrim.desktop';
const MENU_LINES = ['[Desktop Entry]', 'Type=Application', 'Name=Velka Orrim', 'Comment=사무실·공장 네트워크 점검',
  'Terminal=false', 'Categories=Network;Monitor;'];
const MENU_KO = {
  badName: '폴더 경로에 % 나 줄바꿈이 있어 메뉴에 넣을 수 없습니다. 다른 이름의 폴더로 옮긴 뒤 다시 실행하세요.',
  done: '프로그램 메뉴에 넣었습니다',
} as const;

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
      '# Velka Orrim: runs the bundled Node.js, wherever the folder was unpacked. With --menu it puts the',
      "# program into the desktop's application menu, under this folder's path, instead.",
      'here=$(dirname "$(readlink -f "$0")")',
      'if [ "$1" = "--menu" ]; then',
      // GLib looks for the Exec program before it expands field codes, so a % in the path (written
      // as %%) is a program it never finds; a line break ends the Exec line.
      `  case "$here" in *%*|*'`,
      `'*) echo "velka-orrim: ${MENU_KO.badName}" >&2; exit 1 ;; esac`,
      '  apps="${XDG_DATA_HOME:-$HOME/.local/share}/applications"',
      '  mkdir -p "$apps" || exit 1',
      "  # The Desktop Entry Specification's quoting: the path in double quotes with \\ \" ` $ escaped,",
      '  # then every backslash doubled, as the string escapes come first.',
      "  exe=$(printf '%s' \"$here/velka-orrim\" | sed -e 's/[\\\\\"`$]/\\\\&/g' -e 's/\\\\/\\\\\\\\/g')",
      `  entry="$apps/${MENU_ENTRY}"`,
      `  printf '%s\\n' ${MENU_LINES.map((line) => `'${line}'`).join(' ')} "Exec=\\"$exe\\"" > "$entry.tmp" \\`,
      '    && mv -f "$entry.tmp" "$entry" || exit 1',
      `  echo "velka-orrim: ${MENU_KO.done}: $entry"`,
      '  exit 0',
      'fi',
      'exec "$here/runtime/node" "$here/app/dist/src/service/main.js" "$@"',
      '',
    ].join('\n'),
  },
} as const;

// The words of the systems' own screens as Korean Windows and macOS show them, as Korean guides
// quote them: Explorer's "모두 압축 풀기" on a zip file and then its wizard's "압축 풀기"
// (Microsoft's Korean HoloLens update guide: "모두 압축 풀기 > 압축풀기"); SmartScreen's blue
// "Windows의 PC 보호" with "추가 정보", then "실행" (read-mes of unsigned Korean programs on
// GitHub: "추가 정보 → 실행"); System Settings › "개인정보 보호 및 보안" › "그래도 열기" (Korean
// read-mes citing Apple's guide support.apple.com/ko-kr/guide/mac-help/mh40616). macOS 15 no longer
// opens a program that is not notarised on a Control-click (gadget-trend.net/archives/31961), so
// both ways are told.
const START_KO = {
  win: [
    '1. 내려받은 zip 파일은 먼저 압축을 풀어 주세요. zip 파일을 마우스 오른쪽 단추로 누르고 [모두 압축 풀기]를',
    '   고른 뒤 [압축 풀기]를 누르면 같은 이름의 폴더가 생깁니다. zip 파일 안에서 바로 실행하면 시작되지 않습니다.',
    '2. 풀린 폴더의 "Velka Orrim.exe" 를 두 번 누르세요. Velka Orrim 창(Microsoft Edge 또는 Chrome)이 열립니다.',
    '3. 처음 한 번은 파란 "Windows의 PC 보호" 창이 뜰 수 있습니다. 이 프로그램에 코드 서명이 없어서 Windows 가',
    '   알아보지 못한다는 뜻입니다. [추가 정보]를 누르고, 아래에 나타나는 [실행]을 누르세요.',
    '관리자 권한은 필요 없습니다. 설치하지 않고 이 폴더에서 바로 실행됩니다. 창을 닫으면 프로그램도 끝납니다.',
  ],
  mac: [
    '1. 내려받은 파일을 두 번 눌러 풀고, 풀린 "Velka Orrim" 폴더를 원하는 곳(예: 응용 프로그램 폴더)에 두세요.',
    '2. "Velka Orrim.command" 를 두 번 누르세요. 터미널이 열리고 Velka Orrim 창이 뜹니다.',
    '3. 처음 한 번은 macOS 가 열지 않을 수 있습니다 (Apple 의 공증을 받지 않은 프로그램이기 때문입니다).',
    '   - macOS 15 이후: 알림 창을 닫고 Apple 메뉴 › 시스템 설정 › 개인정보 보호 및 보안 으로 가서, 아래쪽 보안',
    '     항목의 "Velka Orrim.command" 옆 [그래도 열기]를 누르세요. 암호를 넣고 다시 [그래도 열기]를 누르면 열립니다.',
    '   - macOS 14 이전: Finder 에서 파일을 Control 키를 누른 채 클릭하고 [열기]를 고른 뒤, 묻는 창에서 [열기]를 누르세요.',
    '창은 Chrome, Edge, Chromium, Brave 가운데 하나로 열립니다. 넷 다 없으면 먼저 하나를 설치하세요.',
    '관리자 권한은 필요 없습니다. 창이나 터미널 창을 닫으면 프로그램도 끝납니다.',
  ],
  linux: [
    '1. 내려받은 파일을 원하는 폴더에 푸세요 (tar -xzf 파일이름.tar.gz).',
    '2. 풀린 폴더의 "velka-orrim" 을 실행하세요 (파일 관리자에서 두 번 누르거나, 터미널에서 ./velka-orrim).',
    `3. 프로그램 메뉴에 넣으려면 터미널에서 ./velka-orrim --menu 를 한 번 실행하세요. 이 폴더를 가리키는 메뉴`,
    `   항목(~/.local/share/applications/${MENU_ENTRY})이 만들어집니다. 폴더를 옮기면 옮긴 곳에서 다시 실행하세요.`,
    '창은 PC 에 있는 Chrome·Chromium·Edge·Brave 가운데 하나로 열립니다.',
    '관리자 권한(root)은 필요 없습니다. 창을 닫으면 프로그램도 끝납니다.',
  ],
} as const;

const DATA_KO = {
  win: '%APPDATA%\\Korvane',
  mac: '~/Library/Application Support/Korvane',
  linux: '~/.config/Korvane (XDG_CONFIG_HOME 이 있으면 그 아래 Korvane)',
} as const;

/** Where the window's browser profile is, when it is not in the data folder. */
const PROFILE_KO: Partial<Record<keyof typeof START_KO, string>> = {
  win: '창(브라우저)의 설정과 임시 파일은 %LOCALAPPDATA%\\Korvane\\window 에 있습니다.',
};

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
    '■ 시작되지 않을 때',
    `${DATA_KO[os]} 폴더의 ${LOG_FILE} 에 프로그램이 시작하고 끝난 때와 잘못된 점이 적힙니다.`,
    '도움을 청할 때 이 파일을 함께 보내 주세요. 암호나 점검 결과는 들어 있지 않습니다.',
    '',
    '■ 자료가 저장되는 곳',
    `${DATA_KO[os]} 폴더의 korvane.json 에 마지막 점검 결과와 설정이 저장됩니다.`,
    ...(PROFILE_KO[os] ? [PROFILE_KO[os]] : []),
    '프로그램을 지워도 이 폴더는 남습니다. 필요 없으면 직접 지우세요.',
    '',
    '■ 인터넷 쓰기',
    '점검하는 대역 말고는 PC 밖으로 보내는 것이 없습니다. 창(브라우저)이 스스로 보내는 업데이트·통계·동기화도',
    '꺼 두었습니다. 다만 두 가지는 보냅니다:',
    '- 기기 이름을 알아보려고 이 PC 의 DNS 서버에 묻습니다. [점검 옵션]의 "기기 이름 찾기에 DNS 쓰기"로 정합니다.',
    '- 하루 한 번 프로그램 소식과 새 판이 있는지를 프로그램 누리집에서 받아 옵니다. 끄려면 [점검 옵션]의',
    '  "인터넷 쓰기"에서 "Velka 소식 받기"와 "새 판 확인"의 표시를 지우세요.',
    '',
    `■ 함께 든 소프트웨어의 사용 조건은 "${NOTICES_NAME}" 에 있습니다.`,
    '',
  ];
  return os === 'win' ? `\ufeff${lines.join('\r\n')}` : lines.join('\n');
}
