// The vocabulary of device kinds and equipment icons, and the rules that turn a device's kind
// fields (guessed kind, the user's choice, the equipment mark) into what is shown and asked.

import { guessKind, type KindInput } from './kindGuess.js';
import type { AnnotatedDevice, KindId } from '../types.js';

export const KIND_KO: Readonly<Record<KindId, string>> = {
  router: '공유기·게이트웨이',
  pc: 'PC',
  laptop: '노트북',
  macbook: '맥북',
  server: '서버',
  printer: '프린터',
  nas: 'NAS',
  camera: '카메라',
  tablet: '태블릿',
  ipad: '아이패드',
  android: '안드로이드 폰',
  iphone: '아이폰',
  phone: '휴대 기기',
  pda: 'PDA·현장 단말',
  iot: '가전·IoT',
  plc: '산업 장비',
  me: '내 PC',
  unknown: '알 수 없음',
};

/** One emoji per kind; a trailing U+FE0F is part of the icon. */
export const KIND_ICON: Readonly<Record<KindId, string>> = {
  router: '\u{1F4E1}',
  pc: '\u{1F5A5}\u{FE0F}',
  laptop: '\u{1F4BB}',
  macbook: '\u{1F34E}',
  server: '\u{1F5C4}\u{FE0F}',
  printer: '\u{1F5A8}\u{FE0F}',
  nas: '\u{1F4BE}',
  camera: '\u{1F4F7}',
  tablet: '\u{1F4F2}',
  ipad: '\u{1F4F2}',
  android: '\u{1F4F1}',
  iphone: '\u{1F4F1}',
  phone: '\u{1F4F1}',
  pda: '\u{1F4DF}',
  iot: '\u{1F3E0}',
  plc: '\u{1F3ED}',
  me: '\u{2B50}',
  unknown: '\u{2754}',
};

/**
 * The kinds a user may choose, in picker order. Industrial equipment comes only from the vendor
 * rule or an equipment mark, 'me' only from being this PC, and 'unknown' is what clearing the
 * choice is for, so none of the three is offered.
 */
export const USER_KINDS: readonly KindId[] = [
  'router', 'pc', 'laptop', 'macbook', 'server', 'printer', 'nas', 'camera',
  'tablet', 'ipad', 'android', 'iphone', 'phone', 'pda', 'iot',
];

/** The order kinds are laid out in: map clusters and the kind styles of a map edit. */
export const KIND_ORDER: readonly KindId[] = [
  'me', 'pc', 'laptop', 'macbook', 'server', 'nas', 'printer', 'camera', 'plc',
  'pda', 'iot', 'tablet', 'ipad', 'android', 'iphone', 'phone', 'router', 'unknown',
];

export interface EquipIcon {
  id: string;
  icon: string;
  /** Korean name of the icon, shown beside it and after "설비 · ". */
  name: string;
}

/** Pictures for equipment-marked devices, in grid and menu order; the first is the default. */
export const EQUIP_ICONS: readonly [EquipIcon, ...EquipIcon[]] = [
  { id: 'equip', icon: '\u{1F3ED}', name: '설비' },
  { id: 'plc', icon: '\u{1F50C}', name: 'PLC·제어기' },
  { id: 'hmi', icon: '\u{1F5A5}\u{FE0F}', name: 'HMI·패널' },
  { id: 'machine', icon: '\u{2699}\u{FE0F}', name: '기계·가공' },
  { id: 'robot', icon: '\u{1F916}', name: '로봇' },
  { id: 'vision', icon: '\u{1F4F7}', name: '비전 카메라' },
  { id: 'measure', icon: '\u{1F52C}', name: '검사·계측' },
  { id: 'inspectpc', icon: '\u{1F50E}', name: '검사 장비 PC' },
  { id: 'mix', icon: '\u{1F9EA}', name: '충진·배합' },
  { id: 'pack', icon: '\u{1F4E6}', name: '포장' },
  { id: 'conveyor', icon: '\u{1F69A}', name: '컨베이어·물류' },
  { id: 'sensor', icon: '\u{1F321}\u{FE0F}', name: '센서' },
  { id: 'power', icon: '\u{26A1}', name: '전력·유틸리티' },
  { id: 'lab', icon: '\u{1F9EB}', name: '연구소 장비' },
];

