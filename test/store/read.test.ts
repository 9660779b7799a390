// The state file read a few megabytes at a time, one subnet at a time, must give exactly what
// parsing the whole text and normalising it gives, for every text: files of earlier versions,
// files edited by hand, damaged files, and values that cross the edge of a read.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { isRecord } from '../../src/records.js';
import { defaultStore, normalizeStore } from '../../src/store/normalize.js';
import { readStoreFile } from '../../src/store/node/read.js';
import { serializeStore } from '../../src/store/serialize.js';
import { buildStore } from '../../bench/store.js';

const dir = mkdtempSync(join(tmpdir(), 'velka-read-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const path = join(dir, 'korvane.json');

/** How a start read the file as one text: the store, or null for a damaged file. */
function wholeRead(bytes: Buffer): ReturnType<typeof readStoreFile> {
  const text = bytes.toString('utf8');
  try {
    const value: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    return isRecord(value) ? normalizeStore(value) : null;
  } catch {
    return null;
  }
}

function readBack(content: string | Buffer): ReturnType<typeof readStoreFile> {
  writeFileSync(path, content);
  return readStoreFile(path);
}

function expectSameAsWhole(content: string | Buffer): void {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  expect(readBack(bytes)).toEqual(wholeRead(bytes));
}

const snap = (cidr: string, ip: string): string =>
  `{"cidr":"${cidr}","at":5,"devices":[{"ip":"${ip}","mac":"AA:00:00:00:00:01","kind":"pc","ports":[22],"rtt":1}]}`;

describe('a file read piece by piece', () => {
  it.each<[string, string]>([
    ['an empty object', '{}'],
    ['white space everywhere JSON allows it', ` \r\n{ "exclude" : "10.0.0.1" ,\t"snaps" : { "10.0.0.0/24" : ${snap('10.0.0.0/24', '10.0.0.7')} } }\n `],
    ['a byte order mark before the text', `\uFEFF{"exclude":"10.0.0.1","snaps":{"a":${snap('a', '10.0.0.7')}}}`],
    ['a subnet twice: the later entry in the place of the first',
      `{"snaps":{"a":${snap('a', '10.0.0.1')},"b":${snap('b', '10.0.0.2')},"a":${snap('a', '10.0.0.3')}}}`],
    ['a subnet twice, the later entry not a snapshot', `{"snaps":{"a":${snap('a', '10.0.0.1')},"a":7}}`],
    ['a large member twice: the later one whole', `{"snaps":{"a":${snap('a', '10.0.0.1')}},"exclude":"x","snaps":{"b":${snap('b', '10.0.0.2')}}}`],
    ['a large member that is no map', '{"snaps":[1,2],"logs":null,"known":"x"}'],
    ['keys that look like list positions go first, as JSON.parse orders them',
      `{"known":{"b":{"k":1},"7":{"k":2},"a":{"k":3},"1":{"k":4}},"logs":{"z":[{"at":1,"changes":[]}],"0":[]}}`],
    ['"__proto__" at the top and as a subnet', `{"__proto__":{"exclude":"evil"},"snaps":{"__proto__":${snap('x', '10.0.0.1')},"constructor":${snap('c', '10.0.0.2')}}}`],
    ['escaped quotes, backslashes and brackets inside texts',
      `{"exclude":"a\\"},{[\\\\","labels":{"k\\"}":"}]\\\\\\""},"snaps":{"\\"}":${snap('q', '10.0.0.1')}}}`],
    ['Korean texts, emoji and escapes of them', '{"labels":{"AA":"프레스 1호기 🏭","BB":"\\ud504\\ub808\\uc2a4"},"exclude":"\\u0031\\n10.0.0.2"}'],
    ['first-seen maps that are all times, and ones that are not',
      '{"known":{"a":{"k":1,"j":2.5},"b":{"k":-0,"j":1},"c":{"k":"1","j":2},"d":{"__proto__":1,"k":2},"e":{"k":1e400},"f":[1]}}'],
    ['older keys beside the current ones', '{"excludes":{"a":"10.0.0.1","b":["10.0.0.2"]},"equip":{"AA":{"icon":"robot"}},"factoryDefault":"on"}'],
    ['numbers and words as the last value', '{"excludeLost":false,"factoryDefault":true,"seenVersion":null,"auto":{"every":15}}'],
  ])('%s: the same store as the whole text gives', (_name, text) => {
    expect(readBack(text)).not.toBeNull();
    expectSameAsWhole(text);
  });

  it.each<[string, string]>([
    ['nothing at all', ''],
    ['only white space', ' \n'],
    ['a list', '[{"exclude":"x"}]'],
    ['a number', '42'],
    ['a text', '"{}"'],
    ['null', 'null'],
    ['cut inside the exclusion list', '{"exclude":"10.0.0.1\\n10.0'],
    ['cut inside a snapshot', `{"exclude":"x","snaps":{"a":${snap('a', '10.0.0.1').slice(0, 40)}`],
    ['cut after a subnet', `{"exclude":"x","snaps":{"a":${snap('a', '10.0.0.1')}`],
    ['cut before the closing bracket', '{"exclude":"x"'],
    ['cut right after a number', '{"excludeLost":1'],
    ['a comma too many', '{"exclude":"x",}'],
    ['a comma too many among the subnets', `{"snaps":{"a":${snap('a', '10.0.0.1')},}}`],
    ['a colon missing', '{"exclude" "x"}'],
    ['a key that is no text', '{exclude:"x"}'],
    ['brackets that do not match inside a snapshot', '{"snaps":{"a":{"cidr":"a","devices":[}]}}'],
    ['a second object after the first', '{"exclude":"x"}{"exclude":"y"}'],
    ['text after the object', '{"exclude":"x"} trailing'],
    ['a word JSON does not have', '{"excludeLost":yes}'],
    ['a raw line feed inside a text', '{"exclude":"10.0.0.1\n10.0.0.2"}'],
    ['the file written twice over itself', `{"exclude":"x","snaps":{}}{"exclude":"x","snaps":{}}`],
  ])('%s: damaged, as it was when read whole', (_name, text) => {
    expect(readBack(text)).toBeNull();
    expectSameAsWhole(text);
  });

  it('gives the large members\' records frozen, as a save leaves them: an edit in place fails at once', () => {
    const read = readBack(`{"snaps":{"a":${snap('a', '10.0.0.7')}},"logs":{"a":[{"at":1,"changes":[]}]},"known":{"a":{"k":1}}}`);
    const dev = read?.snaps.a?.devices[0];
    expect(dev?.ip).toBe('10.0.0.7');
    expect(() => Object.assign(dev ?? {}, { ports: [80] })).toThrow(TypeError);
    expect(() => read?.logs.a?.push({ at: 2, changes: [] })).toThrow(TypeError);
    expect(() => Object.assign(read?.known.a ?? {}, { j: 2 })).toThrow(TypeError);
    // The maps that hold them stay open to new records.
    if (read) read.snaps.b = { cidr: 'b', at: 1, devices: [] };
    expect(read?.snaps.b?.cidr).toBe('b');
  });

  it('without the large members, still checks the whole file and reads the rest', () => {
    const text = `{"exclude":"10.0.0.1","equip":{"AA":true},"snaps":{"a":${snap('a', '10.0.0.7')}},"known":{"a":{"k":1}},"lastDir":"d"}`;
    writeFileSync(path, text);
    const whole = readStoreFile(path);
    expect(readStoreFile(path, false)).toEqual({ ...whole, snaps: {}, logs: {}, known: {} });
    writeFileSync(path, text.replace('"k":1', '"k":1,'));
    expect(readStoreFile(path, false)).toBeNull();
  });

  it('bytes that are no UTF-8 read as the whole text read them', () => {
    const bad = Buffer.concat([
      Buffer.from('{"labels":{"a":"'), Buffer.from([0xff, 0xc3, 0x28, 0xe2, 0x82]), Buffer.from('"},"exclude":"x"}'),
    ]);
    expect(readBack(bad)).not.toBeNull();
    expectSameAsWhole(bad);
    expectSameAsWhole(Buffer.concat([Buffer.from('{"exclude":"x"'), Buffer.from([0xff]), Buffer.from('}')]));
    // Half a byte order mark is no byte order mark.
    const half = Buffer.concat([Buffer.from([0xef, 0xbb]), Buffer.from('{}')]);
    expect(readBack(half)).toBeNull();
    expectSameAsWhole(half);
  });
});

/** Bytes asked of the disk at a time by the reader; a value that crosses this point is read in two goes. */
const EDGE = 4 * 2 ** 20;

describe('values across the edge of a read', () => {
  // Every tricky sequence is placed at every offset around the edge: the first read ends inside it.
  const tricky: [string, string][] = [
    ['an escaped quote', '\\"'],
    ['an escaped backslash before the closing quote', '\\\\'],
    ['an escaped line feed', '\\n'],
    ['a Korean syllable (three bytes)', '설'],
    ['an emoji (four bytes)', '🏭'],
    ['a closing bracket inside a text', '}]'],
  ];
  it.each(tricky)('%s inside a snapshot', (_name, piece) => {
    for (let shift = -4; shift <= 4; shift++) {
      const head = '{"exclude":"10.0.0.1","snaps":{"a":{"cidr":"a","note":"';
      const pad = 'x'.repeat(EDGE + shift - Buffer.byteLength(head));
      const text = `${head}${pad}${piece}${piece}","devices":[{"ip":"10.0.0.1"}]},"b":${snap('b', '10.0.0.2')}}}`;
      const read = readBack(text);
      expect(read?.snaps.a?.note).toBe(JSON.parse(`"${pad}${piece}${piece}"`));
      expect(read).toEqual(wholeRead(Buffer.from(text)));
    }
  });

  it.each<[string, string]>([
    ['a key', '"snaps":{"a":1}'],
    ['a number at the top', '"excludeLost":12345'],
    ['a word at the top', '"excludeLost":false'],
    ['white space', '   \n   "exclude":"y"'],
  ])('%s across the edge', (_name, tail) => {
    for (let shift = -6; shift <= 6; shift++) {
      const head = '{"lastDir":"';
      const pad = 'd'.repeat(EDGE + shift - Buffer.byteLength(head) - 2);
      const text = `${head}${pad}",${tail}}`;
      expect(readBack(text)).toEqual(wholeRead(Buffer.from(text)));
      // And cut right there: damaged, never half a store.
      expect(readBack(text.slice(0, -1))).toBeNull();
    }
  });

  it('subnets larger than a read, one after another, are each read whole', () => {
    const store = buildStore(6, 12_000, 16);
    Object.assign(store.snaps, buildStore(3, 254, 24).snaps);
    const text = serializeStore(store);
    expect(Buffer.byteLength(text)).toBeGreaterThan(3 * EDGE);
    // Compared as the file would write them: a deep comparison of 70,000 devices takes longer than the read.
    expect(serializeStore(readBack(text) ?? defaultStore())).toBe(serializeStore(normalizeStore(JSON.parse(text))));
  }, 60_000);
});

describe('any stored value, however it is laid out', () => {
  const any = fc.jsonValue({ maxDepth: 3 });
  const subnet = fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('__proto__', '3', 'a'));
  const mac = fc.oneof(fc.constantFrom('', 'AA:00:00:00:00:01', 'AA:00:00:00:00:02'), any);
  const device = fc.record({ ip: fc.oneof(fc.ipV4(), any), mac, ports: fc.oneof(fc.array(fc.integer()), any) }, { requiredKeys: [] });
  const snapshot = fc.record({ cidr: fc.oneof(fc.string(), any), at: fc.oneof(fc.double(), any), devices: fc.oneof(fc.array(device), any) },
    { requiredKeys: [] });
  const times = fc.dictionary(fc.constantFrom('', 'AA:00:00:00:00:01', 'AA:00:00:00:00:02', 'ip:10.0.0.1', '__proto__'),
    fc.oneof(fc.integer(), fc.double(), fc.constant(-0), any));
  const member = (v: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
    fc.oneof(fc.dictionary(subnet, fc.oneof(v, any), { maxKeys: 4 }), any);
  const anyStore = fc.record({
    exclude: any, equip: member(any), labels: member(any), snaps: member(snapshot), logs: member(any), known: member(times),
    layouts: member(any), excludeLost: any, ['__proto__']: any, 1: any,
  }, { requiredKeys: [] });
  it('reads as the whole text read, compact or indented', () => {
    fc.assert(fc.property(anyStore, fc.constantFrom(0, 1, '\t'), fc.boolean(), (value, indent, mark) => {
      expectSameAsWhole(`${mark ? '\uFEFF' : ''}${JSON.stringify(value, null, indent)}`);
    }), { numRuns: 300 });
  });
});
