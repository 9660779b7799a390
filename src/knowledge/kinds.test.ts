import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice, KindId } from '../types.js';
import {
  EQUIP_ICONS, KIND_KO, KIND_ORDER, USER_KINDS,
  askInFactory, devIcon, equipOf, isEquipIcon, isUserKind, kindByNameOnly, kindText, shownKind,
} from './kinds.js';

function dev(extra: Partial<AnnotatedDevice>): AnnotatedDevice {
  return { ip: '192.168.0.5', mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 1, scanned: false, ...extra };
}

describe('kind lists', () => {
  it('offers the user the first 15 kinds, in table order', () => {
    expect(USER_KINDS).toEqual(Object.keys(KIND_KO).slice(0, 15));
  });

  it('lays out every kind exactly once', () => {
    expect([...KIND_ORDER].sort()).toEqual(Object.keys(KIND_KO).sort());
  });

  it('gives equipment icons distinct ids', () => {
    expect(new Set(EQUIP_ICONS.map((e) => e.id)).size).toBe(EQUIP_ICONS.length);
  });
});

describe('isUserKind and isEquipIcon', () => {
  it.each<[unknown, boolean]>([
    ['pc', true], ['iot', true], ['laptop', true],
    ['plc', false], ['me', false], ['unknown', false],
    ['PC', false], [' pc', false], ['', false], ['toString', false], ['__proto__', false],
    [null, false], [undefined, false], [3, false], [['pc'], false], [{}, false],
  ])('isUserKind(%j) is %s', (value, expected) => {
    expect(isUserKind(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['equip', true], ['vision', true], ['lab', true],
    ['VISION', false], ['camera', false], ['', false], ['toString', false],
    [null, false], [undefined, false], [1, false], [['robot'], false],
  ])('isEquipIcon(%j) is %s', (value, expected) => {
    expect(isEquipIcon(value)).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    ['robot', 'robot'], ['equip', 'equip'], [undefined, 'equip'], ['nope', 'equip'], ['', 'equip'],
  ])('equipOf(%j) is the %s entry', (id, expected) => {
    expect(equipOf(id).id).toBe(expected);
  });
});

describe('shownKind, devIcon and kindText', () => {
  it.each<[string, Partial<AnnotatedDevice>, KindId, string, string]>([
    ['this PC marked as equipment', { me: true, kind: 'me', equip: true, equipIcon: 'robot' }, 'me', '\u2B50', '내 PC'],
    ['equipment without an icon', { equip: true, kind: 'plc' }, 'plc', '\u{1F3ED}', '설비'],
    ['equipment with the default icon id', { equip: true, kind: 'plc', equipIcon: 'equip' }, 'plc', '\u{1F3ED}', '설비'],
    ['equipment with an icon not in the list', { equip: true, kind: 'plc', equipIcon: 'nope' }, 'plc', '\u{1F3ED}', '설비'],
    [
      'equipment with a picked icon and a user kind',
      { equip: true, kind: 'plc', equipIcon: 'vision', userKind: 'laptop' },
      'plc', '\u{1F4F7}', '설비 · 비전 카메라',
    ],
    ['equipment whose kind was not overlaid', { equip: true, kind: 'pc', equipIcon: 'robot' }, 'plc', '\u{1F916}', '설비 · 로봇'],
    ['a user kind over the guess', { kind: 'pc', userKind: 'laptop' }, 'laptop', '\u{1F4BB}', '노트북'],
    ['the guess alone', { kind: 'printer' }, 'printer', '\u{1F5A8}\u{FE0F}', '프린터'],
    ['this PC with a user kind', { me: true, kind: 'me', userKind: 'server' }, 'me', '\u2B50', '내 PC'],
    ['a guessed industrial device, not marked', { kind: 'plc' }, 'plc', '\u{1F3ED}', '산업 장비'],
  ])('%s', (_name, extra, kind, icon, text) => {
    const d = dev(extra);
    expect(shownKind(d)).toBe(kind);
    expect(devIcon(d)).toBe(icon);
    expect(kindText(d)).toBe(text);
  });

  it.each(['toaster', 'toString', '__proto__'])('shows the kind id %j, which it does not know, as an unknown device', (kind) => {
    const d = dev({ kind: kind as KindId });
    expect([devIcon(d), kindText(d)]).toEqual(['\u2754', '알 수 없음']);
  });
});

// These run the real kind guess, so each case is a device as discovery would produce it.
describe('kindByNameOnly and askInFactory', () => {
  it.each<[string, Partial<AnnotatedDevice>, boolean, boolean]>([
    ['a phone known by its name only', { name: 'Galaxy-S23', kind: 'android' }, true, true],
    ['a printer known by its port', { name: 'office-printer', kind: 'printer', ports: [9100] }, false, false],
    ['a PC known by its ports', { name: 'desk-01', kind: 'pc', ports: [135, 3389] }, false, false],
    ['a phone known by its maker', { name: 'iPhone', vendor: 'Apple', kind: 'iphone' }, false, false],
    ['no name', { kind: 'pc', ports: [3389] }, false, false],
    ['this PC', { me: true, name: 'galaxy', kind: 'me' }, false, false],
    ['a guessed industrial device', { name: 'galaxy', vendor: 'Siemens', kind: 'plc' }, false, false],
    ['an unknown device with a name', { name: 'box-7', kind: 'unknown' }, false, true],
    ['a handheld terminal', { vendor: 'Zebra Technologies', kind: 'pda' }, false, true],
    ['a handheld terminal the user calls a PC', { vendor: 'Zebra Technologies', kind: 'pda', userKind: 'pc' }, false, true],
    ['a PC the user calls a handheld terminal', { kind: 'pc', ports: [3389], userKind: 'pda' }, false, true],
    ['a PC the user calls a laptop', { name: 'desk-01', kind: 'pc', ports: [3389], userKind: 'laptop' }, false, false],
    ['a name-only phone the user calls a PC', { name: 'Galaxy-S23', kind: 'android', userKind: 'pc' }, true, true],
  ])('%s', (_name, extra, byName, ask) => {
    const d = dev(extra);
    expect(kindByNameOnly(d)).toBe(byName);
    expect(askInFactory(d)).toBe(ask);
  });
});
