import { describe, expect, it } from 'vitest';
import { LIMIT, markEquip, setKind, setLabel } from './annotations.js';
import type { Store } from './types.js';

type Notes = Pick<Store, 'labels' | 'equip' | 'equipIcon' | 'kinds'>;
const empty = (): Notes => ({ labels: {}, equip: {}, equipIcon: {}, kinds: {} });
const fill = <T>(value: T): Record<string, T> =>
  Object.fromEntries(Array.from({ length: LIMIT }, (_, i) => [`ip:10.0.${i >> 8}.${i & 255}`, value]));
const MAC = '00:1B:1B:0A:0B:0C';

describe('keys', () => {
  it.each<[string, unknown]>([['empty', ''], ['__proto__', '__proto__'], ['missing', undefined], ['an object', { a: 1 }]])(
    'a refused key (%s) changes nothing', (_name, key) => {
      const s = empty();
      expect(setLabel(s, key, 'x')).toEqual({ error: 'key' });
      expect(markEquip(s, key, true, 'robot')).toEqual({ error: 'key' });
      expect(markEquip(s, key, false)).toEqual({ error: 'key' });
      expect(setKind(s, key, 'pc')).toEqual({ error: 'key' });
      expect(s).toEqual(empty());
      expect(Object.getPrototypeOf(s.labels)).toBe(Object.prototype);
    });

  it('keys are cut to 60 characters; a cut key of "__proto__" is refused too', () => {
    const s = empty();
    setLabel(s, 'k'.repeat(70), 'x');
    expect(Object.keys(s.labels)).toEqual(['k'.repeat(60)]);
    expect(setKind(s, '__proto__', 'pc')).toEqual({ error: 'key' });
  });

  it('inherited names are ordinary keys', () => {
    const s = empty();
    setLabel(s, 'constructor', 'x');
    setKind(s, 'toString', 'pc');
    expect(s.labels).toEqual({ constructor: 'x' });
    expect(s.kinds).toEqual({ toString: 'pc' });
  });
});

describe('setLabel', () => {
  it.each<[string, unknown, Record<string, string>]>([
    ['trimmed and cut to 60', `  ${'가'.repeat(70)}  `, { [MAC]: '가'.repeat(60) }],
    ['a number as text', 42, { [MAC]: '42' }],
    ['no surrogate half at the cut', `${'a'.repeat(59)}😀`, { [MAC]: 'a'.repeat(59) }],
    ['empty removes', '', {}],
    ['all spaces removes', '   ', {}],
    ['missing removes', undefined, {}],
  ])('%s', (_name, label, want) => {
    const s = empty();
    s.labels[MAC] = 'old';
    expect(setLabel(s, MAC, label)).toBeUndefined();
    expect(s.labels).toEqual(want);
  });

  it('at the limit, existing labels change and are removed, new ones are refused', () => {
    const s = { ...empty(), labels: fill('x') };
    expect(setLabel(s, 'ip:10.0.0.1', 'changed')).toBeUndefined();
    expect(s.labels['ip:10.0.0.1']).toBe('changed');
    expect(setLabel(s, MAC, 'new')).toEqual({ error: 'limit' });
    expect(Object.hasOwn(s.labels, MAC)).toBe(false);
    expect(setLabel(s, MAC, '')).toBeUndefined();
    expect(setLabel(s, 'ip:10.0.0.1', '')).toBeUndefined();
    expect(setLabel(s, MAC, 'new')).toBeUndefined();
    expect(s.labels[MAC]).toBe('new');
  });
});

describe('markEquip', () => {
  it.each<[string, Partial<Notes>, unknown, unknown, Partial<Notes>]>([
    ['mark without icon', {}, true, undefined, { equip: { [MAC]: true } }],
    ['mark with an icon', {}, true, 'robot', { equip: { [MAC]: true }, equipIcon: { [MAC]: 'robot' } }],
    ['default icon is not stored', { equipIcon: { [MAC]: 'robot' } }, true, 'equip', { equip: { [MAC]: true } }],
    ['unknown icon clears it', { equipIcon: { [MAC]: 'robot' } }, true, 'rocket', { equip: { [MAC]: true } }],
    ['null icon clears it', { equipIcon: { [MAC]: 'robot' } }, true, null, { equip: { [MAC]: true } }],
    ['no icon keeps the earlier one', { equip: { [MAC]: true }, equipIcon: { [MAC]: 'robot' } }, true, undefined,
      { equip: { [MAC]: true }, equipIcon: { [MAC]: 'robot' } }],
    ['unmark removes the icon too', { equip: { [MAC]: true }, equipIcon: { [MAC]: 'robot' } }, false, undefined, {}],
    ['only exactly true marks', { equip: { [MAC]: true } }, 'true', 'robot', {}],
  ])('%s', (_name, before, on, icon, after) => {
    const s = { ...empty(), ...structuredClone(before) };
    expect(markEquip(s, MAC, on, icon)).toBeUndefined();
    expect(s).toEqual({ ...empty(), ...after });
  });

  it('at the limit, new marks are refused but marked keys take icons', () => {
    const s = { ...empty(), equip: fill<true>(true) };
    expect(markEquip(s, MAC, true, 'robot')).toEqual({ error: 'limit' });
    expect(s.equipIcon).toEqual({});
    expect(markEquip(s, 'ip:10.0.0.1', true, 'robot')).toBeUndefined();
    expect(s.equipIcon).toEqual({ 'ip:10.0.0.1': 'robot' });
    expect(markEquip(s, MAC, false)).toBeUndefined();
  });
});

describe('setKind', () => {
  it.each<[string, unknown, object | undefined, Record<string, string>]>([
    ['a user kind', 'printer', undefined, { [MAC]: 'printer' }],
    ['the last user kind', 'iot', undefined, { [MAC]: 'iot' }],
    ['null removes', null, undefined, {}],
    ['plc cannot be chosen', 'plc', { error: 'kind' }, { [MAC]: 'pc' }],
    ['me cannot be chosen', 'me', { error: 'kind' }, { [MAC]: 'pc' }],
    ['unknown cannot be chosen', 'unknown', { error: 'kind' }, { [MAC]: 'pc' }],
    ['missing is no kind', undefined, { error: 'kind' }, { [MAC]: 'pc' }],
    ['wrong case is no kind', 'PC', { error: 'kind' }, { [MAC]: 'pc' }],
  ])('%s', (_name, kind, answer, after) => {
    const s = empty();
    s.kinds[MAC] = 'pc';
    expect(setKind(s, MAC, kind)).toEqual(answer);
    expect(s.kinds).toEqual(after);
  });

  it('at the limit, only new keys are refused', () => {
    const s = { ...empty(), kinds: fill<'pc'>('pc') };
    expect(setKind(s, MAC, 'nas')).toEqual({ error: 'limit' });
    expect(setKind(s, 'ip:10.0.0.1', 'nas')).toBeUndefined();
    expect(setKind(s, MAC, null)).toBeUndefined();
    expect(Object.keys(s.kinds)).toHaveLength(LIMIT);
  });
});
