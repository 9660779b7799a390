import { describe, expect, it } from 'vitest';
import { defaultOptions } from '../../options/options.js';
import { STRENGTH, summaryKo, TUNING_FIELDS } from '../../options/tuning.js';
import type { Call, OptionsAnswer } from '../../protocol.js';
import type { ScanOptions } from '../../types.js';
import {
  choosePreset, dnsWarns, formOf, OPTIONS_KO, offersDefault, onlinePayload, saveForm, setOnline, shownValue,
  typedValue, viewOf, type OptionsForm,
} from './optionsForm.js';

function form(options: Partial<ScanOptions> = {}, over: Partial<OptionsForm> = {}): OptionsForm {
  return {
    options: { ...defaultOptions(), ...options }, exclude: '', dnsNames: 'auto', dnsServers: ['192.168.0.1'],
    dnsAuto: true, news: true, update: true, onlineKnown: true, onlineTouched: [], ...over,
  };
}

const field = (key: string) => TUNING_FIELDS.find((f) => f.key === key)!;

const READ: OptionsAnswer = { options: defaultOptions(), exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: true };

describe('formOf', () => {
  it('waits for the options', () => {
    expect(formOf({ error: 'failed' }, { news: true, update: true })).toBeNull();
    expect(formOf({ error: 'unsupported' }, null)).toBeNull();
  });

  it('takes an online answer it cannot read as unknown, shown at the defaults', () => {
    const f = formOf({ options: defaultOptions(), exclude: '10.0.0.1', dnsNames: 'never', dnsServers: ['8.8.8.8'], dnsAuto: false },
      { error: 'unsupported' });
    expect(f).toMatchObject({ exclude: '10.0.0.1', dnsNames: 'never', dnsServers: ['8.8.8.8'], dnsAuto: false,
      news: true, update: true, onlineKnown: false });
  });

  it('reads stored online switches', () => {
    expect(formOf(READ, { news: false, update: true })).toMatchObject({ news: false, onlineKnown: true });
  });

  it('takes a read-online-settings request that failed outright as unknown', () => {
    expect(formOf(READ, null)).toMatchObject({ news: true, update: true, onlineKnown: false });
  });
});

describe('presets and custom values', () => {
  it('fast shows its values read-only with both rows marked, and custom starts from them', () => {
    const fast = form(choosePreset(defaultOptions(), 'fast'));
    const v = viewOf(fast);
    expect(v.editable).toBe(false);
    expect(v.tuning).toEqual(STRENGTH.fast);
    expect(v.risky).toEqual(['perDevice', 'gapMs']);
    const custom = form(choosePreset(fast.options, 'custom'));
    expect(viewOf(custom).editable).toBe(true);
    expect(custom.options.custom).toEqual(STRENGTH.fast);
    expect(shownValue(custom, viewOf(custom), 'perDevice')).toBe(2);
  });

  it('factory mode shows the careful values read-only and adds to the summary', () => {
    const f = form({ preset: 'custom', custom: { ...STRENGTH.fast }, factory: true, autoPlc: false });
    const v = viewOf(f);
    expect(v.editable).toBe(false);
    expect(TUNING_FIELDS.map((t) => shownValue(f, v, t.key))).toEqual(TUNING_FIELDS.map((t) => STRENGTH.careful[t.key]));
    expect(v.risky).toEqual([]);
    expect(summaryKo(v.tuning, 0, 24)).toBe('기기 한 대에 1초에 최대 약 2.9번 연결');
  });

  it.each<[string, string, string, number]>([
    ['above the bound', 'perDevice', '5', 2],
    ['cleared', 'timeoutMs', '', 300],
    ['zero', 'find', '0', 1],
    ['zero where zero is allowed', 'gapMs', '0', 0],
    ['not a number', 'devices', 'abc', 1],
    ['below the bound', 'pingWaitMs', '10', 300],
    ['a fraction, left for the back end to round', 'gapMs', '12.5', 12.5],
    ['in range', 'timeoutMs', '700', 700],
  ])('a typed value %s', (_name, key, text, value) => {
    expect(typedValue(field(key), text)).toBe(value);
  });

  it('offers the careful value only while editable and different', () => {
    const f = form({ preset: 'custom', custom: { ...STRENGTH.careful, gapMs: 0 } });
    const v = viewOf(f);
    expect(offersDefault(f, v, 'gapMs')).toBe(true);
    expect(offersDefault(f, v, 'find')).toBe(false);
    const locked = form({ preset: 'custom', custom: { ...STRENGTH.careful, gapMs: 0 }, factory: true });
    expect(offersDefault(locked, viewOf(locked), 'gapMs')).toBe(false);
  });
});

