// What each read-me must tell a first-time user, in the words of the screens they will meet, and
// where the log is, by the name the back end gives it.
import { describe, expect, it } from 'vitest';
import { readmeKo } from '../../scripts/release/texts.js';
import { LOG_FILE } from '../../src/service/shell/logFile.js';

describe('the read-mes', () => {
  it.each<['win' | 'mac' | 'linux', string[]]>([
    ['win', ['[모두 압축 풀기]', '"Windows의 PC 보호"', '[추가 정보]', '[실행]', '"Velka Orrim.exe"', '관리자 권한은 필요 없습니다',
      `%APPDATA%\\Korvane 폴더의 ${LOG_FILE}`, '%LOCALAPPDATA%\\Korvane\\window']],
    ['mac', ['macOS 15 이후', '시스템 설정 › 개인정보 보호 및 보안', '[그래도 열기]', 'Control 키', 'Chrome, Edge, Chromium, Brave',
      '관리자 권한은 필요 없습니다', `~/Library/Application Support/Korvane 폴더의 ${LOG_FILE}`]],
    ['linux', ['./velka-orrim --menu', '~/.local/share/applications/velka-orrim.desktop', '관리자 권한(root)은 필요 없습니다',
      `~/.config/Korvane (XDG_CONFIG_HOME 이 있으면 그 아래 Korvane) 폴더의 ${LOG_FILE}`]],
  ])('for %s', (os, wanted) => {
    const text = readmeKo(os, '0.1.3');
    for (const part of wanted) expect(text).toContain(part);
    expect(text).toContain('DNS 서버');
  });

  it('keeps Windows line ends and the BOM, and Unix ones elsewhere', () => {
    expect(readmeKo('win', '0.1.3')).toMatch(/^\ufeff[^\n]*\r\n/);
    expect(readmeKo('linux', '0.1.3')).not.toContain('\r');
  });
});
