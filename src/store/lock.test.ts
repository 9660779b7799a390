import { describe, expect, it } from 'vitest';
import type { Question } from '../types.js';
import { askUnlock, confirmExclusions, storeState, unlockQuestion } from './lock.js';
import { defaultStore } from './normalize.js';
import type { Store } from './types.js';

function lockedStore(exclude: string, marks: number): Store {
  const s = defaultStore();
  s.excludeLost = true;
  s.exclude = exclude;
  for (let i = 0; i < marks; i++) s.equip[`M${i}`] = true;
  return s;
}

describe('the unlock question', () => {
  it('has the exact texts and the accepting button', () => {
    expect(unlockQuestion(lockedStore('10.0.0.1\n10.0.0.0/24, 10.0.1.5-9', 2))).toEqual({
      title: '보호 목록 확인',
      message: '저장 파일이 깨져 제외 목록과 설비 표시를 다 읽지 못했습니다. 지금 것으로 점검을 다시 허용할까요?',
      detail: '지금 제외 목록 3개, 설비 표시 2대. 빠진 설비가 있으면 취소하고 제외 목록에 넣거나 기기 표에서 \'설비\'로 표시한 뒤 허용하세요.',
      ok: '이대로 허용',
    });
  });

  it.each<[string, string, number, string]>([
    ['nothing', '', 0, '지금 제외 목록 비어 있음, 설비 표시 없음.'],
    ['only unreadable or comment lines', 'zzz\n# note', 0, '지금 제외 목록 비어 있음, 설비 표시 없음.'],
    ['counts with digit grouping', Array.from({ length: 1200 }, (_, i) => `10.0.${i >> 8}.${i & 255}`).join('\n'),
      1001, '지금 제외 목록 1,200개, 설비 표시 1,001대.'],
  ])('detail for %s', (_name, exclude, marks, start) => {
    expect(unlockQuestion(lockedStore(exclude, marks)).detail.startsWith(start)).toBe(true);
  });
});

describe('askUnlock and confirm-exclusions', () => {
  const asker = (answer: boolean) => {
    const asked: Question[] = [];
    return { asked, ask: async (q: Question) => { asked.push(q); return answer; } };
  };

  it.each([true, false])('a %s answer sets the lock accordingly', async (answer) => {
    const s = lockedStore('', 0);
    expect(await askUnlock(s, asker(answer).ask)).toBe(answer);
    expect(s.excludeLost).toBe(!answer);
  });

  it('lifts the lock on yes and saves once', async () => {
    const s = lockedStore('10.0.0.1', 1);
    const saved: Store[] = [];
    const a = asker(true);
    const r = await confirmExclusions(s, { ask: a.ask, asking: false, save: async (x) => { saved.push(x); return null; } });
    expect(r).toEqual({ excludeLost: false });
    expect(a.asked).toHaveLength(1);
    expect(saved).toEqual([s]);
  });

  it('keeps the lock and saves nothing on no', async () => {
    const s = lockedStore('', 0);
    let saves = 0;
    const r = await confirmExclusions(s, { ask: asker(false).ask, asking: false, save: async () => { saves++; return null; } });
    expect(r).toEqual({ excludeLost: true });
    expect(saves).toBe(0);
  });

  it('answers busy at once while another question is open, and leaves the lock', async () => {
    const s = lockedStore('', 0);
    const a = asker(true);
    const r = await confirmExclusions(s, { ask: a.ask, asking: true, save: async () => null });
    expect(r).toEqual({ excludeLost: true, error: 'busy' });
    expect(a.asked).toHaveLength(0);
    expect(s.excludeLost).toBe(true);
  });

  it('asks nothing when the lock is off', async () => {
    const s = defaultStore();
    const a = asker(false);
    expect(await confirmExclusions(s, { ask: a.ask, asking: false, save: async () => null })).toEqual({ excludeLost: false });
    expect(a.asked).toHaveLength(0);
  });

  it('lifts the lock on yes even when the save fails, and says it was not saved', async () => {
    const s = lockedStore('', 0);
    const r = await confirmExclusions(s, { ask: asker(true).ask, asking: false, save: async () => ({ error: 'save', why: 'full' }) });
    expect(r).toEqual({ excludeLost: false, error: 'save', why: 'full' });
  });

  it('store state tells the recovery, the lock and a failing save', () => {
    expect(storeState(lockedStore('', 0), 'lost', 'denied')).toEqual({ recovered: 'lost', excludeLost: true, saveError: 'denied' });
  });
});