const EQUIP_FIRST = EQUIP_ICONS[0];

/** Not stored with a mark: a mark without an icon means this one. */
export const EQUIP_DEFAULT = EQUIP_FIRST.id;

/** True for a string naming one of the kinds a user may choose; for validating stored and sent values. */
export function isUserKind(value: unknown): value is KindId {
  return typeof value === 'string' && (USER_KINDS as readonly string[]).includes(value);
}

/** True for a string naming one of the equipment icons. */
export function isEquipIcon(value: unknown): value is string {
  return typeof value === 'string' && EQUIP_ICONS.some((e) => e.id === value);
}

/** The equipment icon entry for an id; the default one for an absent or unknown id. */
export function equipOf(id: string | undefined): EquipIcon {
  return EQUIP_ICONS.find((e) => e.id === id) ?? EQUIP_FIRST;
}

type KindFields = Pick<AnnotatedDevice, 'kind' | 'me' | 'equip' | 'userKind'>;

// The equipment mark outranks everything except being this PC: the PC running the program is
// never shown as equipment, whatever was marked.
const isMarked = (dev: Pick<AnnotatedDevice, 'me' | 'equip'>): boolean => dev.equip === true && !dev.me;

/** The kind that counts for display: equipment, this PC, the user's choice, the guess. */
export function shownKind(dev: KindFields): KindId {
  if (isMarked(dev)) return 'plc';
  if (dev.me) return 'me';
  return dev.userKind ?? dev.kind;
}

// Kind ids from stored or sent data are checked elsewhere; should one slip through, it is shown
// as an unknown device rather than as an empty cell (or as an inherited member like "toString").
const known = (kind: string): KindId => (Object.hasOwn(KIND_KO, kind) ? kind as KindId : 'unknown');

/** The icon drawn for a device: its equipment icon when marked, else the icon of its shown kind. */
export function devIcon(dev: KindFields & Pick<AnnotatedDevice, 'equipIcon'>): string {
  if (isMarked(dev)) return equipOf(dev.equipIcon).icon;
  return KIND_ICON[known(shownKind(dev))];
}

/** The Korean kind text of a device, as the device table, detail panel, map and reports show it. */
export function kindText(dev: KindFields & Pick<AnnotatedDevice, 'equipIcon'>): string {
  if (isMarked(dev)) {
    const entry = equipOf(dev.equipIcon);
    return entry === EQUIP_FIRST ? EQUIP_FIRST.name : `${EQUIP_FIRST.name} · ${entry.name}`;
  }
  return KIND_KO[known(shownKind(dev))];
}

type GuessFields = KindInput & Pick<AnnotatedDevice, 'kind'>;

/**
 * Whether the guessed kind rests on the found name alone: without the name the guess would be
 * 'unknown'. Such a kind is only a hint (anyone can name a device "galaxy"), so port checks treat
 * the device as unknown.
 */
export function kindByNameOnly(dev: GuessFields): boolean {
  if (!dev.name || dev.me) return false;
  if (dev.kind === 'unknown' || dev.kind === 'plc') return false;
  // Without the registry's full maker name: a kind that only the full name shows counts as
  // resting on the name, which makes a port check leave the device out or ask about it.
  return guessKind({ ...dev, name: '' }, '') === 'unknown';
}

/**
 * Whether factory mode must ask before port-checking the device (given with its annotations).
 * A chosen kind can add the question (a handheld terminal) but never remove it, because the
 * user's choice is a display choice and the protection rules go by what was found.
 */
export function askInFactory(dev: GuessFields & Pick<AnnotatedDevice, 'userKind'>): boolean {
  return dev.kind === 'unknown' || dev.kind === 'pda' || dev.userKind === 'pda' || kindByNameOnly(dev);
}
