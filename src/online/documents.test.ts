import { describe, expect, it } from 'vitest';
import { checkUrl } from './node/checkUrl.js';
import { parseLatest, parseNews } from './documents.js';

const HOSTS = ['velka.example', 'maker.example'];
const check = (text: unknown) => checkUrl(text, HOSTS);
// 2026-12-31 10:00 UTC.
const NOW = Date.UTC(2026, 11, 31, 10);
const url = (n: number | string) => `https://velka.example/n/${n}`;
const item = (n: number | string, over: Record<string, unknown> = {}) => ({ text: `소식 ${n}`, url: url(n), ...over });
const news = (items: unknown) => ({ v: 1, items });

describe('news documents', () => {
  it.each<[string, unknown]>([
    ['v as the text "1"', { v: '1', items: [item(1)] }],
    ['v 2', { v: 2, items: [item(1)] }],
    ['no v', { items: [item(1)] }],
    ['no items', { v: 1 }],
    ['items not a list', { v: 1, items: { 0: item(1) } }],
    ['an array document', [item(1)]],
    ['a text document', '{"v":1}'],
    ['null', null],
    ['items that give no notice', news([null, 'x', item(1, { url: 'http://velka.example/' }), item(2, { text: ' \n' })])],
  ])('%s is invalid', (_name, doc) => {
    expect(parseNews(doc, NOW, check)).toBeNull();
  });

  it('takes five of seven, skipping http, a port and a host off both sites', () => {
    const doc = news([
      item(1),
      item(2, { url: 'http://velka.example/n/2' }),
      item(3),
      item(4, { url: 'https://velka.example:8443/n/4' }),
      'not an item',
      item(5, { url: 'https://velka.example.evil.test/n/5' }),
      item(6),
      item(7, { url: 'https://www.maker.example/n/7' }),
      item(8),
      item(9),
      item(10),
    ]);
    expect(parseNews(doc, NOW, check)).toEqual([
      item(1), item(3), item(6), { text: '소식 7', url: 'https://www.maker.example/n/7' }, item(8),
    ]);
  });

  it('keeps the address in the normalised form of the link check, and cleans the text', () => {
    expect(parseNews(news([{ text: '\u202e새\n판\u200f', url: 'HTTPS://Velka.Example/A' }]), NOW, check))
      .toEqual([{ text: '새 판', url: 'https://velka.example/A' }]);
  });

  it.each<[string, unknown, boolean]>([
    ['a bare date shows through that UTC day', '2026-12-31', true],
    ['a bare date of yesterday has run out', '2026-12-30', false],
    ['a time still to come', '2026-12-31T10:00:01Z', true],
    ['a time just reached has run out', '2026-12-31T10:00Z', false],
    ['an offset time in Korea, still to come', '2026-12-31T19:30+09:00', true],
    ['not a date text', 'soon', false],
    ['a date with a space', '2026-12-31 23:00', false],
    ['a number', 1893456000000, false],
    ['null', null, false],
  ])('until: %s', (_name, until, shown) => {
    expect(parseNews(news([item(1, { until }), item(2)]), NOW, check)).toEqual(shown ? [item(1, {}), item(2)] : [item(2)]);
  });

  it('lets a bare-date notice run until 09:00 of the next day in Korea', () => {
    const doc = news([item(1, { until: '2026-12-31' })]);
    expect(parseNews(doc, Date.UTC(2026, 11, 31, 23, 59, 59, 999), check)).toHaveLength(1);
    expect(parseNews(doc, Date.UTC(2027, 0, 1), check)).toBeNull();
  });

  it('does not take members of the prototype for the document', () => {
    expect(parseNews(JSON.parse('{"__proto__": {"v": 1, "items": []}, "items": []}'), NOW, check)).toBeNull();
  });
});

describe('latest-version documents', () => {
  const latest = (over: Record<string, unknown>) => ({ version: '0.1.4', url: 'https://velka.example/download', ...over });

  it('accepts a full document, trimmed and normalised', () => {
    expect(parseLatest(latest({ version: ' 0.1.10 ', url: 'https://VELKA.example/download', date: '2027-01-15T09:00+09:00',
      notes: ['지도\n인쇄'] }), check))
      .toEqual({ version: '0.1.10', date: '2027-01-15', notes: ['지도 인쇄'], url: 'https://velka.example/download' });
  });

  it.each<[string, unknown]>([
    ['two numbers', latest({ version: '0.2' })],
    ['four numbers', latest({ version: '0.1.3.1' })],
    ['a letter in front', latest({ version: 'v0.1.4' })],
    ['a number for a version', latest({ version: 0.1 })],
    ['no version', latest({ version: undefined })],
    ['an http download page', latest({ url: 'http://velka.example/download' })],
    ['a download page elsewhere', latest({ url: 'https://downloads.example/velka' })],
    ['no download page', latest({ url: undefined })],
    ['an array', [latest({})]],
  ])('refuses %s', (_name, doc) => {
    expect(parseLatest(doc, check)).toBeNull();
  });

  it('keeps the first 20 non-empty notes of 25, each cut to 200 characters', () => {
    const notes = Array.from({ length: 25 }, (_, i) => (i === 2 ? ' \n ' : i === 4 ? 7 : `${i}:${'가'.repeat(250)}`));
    const got = parseLatest(latest({ notes }), check)!.notes;
    expect(got).toHaveLength(20);
    expect(got[0]).toBe(`0:${'가'.repeat(198)}`);
    expect(got.map((n) => n.split(':')[0])).toEqual(['0', '1', '3', ...Array.from({ length: 17 }, (_, i) => String(i + 5))]);
  });

  it('gives no notes and no date for notes that are not a list and a date that is not one', () => {
    expect(parseLatest(latest({ notes: 'a note', date: '2027-13-01' }), check)).toMatchObject({ notes: [], date: '' });
  });
});
