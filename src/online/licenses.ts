// The open-source notices: one item per component the build ships, with its licence texts
// kept once each. The list itself is made when the window is built, from the installed packages
// (scripts/licenses.ts); these are its form and the words the program adds.
import { ownEntry } from '../records.js';

export interface LicenseItem {
  name: string;
  version: string;
  /** SPDX identifier (or expression), as the package declares it. */
  license: string;
  /** What the program uses it for. */
  use?: string;
  /** A longer remark, e.g. where further notices are found. */
  note?: string;
  /** The project's address, shown as text only. */
  url?: string;
  /** Positions in `texts` of its licence texts, in the order shown. */
  text: number[];
}

export interface LicenseList {
  items: LicenseItem[];
  texts: string[];
}

/** One package as found in the installation. */
export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  url?: string;
  /** Its licence and notice files' texts, licence first. */
  texts: string[];
  /** The name of a file in the package that holds notices of what it bundles, if any. */
  thirdParty?: string;
}

/** What the main components are for, in the order the list shows them first. */
export const LICENSE_USE_KO: Readonly<Record<string, string>> = {
  '@fluentui/react-components': '창의 단추, 대화 상자, 탭, 알림 줄 같은 화면 부품',
  'react': '창의 화면을 부품으로 짜고 바뀐 곳만 다시 그림',
  'react-dom': 'React 화면을 브라우저 창에 그림',
  'scheduler': 'React가 화면 그리기 순서를 정할 때 씀',
  '@griffel/react': '화면 부품의 모양(CSS) 입히기',
  '@griffel/core': '화면 부품의 모양(CSS) 만들기',
  'tabster': '키보드(Tab 키)로 창 안을 옮겨 다니기',
  'keyborg': '키보드로 쓰는 중인지 알아 초점 테두리 보이기',
  '@floating-ui/dom': '도움말 풍선과 펼침 목록을 제자리에 띄우기',
  'ws': '창과 이 PC 안의 점검 프로그램 사이의 연결(WebSocket)',
  'oui-data': 'MAC 주소로 네트워크 카드 제조사 찾기 (IEEE 등록 목록)',
  'playwright-core': 'PDF 보고서를 만들 때 브라우저를 화면 없이 움직임',
};

export const LICENSE_NOTE_KO: Readonly<Record<string, string>> = {
  'oui-data': '제조사 이름은 IEEE 등록 기관이 공개하는 MA-L·MA-M·MA-S 목록에서 옵니다. 꾸러미에 사용 조건 글 파일이 없어, 꾸러미 정보에 적힌 BSD-2-Clause의 글에 만든 이를 넣어 실었습니다.',
};

/** Shown in place of the licence text of a package that ships no licence file. */
export function noLicenseTextKo(license: string): string {
  return `꾸러미에 사용 조건 글 파일이 없습니다 (${license}).`;
}

/** The remark for a package that carries the notices of what it bundles in a file of its own. */
export function thirdPartyNoteKo(file: string): string {
  return `이 꾸러미가 품은 다른 오픈소스의 고지는 꾸러미 안의 ${file}에 있습니다.`;
}

const byName = (a: ShippedPackage, b: ShippedPackage): number =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : a.version > b.version ? 1 : 0;

/** The notice list: main components first, then the rest by name; equal texts kept once. */
export function buildLicenseList(packages: readonly ShippedPackage[]): LicenseList {
  const main = Object.keys(LICENSE_USE_KO);
  const rank = (p: ShippedPackage): number => {
    const i = main.indexOf(p.name);
    return i < 0 ? main.length : i;
  };
  const sorted = [...packages].sort((a, b) => rank(a) - rank(b) || byName(a, b));
  const texts: string[] = [];
  const items = sorted.map((p): LicenseItem => {
    const text = p.texts.map((t) => {
      const at = texts.indexOf(t);
      return at >= 0 ? at : texts.push(t) - 1;
    });
    const note = ownEntry(LICENSE_NOTE_KO, p.name) ?? (p.thirdParty ? thirdPartyNoteKo(p.thirdParty) : undefined);
    const use = ownEntry(LICENSE_USE_KO, p.name);
    return {
      name: p.name, version: p.version, license: p.license,
      ...(use ? { use } : {}), ...(note ? { note } : {}), ...(p.url ? { url: p.url } : {}),
      text,
    };
  });
  return { items, texts };
}
