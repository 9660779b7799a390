import { describe, expect, it } from 'vitest';
import { cutLines, cutObject, salvageProtect, topFields } from './salvage.js';

const fields = (text: string) => Object.fromEntries(topFields(text));

describe('topFields', () => {
  it.each<[string, string, Record<string, { raw: string; whole: boolean }>]>([
    ['no object', 'garbage', {}],
    ['empty object', '{}', {}],
    ['whole fields, trimmed', '{ "a" : 1 , "b":"x,}y" ,"c":{"d":"}","e":[1,{"f":"]"}]}}',
      { a: { raw: '1', whole: true }, b: { raw: '"x,}y"', whole: true },
        c: { raw: '{"d":"}","e":[1,{"f":"]"}]}', whole: true } }],
    ['text before the object', 'xx{"a":true}', { a: { raw: 'true', whole: true } }],
    ['escaped quote in a key and a value', '{"a\\"b":"c\\"d","e":2}',
      { 'a"b': { raw: '"c\\"d"', whole: true }, e: { raw: '2', whole: true } }],
    ['value cut off inside a text', '{"a":1,"b":"line\\nli', { a: { raw: '1', whole: true },
      b: { raw: '"line\\nli', whole: false } }],
    ['value cut off inside an object', '{"a":{"x":[1,2', { a: { raw: '{"x":[1,2', whole: false } }],
    ['number running to the end', '{"a":12', { a: { raw: '12', whole: false } }],
    ['cut right after the colon', '{"a":', { a: { raw: '', whole: false } }],
    ['key not closed', '{"a":1,"b', { a: { raw: '1', whole: true } }],
    ['no colon after the key', '{"a":1,"b" 2,"c":3}', { a: { raw: '1', whole: true } }],
    ['a later field replaces an earlier one', '{"a":1,"a":2}', { a: { raw: '2', whole: true } }],
  ])('%s', (_name, text, expected) => {
    expect(fields(text)).toEqual(expected);
  });
});

describe('cutLines', () => {
  it.each<[string, string, string]>([
    ['drops the partly written line', '"10.0.0.1\\n10.0.0.2\\n10.0.0.', '10.0.0.1\n10.0.0.2'],
    ['keeps the last line when cut right after the backslash of a line feed', '"10.0.0.1\\n10.0.0.2\\',
      '10.0.0.1\n10.0.0.2'],
    ['an escaped backslash before n is no line feed', '"a\\\\nb', ''],
    ['an even run of backslashes at the end', '"a\\nb\\\\', 'a'],
    ['three backslashes at the end', '"a\\nb\\\\\\', 'a\nb\\'],
    ['cut inside a unicode escape', '"a\\nb\\u00', 'a'],
    ['no line feed at all', '"10.0.0.1', ''],
    ['only the opening quote', '"', ''],
    ['a body that does not decode', '"a\tb\\nc', ''],
  ])('%s', (_name, raw, expected) => {
    expect(cutLines(raw)).toBe(expected);
  });
});

describe('cutObject', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['texts, booleans and numbers', '{"a":"x","b":true, "c" : false ,"d":-1.5,"e":2}',
      { a: 'x', b: true, c: false, d: -1.5, e: 2 }],
    ['the last pair, cut before its end, is not taken', '{"a":true,"b":tr', { a: true }],
    ['a value not followed by a comma or brace', '{"a":true,"b":"x"', { a: true }],
    ['a cut text value', '{"a":"x","b":"y\\nz', { a: 'x' }],
    ['nested values are skipped, and so are the pairs inside them',
      '{"A":{"icon":"robot","n":1},"B":[{"c":true}],"C":true,"D":{"e":', { C: true }],
    ['a text holding what looks like a pair', '{"a":"\\"b\\":true,","c":1}', { a: '"b":true,', c: 1 }],
    ['a later pair replaces an earlier one', '{"a":1,"a":2,', { a: 2 }],
    ['a number form JSON does not have', '{"a":1.,"b":01,"c":3}', { c: 3 }],
    ['no "__proto__"', '{"__proto__":"x","a":"y"}', { a: 'y' }],
    ['not an object', '["a","b"]', {}],
  ])('%s', (_name, raw, expected) => {
    expect(Object.fromEntries(cutObject(raw))).toEqual(expected);
  });
});

describe('salvageProtect', () => {
  it.each<[string, string, { exclude: string; equip: string[]; labels?: Record<string, string>; complete: boolean }]>([
    ['all protected fields whole', '{"exclude":"10.0.0.1\\n10.0.0.2","equip":{"A":true,"B":{"icon":"robot"},"C":false},'
      + '"safety":{"fac', { exclude: '10.0.0.1\n10.0.0.2', equip: ['A', 'B'], complete: true }],
    ['cut inside equip', '{"exclude":"10.0.0.1","equip":{"A":true,"B":"on","C":tr',
      { exclude: '10.0.0.1', equip: ['A', 'B'], complete: false }],
    ['cut inside the exclusion text', '{"exclude":"10.0.0.1\\n10.0.0.2\\n10.0',
      { exclude: '10.0.0.1\n10.0.0.2', equip: [], complete: false }],
    ['exclusion list of lines', '{"exclude":["10.0.0.1"," 10.0.0.2",5],"equip":{}}',
      { exclude: '10.0.0.1\n10.0.0.2', equip: [], complete: true }],
    ['exclusion value of the wrong type', '{"exclude":5,"equip":{}}', { exclude: '', equip: [], complete: false }],
    ['equip missing', '{"exclude":"10.0.0.1"}', { exclude: '10.0.0.1', equip: [], complete: false }],
    ['equip whole but damaged', '{"exclude":"","equip":{"A":true,,}}', { exclude: '', equip: [], complete: false }],
    ['no exclusion field of either kind', '{"equip":{"A":true}}', { exclude: '', equip: ['A'], complete: false }],
    ['older per-subnet lists, whole', '{"excludes":{"n1":"10.0.0.1\\n10.0.0.2","n2":["10.0.1.1"]},"equip":{}}',
      { exclude: '10.0.0.1\n10.0.0.2\n10.0.1.1', equip: [], complete: true }],
    ['older per-subnet lists, cut inside the last text',
      '{"exclude":"10.0.0.9","excludes":{"n1":"10.0.0.1","n2":"10.0.1.1\\n10.0.1.2\\n10.0',
      { exclude: '10.0.0.9\n10.0.1.1\n10.0.1.2\n10.0.0.1', equip: [], complete: false }],
    ['labels whole and labels cut', '{"exclude":"","equip":{},"labels":{"A":"desk","B":5,"C":"half',
      { exclude: '', equip: [], labels: { A: 'desk' }, complete: true }],
    ['not JSON at all', 'PK\u0003\u0004 binary', { exclude: '', equip: [], labels: {}, complete: false }],
    ['empty text', '', { exclude: '', equip: [], labels: {}, complete: false }],
  ])('%s', (_name, text, expected) => {
    const s = salvageProtect(text);
    expect(s.exclude).toBe(expected.exclude);
    expect(Object.keys(s.equip)).toEqual(expected.equip);
    if (expected.labels) expect({ ...s.labels }).toEqual(expected.labels);
    expect(s.complete).toBe(expected.complete);
  });
});