describe('port list, exclusions and the save button', () => {
  it.each<[string, string, string, number | null, string[], string[], boolean]>([
    ['blank uses the 24 defaults', '', '', 24, [], [], true],
    ['a port above 65535', '22,70000', '', null, [], [], false],
    ['an industrial port may still be saved', '22,502', '', 2, ['502 Modbus TCP'], [], true],
    ['an unreadable exclusion line', '', '192.168.1.300\n10.0.0.1', 24, [], ['192.168.1.300'], false],
    ['an exclusion list of 20000 characters', '', `${'192.168.0.7\n'.repeat(1666)}10.0.0.8`, 24, [], [], true],
    ['an exclusion list one character longer', '', `${'192.168.0.7\n'.repeat(1666)}10.0.0.80`, 24, [], [], false],
  ])('%s', (_name, portsText, exclude, count, industrial, bad, canSave) => {
    const v = viewOf(form({ portsText }, { exclude }));
    expect(v.ports?.length ?? null).toBe(count);
    expect(v.industrial).toEqual(industrial);
    expect(v.badExclude).toEqual(bad);
    expect(v.excludeLong).toBe(exclude.length > 20000);
    expect(v.canSave).toBe(canSave);
  });

  it('names the first six default ports in the placeholder', () => {
    expect(OPTIONS_KO.portsPlaceholder).toBe('비우면 기본 24개 (21, 22, 23, 25, 53, 80 …)');
  });
});

describe('DNS hint', () => {
  it.each<[string, Partial<OptionsForm>, boolean, string]>([
    ['always with a public server warns', { dnsNames: 'always', dnsServers: ['8.8.8.8'], dnsAuto: false }, true,
      '이 PC의 DNS 서버: 8.8.8.8 — 사내 주소가 아니거나 알 수 없어서 자동이면 쓰지 않습니다 (이름이 덜 보일 수 있습니다).'],
    ['always with company servers does not', { dnsNames: 'always', dnsServers: ['10.0.0.2', '10.0.0.3'], dnsAuto: true }, false,
      '이 PC의 DNS 서버: 10.0.0.2, 10.0.0.3 — 모두 사내 주소라 자동이면 씁니다.'],
    ['auto never warns', { dnsNames: 'auto', dnsServers: [], dnsAuto: false }, false,
      '이 PC의 DNS 서버: 알 수 없음 — 사내 주소가 아니거나 알 수 없어서 자동이면 쓰지 않습니다 (이름이 덜 보일 수 있습니다).'],
  ])('%s', (_name, over, warns, hint) => {
    const f = form({}, over);
    expect(dnsWarns(f)).toBe(warns);
    expect(OPTIONS_KO.dnsHint(f.dnsServers, f.dnsAuto)).toBe(hint);
  });

  it('names unknown servers in the warning', () => {
    expect(OPTIONS_KO.dnsWarn([])).toBe('찾은 기기의 사내 주소 목록이 DNS 서버(알 수 없음)로 전달됩니다.');
  });
});

describe('online switches', () => {
  it.each<[string, Partial<OptionsForm>, [('news' | 'update'), boolean][], Record<string, boolean> | null]>([
    ['read switches go out whole', {}, [['news', false]], { news: false, update: true }],
    ['unread and untouched: nothing goes out', { onlineKnown: false }, [], null],
    ['unread: only what the user changed', { onlineKnown: false }, [['update', false]], { update: false }],
  ])('%s', (_name, over, flips, payload) => {
    let f = form({}, over);
    for (const [k, on] of flips) f = setOnline(f, k, on);
    expect(onlinePayload(f)).toEqual(payload);
  });
});

type Answers = Record<string, unknown>;

function fakeBackEnd(answers: Answers) {
  const sent: [string, unknown[]][] = [];
  const answer = async (op: string, ...args: unknown[]): Promise<unknown> => {
    sent.push([op, args]);
    return answers[op] ?? { error: 'unsupported' };
  };
  return { answer, call: answer as unknown as Call, sent, ops: () => sent.map(([op]) => op) };
}

