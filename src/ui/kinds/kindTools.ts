// Which devices the kind tools offer a kind choice for, and the words of the kind tools.
// No DOM here, so the rules run in tests as they run in the window.

import { KIND_ICON, KIND_KO } from '../../knowledge/kinds.js';
import type { AnnotatedDevice, KindId } from '../../types.js';

export const KIND_TOOLS_KO = {
  selectTip: '자동으로 짐작한 종류가 틀렸으면 직접 고르세요 (MAC 기준으로 기억, 다시 점검해도 유지)',
  auto: '자동',
  equipHeading: '설비 아이콘',
  equipHint: '아이콘은 알아보기 쉽게 하는 것일 뿐, 어느 것을 골라도 포트 점검에서 언제나 빠집니다.',
  plcHint: "제조사로 보아 산업 장비로 알아본 기기입니다. 아이콘을 고르려면 '설비로 표시'를 누르세요.",
  kindHeading: '종류 ',
  chosenTag: '직접 고름',
  reset: '↺ 자동으로 되돌리기',
  chosenHint: (kind: string) =>
    `자동으로 짐작한 종류: ${kind}. 고른 종류는 화면·보고서에만 쓰이고, 점검 보호 규칙은 그대로입니다.`,
} as const;

/** "{icon} {kind name}", as every kind entry is shown. */
export function kindEntry(kind: KindId): string {
  return `${KIND_ICON[kind]} ${KIND_KO[kind]}`;
}

/** The first entry of a kind selection, which means no choice of the user's. */
export function autoEntry(auto: KindId | undefined): string {
  return auto ? `${KIND_TOOLS_KO.auto} (${kindEntry(auto)})` : KIND_TOOLS_KO.auto;
}

/**
 * A kind may be chosen only for a device whose guess is not industrial and that is neither this
 * PC nor marked as equipment: those three are fixed by safety rules, not by the user's taste.
 */
export function canPickKind(dev: Pick<AnnotatedDevice, 'me' | 'equip' | 'kind'>): boolean {
  return !dev.me && !dev.equip && dev.kind !== 'plc';
}
