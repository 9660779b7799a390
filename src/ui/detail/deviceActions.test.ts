import { describe, expect, it } from 'vitest';
import { devKey } from '../../knowledge/devices.js';
import { defaultOptions } from '../../portcheck/options.js';
import type { AnnotatedDevice } from '../../types.js';
import { sendExclusion, sendLabel, withLabel } from './deviceActions.js';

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
    const ok = await sendLabel(async (...a) => { sent.push(a); return null; }, 'K', ' x ');
    const limited = await sendLabel(async () => ({ error: 'limit' }), 'K', 'x');
    // Taken but not written to disk: the back end shows it until it ends, and so does the window.
    const unsaved = await sendLabel(async () => ({ error: 'save', why: 'full' }), 'K', 'x');
    expect([ok, limited, unsaved]).toEqual([true, false, true]);
    expect(sent).toEqual([['set-label', 'K', ' x ']]);
  });

  it.each<[string, string, unknown, string | null]>([
    ['adds the address as the last line', '10.0.0.9', { options: {} }, '10.0.0.9\n10.0.0.5'],
    ['takes the address line off', '10.0.0.9\n10.0.0.5', { options: {} }, '10.0.0.9'],
    ['keeps the text when the answer has no options', '10.0.0.9', { bad: ['x'] }, null],
    ['takes the text the back end holds but could not save', '10.0.0.9', { error: 'save', why: 'denied' }, '10.0.0.9\n10.0.0.5'],
  ])('exclusion toggle %s', async (_name, before, answer, expected) => {
    const sent: unknown[][] = [];
    const options = defaultOptions();
    const text = await sendExclusion(async (...a) => { sent.push(a); return answer; }, '10.0.0.0/24', options, before, '10.0.0.5');
    expect(text).toBe(expected);
    expect(sent[0]?.slice(0, 3)).toEqual(['save-options', '10.0.0.0/24', options]);
  });

  it('leaves an address excluded only through a range alone', async () => {
    const sent: unknown[] = [];
    const text = await sendExclusion(async (...a) => { sent.push(a); return { options: {} }; },
      '10.0.0.0/24', defaultOptions(), '10.0.0.0-20', '10.0.0.5');
    expect(text).toBeNull();
    expect(sent).toEqual([]);
  });
});
