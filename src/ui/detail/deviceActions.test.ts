import { describe, expect, it } from 'vitest';
import { devKey } from '../../knowledge/devices.js';
import { defaultOptions } from '../../portcheck/options.js';
import type { Call } from '../../protocol.js';
import type { AnnotatedDevice } from '../../types.js';
import { EXCLUSION_KO, sendExclusion, sendLabel, withLabel, type ExclusionOutcome } from './deviceActions.js';

/** A fake back end's answer function as the window's request function. */
const fake = (f: (...a: unknown[]) => Promise<unknown>): Call => f as unknown as Call;

const dev = (ip: string, label?: string): AnnotatedDevice => ({
  ip, mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false, ...(label ? { label } : {}),
});

describe('withLabel', () => {
  it.each<[string, string | undefined, string, string | undefined]>([
    ['sets the trimmed label', undefined, '  회계팀 PC ', '회계팀 PC'],
    ['replaces a label', '옛 이름', '새 이름', '새 이름'],
    ['an empty text removes the label', '옛 이름', '  ', undefined],
  ])('%s', (_name, before, text, after) => {
    const devices = [dev('10.0.0.1', before), dev('10.0.0.2', '그대로')];
    const out = withLabel(devices, devKey, 'ip:10.0.0.1', text);
    expect(out[0]?.label).toBe(after);
    expect('label' in (out[0] ?? {})).toBe(after !== undefined);
    expect(out[1]).toBe(devices[1]);
  });
});

describe('annotation requests', () => {
  it('reports whether the label was stored', async () => {
    const sent: unknown[][] = [];
    const ok = await sendLabel(fake(async (...a) => { sent.push(a); return null; }), 'K', ' x ');
    const limited = await sendLabel(fake(async () => ({ error: 'limit' })), 'K', 'x');
    // Taken but not written to disk: the back end shows it until it ends, and so does the window.
    const unsaved = await sendLabel(fake(async () => ({ error: 'save', why: 'full' })), 'K', 'x');
    expect([ok, limited, unsaved]).toEqual([true, false, true]);
    expect(sent).toEqual([['set-label', 'K', ' x ']]);
  });

  it.each<[string, string, unknown, ExclusionOutcome]>([
    ['adds the address as the last line', '10.0.0.9', { options: {} }, { exclude: '10.0.0.9\n10.0.0.5' }],
    ['takes the address line off', '10.0.0.9\n10.0.0.5', { options: {} }, { exclude: '10.0.0.9' }],
    ['says so when the list is full', '10.0.0.9', { error: 'limit' }, { message: EXCLUSION_KO.full }],
    ['says so when the list was not taken', '10.0.0.9', { bad: ['x'] }, { message: EXCLUSION_KO.failed }],
    ['says so when the reply was lost with its socket', '10.0.0.9', { error: 'failed' }, { message: EXCLUSION_KO.failed }],
    ['takes the text the back end holds but could not save', '10.0.0.9', { error: 'save', why: 'denied' }, { exclude: '10.0.0.9\n10.0.0.5' }],
  ])('exclusion toggle %s', async (_name, before, answer, expected) => {
    const sent: unknown[][] = [];
    const options = defaultOptions();
    const out = await sendExclusion(fake(async (...a) => { sent.push(a); return answer; }), '10.0.0.0/24', options, before, '10.0.0.5');
    expect(out).toEqual(expected);
    expect(sent[0]?.slice(0, 3)).toEqual(['save-options', '10.0.0.0/24', options]);
  });

  it.each<[string, string, string[]]>([
    ['a range', '10.0.0.0-20', ['10.0.0.0-20']],
    ['a block and a range, with their comments, other lines left out', '10.0.0.9\n10.0.0.0/24 # 2층\n\n10.0.0.4-6, 10.0.1.1',
      ['10.0.0.0/24 # 2층', '10.0.0.4-6, 10.0.1.1']],
    ['a long line, quoted in part', `10.0.0.5-9,${'10.0.1.1,'.repeat(9)}`, ['10.0.0.5-9,10.0.1.1,10.0.1.1,10.0.1.1,10…']],
  ])('sends an address excluded only through %s to the options dialog, naming the lines', async (_name, list, lines) => {
    const sent: unknown[] = [];
    const out = await sendExclusion(fake(async (...a) => { sent.push(a); return { options: {} }; }),
      '10.0.0.0/24', defaultOptions(), list, '10.0.0.5');
    expect(out).toEqual({ message: EXCLUSION_KO.inRange('10.0.0.5', lines) });
    expect(sent).toEqual([]);
  });
});
