// The protection lock: after a damaged state file, the exclusion list or the equipment marks may
// be incomplete, so no discovery or port check runs until the user has looked at them.

import { parseExclude } from '../net/exclude.js';
import { grouped } from '../text.js';
import type { Question } from '../types.js';
import type { Recovered, SaveFault, Store, Unsaved } from './types.js';

/** Error code of requests refused while the lock is on. */
export const LOCKED = 'exclude-lost';

/** Shows a question; true only when the user accepts. */
export type Ask = (q: Question) => Promise<boolean>;

export const UNLOCK_KO = {
  title: '보호 목록 확인',
  message: '저장 파일이 깨져 제외 목록과 설비 표시를 다 읽지 못했습니다. 지금 것으로 점검을 다시 허용할까요?',
  detail: '지금 제외 목록 {list}, 설비 표시 {marks}. 빠진 설비가 있으면 취소하고 제외 목록에 넣거나 기기 표에서 \'설비\'로 표시한 뒤 허용하세요.',
  ok: '이대로 허용',
  listCount: '{n}개',
  listEmpty: '비어 있음',
  marksCount: '{m}대',
  marksNone: '없음',
} as const;

export function isLocked(store: Store): boolean {
  return store.excludeLost;
}

/** The unlock question, with what the exclusion list and the marks now hold. */
export function unlockQuestion(store: Store): Question {
  const n = parseExclude(store.exclude).ranges.length;
  const m = Object.keys(store.equip).length;
  const list = n > 0 ? UNLOCK_KO.listCount.replace('{n}', grouped(n)) : UNLOCK_KO.listEmpty;
  const marks = m > 0 ? UNLOCK_KO.marksCount.replace('{m}', grouped(m)) : UNLOCK_KO.marksNone;
  return {
    title: UNLOCK_KO.title,
    message: UNLOCK_KO.message,
    detail: UNLOCK_KO.detail.replace('{list}', list).replace('{marks}', marks),
    ok: UNLOCK_KO.ok,
  };
}

/**
 * Asks whether scanning may resume with the lists as they are. A yes turns the lock off in the
 * store; saving is the caller's.
 */
export async function askUnlock(store: Store, ask: Ask): Promise<boolean> {
  const yes = await ask(unlockQuestion(store));
  if (yes) store.excludeLost = false;
  return yes;
}

export interface StoreState {
  recovered: Recovered;
  excludeLost: boolean;
  /** Why the last save failed, while changes are not on disk; null once a save succeeds. */
  saveError: SaveFault | null;
}

/** The store-state request. */
export function storeState(store: Store, recovered: Recovered, saveError: SaveFault | null): StoreState {
  return { recovered, excludeLost: store.excludeLost, saveError };
}

export interface ConfirmDeps {
  ask: Ask;
  /** A question dialog is open now. */
  asking: boolean;
  /** Writes the store; the failure answer when the write failed. */
  save: (store: Store) => Promise<Unsaved | null>;
}

export type ConfirmResult = { excludeLost: boolean } | ({ excludeLost: boolean } & ({ error: 'busy' } | Unsaved));

/**
 * The confirm-exclusions request: asks to lift the lock when it is on, and saves a yes. A yes that
 * could not be saved lifts the lock until the program ends; the answer says it was not saved.
 */
export async function confirmExclusions(store: Store, deps: ConfirmDeps): Promise<ConfirmResult> {
  if (deps.asking) return { excludeLost: store.excludeLost, error: 'busy' };
  const failed = store.excludeLost && (await askUnlock(store, deps.ask)) ? await deps.save(store) : null;
  return failed ? { excludeLost: store.excludeLost, ...failed } : { excludeLost: store.excludeLost };
}
