import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compactNames, namesTable } from './makerNames.js';
import { orgName } from './vendor.js';

const hex = (length: number) => fc.string({ unit: fc.constantFrom(...'0123456789ABCDEF'), minLength: length, maxLength: length });
const prefix = fc.oneof(hex(6), hex(7), hex(9));

describe('the compact form of the registry', () => {
  it('finds every prefix with its name cut to the first line, and nothing else', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(prefix, fc.string({ unit: 'binary' })), { selector: ([p]) => p, maxLength: 60 }),
        fc.array(fc.oneof(prefix, fc.string({ maxLength: 10 }))), (entries, asked) => {
          const table = new Map(entries);
          const compact = namesTable(compactNames(table));
          for (const [p, entry] of entries) expect(compact.get(p)).toBe(orgName(entry));
          for (const p of asked) if (!table.has(p)) expect(compact.get(p)).toBeUndefined();
        }),
    );
  });

  it('keeps each name once, and a prefix padded as the records are is no prefix', () => {
    const table = new Map([['001132', 'Synology Incorporated\nTaiwan'], ['0011320', 'Synology Incorporated'], ['A02490', '']]);
    const compact = compactNames(table);
    expect(compact.names.split('\n').sort()).toEqual(['', 'Synology Incorporated']);
    const t = namesTable(compact);
    expect([t.get('001132'), t.get('0011320'), t.get('A02490')]).toEqual(['Synology Incorporated', 'Synology Incorporated', '']);
    expect([t.get('001132 '), t.get('001132   '), t.get('0011320000'), t.get('')]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