describe('saveForm', () => {
  const stored = { ...defaultOptions(), preset: 'normal' as const };

  it('saves options, then the switches, then the online switches, and hands back what was stored', async () => {
    const b = fakeBackEnd({
      'save-options': { options: stored, industrial: ['502 Modbus TCP'] },
      'set-safety': { factory: true, autoPlc: true, dnsNames: 'never' },
      'set-online-settings': { news: false, update: true },
    });
    const f = form({ preset: 'normal', portsText: '22,502', autoPlc: false, factory: true },
      { exclude: '10.0.0.9', dnsNames: 'never', news: false });
    const out = await saveForm(b.call, '192.168.0.0/24', f);
    expect(b.sent).toEqual([
      ['save-options', ['192.168.0.0/24', f.options, '10.0.0.9']],
      ['set-safety', [{ factory: true, autoPlc: false, dnsNames: 'never' }]],
      ['set-online-settings', [{ news: false, update: true }]],
    ]);
    expect(out).toEqual({ ok: true, saved: {
      options: { ...stored, factory: true, autoPlc: true }, exclude: '10.0.0.9', dnsNames: 'never', industrial: ['502 Modbus TCP'],
    } });
  });

  it.each<[string, unknown, string]>([
    ['unreadable exclusion lines after the cut', { error: 'exclude', lines: ['192.168.1.', '10.0.0.x'] }, '제외 목록에서 읽을 수 없는 줄: 192.168.1., 10.0.0.x'],
    ['a refused port list', { error: 'ports' }, '포트는 22,80,8000-8010 처럼 적어 주세요 (한 번에 1,024개까지).'],
    ['a subnet the back end refuses', { error: 'bad' }, '대역을 192.168.0.0/24 처럼 적어 주세요.'],
    ['an exclusion list over the limit', { error: 'limit' }, OPTIONS_KO.excludeLong],
    ['a handler that failed', { error: 'failed' }, '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
    ['a reply lost with its socket', { error: 'lost' }, '프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.'],
    ['an op the back end does not know', { error: 'unsupported' }, '프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.'],
  ])('stops at %s', async (_name, answer, error) => {
    const b = fakeBackEnd({ 'save-options': answer });
    expect(await saveForm(b.call, '192.168.0.0/24', form())).toEqual({ ok: false, error });
    expect(b.ops()).toEqual(['save-options']);
  });

  it('goes on when the back end took the options but could not save them, and says so', async () => {
    const held = { ...stored, factory: true, autoPlc: true };
    const b = fakeBackEnd({
      'save-options': { error: 'save', why: 'full' },
      'set-safety': { error: 'save', why: 'full' },
      'read-options': { options: held, exclude: '10.0.0.9', dnsNames: 'auto', dnsServers: [], dnsAuto: true },
    });
    const f = form({ preset: 'normal', factory: true }, { exclude: '10.0.0.9', onlineKnown: false });
    const out = await saveForm(b.call, '192.168.0.0/24', f);
    expect(b.ops()).toEqual(['save-options', 'set-safety', 'read-options']);
    expect(out).toEqual({ ok: true, saved: { options: held, exclude: '10.0.0.9', dnsNames: 'auto', unsaved: 'full' } });
  });

  // Whatever failed after the options were stored, the rest is stored already; the switches that
  // did not change are handed back as they still are, and the failure is told.
  it.each<[string, unknown, string]>([
    ['the switches are not kept by this back end', { error: 'unsupported' },
      '인터넷 쓰기 설정은 바꾸지 못했습니다. 프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.'],
    ['the back end could not write them, and kept the old ones', { error: 'save', why: 'denied' },
      '인터넷 쓰기 설정은 바꾸지 못했습니다. 저장하지 못했습니다. 저장 폴더에 쓸 권한이 없습니다 (읽기 전용 디스크일 수 있습니다).'],
    ['sending them failed outright', 'throw', '인터넷 쓰기 설정은 바꾸지 못했습니다. 프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('finishes and says so when %s', async (_name, answer, failed) => {
    const b = fakeBackEnd({ 'save-options': { options: stored }, 'set-safety': { factory: false, autoPlc: true, dnsNames: 'auto' } });
    const call = (async (op: string, ...args: unknown[]) => {
      if (op !== 'set-online-settings') return b.answer(op, ...args);
      if (answer === 'throw') throw new Error('gone');
      return answer;
    }) as unknown as Call;
    const out = await saveForm(call, '192.168.0.0/24', setOnline(form({}, { onlineKnown: false }), 'news', false));
    expect(out).toEqual({ ok: true, saved: { options: stored, exclude: '', dnsNames: 'auto', failed: [failed] } });
  });

  it('hands back the switches as they are when set-safety fails, and says they did not change', async () => {
    const b = fakeBackEnd({
      'save-options': { options: { ...stored, factory: false, autoPlc: true } },
      'set-safety': { error: 'lost' },
      'read-options': { options: stored, exclude: '', dnsNames: 'auto', dnsServers: [], dnsAuto: true },
      'set-online-settings': { news: true, update: true },
    });
    const f = form({ preset: 'normal', factory: true, autoPlc: false }, { dnsNames: 'never' });
    const out = await saveForm(b.call, '192.168.0.0/24', f);
    expect(b.ops()).toEqual(['save-options', 'set-safety', 'set-online-settings', 'read-options']);
    expect(out).toEqual({ ok: true, saved: {
      options: { ...stored, factory: false, autoPlc: true }, exclude: '', dnsNames: 'auto',
      failed: ['제조 현장 모드·산업 장비·DNS 설정은 바꾸지 못했습니다. 프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.'],
    } });
  });
});
