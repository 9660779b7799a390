import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice } from '../../types.js';
import { autoEntry, canPickKind, kindEntry } from './kindTools.js';

describe('canPickKind', () => {
  it.each<[string, Partial<AnnotatedDevice>, boolean]>([
    ['a guessed printer', { kind: 'printer' }, true],
    ['a device with a chosen kind', { kind: 'pc', userKind: 'laptop' }, true],
    ['this PC', { kind: 'me', me: true }, false],
    ['marked equipment', { kind: 'plc', equip: true }, false],
    ['industrial by vendor', { kind: 'plc' }, false],
  ])('%s', (_name, dev, expected) => {
    expect(canPickKind({ kind: 'unknown', ...dev })).toBe(expected);
  });
});

describe('kind entries', () => {
  it.each([
    [autoEntry('router'), '자동 (\u{1F4E1} 공유기·게이트웨이)'],
    [autoEntry(undefined), '자동'],
    [kindEntry('pda'), '\u{1F4DF} PDA·현장 단말'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});
