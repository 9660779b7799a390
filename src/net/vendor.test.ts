import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compactNames, namesTable } from './makerNames.js';
import { makeOuiTable, orgIn, shortVendor, vendorIn } from './vendor.js';

describe('shortVendor', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['Samsung Electronics Co.,Ltd', 'Samsung'],
    ['TP-LINK TECHNOLOGIES CO.,LTD.', 'TP-LINK'],
    ['Siemens AG', 'Siemens'],
    ['Siemens AG,\nI IA SC MF-K PE 3\n76187 Karlsruhe\nGermany', 'Siemens'],
    ['Synology Incorporated\n9F., No.1, Yuandong Rd.\nTaiwan', 'Synology'],
    ['LG Electronics (Mobile Communications)', 'LG Electronics (Mobile Communications)'],
    ['Intel Corporate', 'Intel Corporate'],
    ['Foo Electronics Technology International Co. Ltd', 'Foo Electronics'],
    ['Nestlé S.A.', 'Nestlé'],
    ['Philips B.V', 'Philips'],
    ['HUAWEI TECHNOLOGIES CO.,LTD', 'HUAWEI'],
    ['Cisco Systems, Inc', 'Cisco Systems'],
    ['Apple, Inc.', 'Apple'],
    ['Hewlett Packard Enterprise LLC', 'Hewlett Packard Enterprise'],
    ['Rockwell Automation', 'Rockwell Automation'],
    ['Costar', 'Costar'],
    ['Private', 'Private'],
    ['Acme, Ltd., \n', 'Acme'],
    ['Elster Solutions, LLC,', 'Elster Solutions'],
    ['T.O.M TECHNOLOGY INC..', 'T.O.M'],
    ['  Trailing Dots...  ', 'Trailing Dots'],
  ])('%j gives %j', (entry, vendor) => {
    expect(shortVendor(entry)).toBe(vendor);
  });

  it('never throws, and gives one trimmed line', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (entry) => {
        const v = shortVendor(entry);
        return !v.includes('\n') && v === v.trim();
      }),
    );
  });
});

describe('makeOuiTable and vendorIn', () => {
  const REGISTRY = {
    '001132': 'Synology Incorporated\n9F., No.1, Yuandong Rd.',
    '70B3D5': 'IEEE Registration Authority\n445 Hoes Lane',
    '70B3D5153': 'Schneider Electric Motion USA\nMarlborough',
    'A02490': 'IEEE Registration Authority',
    'A024903': 'Bosch Rexroth AG',
    '1C87741': 'SIGFOX',
  };
  const SUB = {
    '0050C28F2': 'Schneider Electric GmbH',
    '70B3D5153': 'Older name of the same maker',
    'A0249033C': 'A nine-digit piece inside a seven-digit one',
  };
  const table = makeOuiTable([REGISTRY, SUB]);
  // The back end looks up the compact form made from such a table; both must answer alike.
  const tables = [['the table', table], ['its compact form', namesTable(compactNames(table))]] as const;

  describe.each(tables)('%s', (_form, table) => {
    it.each<[string, string, string]>([
      ['plain block', '00:11:32:00:00:01', 'Synology'],
      ['nine-digit piece', '70:B3:D5:15:3F:FF', 'Schneider Electric Motion USA'],
      ['seven-digit piece', 'A0:24:90:3A:00:01', 'Bosch Rexroth'],
      ['longest prefix first', 'A0:24:90:33:C0:01', 'A nine-digit piece inside a seven-digit one'],
      ['piece from the second source', '00:50:C2:8F:20:01', 'Schneider Electric'],
      ['piece without a block entry', '1C:87:74:10:00:01', 'SIGFOX'],
      ['no piece: the block entry', '70:B3:D5:00:00:01', 'IEEE Registration Authority'],
      ['no piece and no block entry', '1C:87:74:20:00:01', ''],
      ['unknown block', '00:1B:1B:00:00:01', ''],
      ['empty MAC', '', ''],
    ])('%s: %s', (_name, mac, vendor) => {
      expect(vendorIn(table, mac)).toBe(vendor);
    });

    it.each<[string, string]>([
      ['00:11:32:00:00:01', 'Synology Incorporated'],
      ['A0:24:90:33:C0:01', 'A nine-digit piece inside a seven-digit one'],
      ['1C:87:74:20:00:01', ''],
      ['', ''],
    ])('orgIn of %s is the first line as registered: %j', (mac, org) => {
      expect(orgIn(table, mac)).toBe(org);
    });
  });

  it('leaves out damaged sources, odd keys and non-text entries, and prototype keys find nothing', () => {
    const damaged = JSON.parse('{"__proto__":"Evil","constructor":"Evil","001b1b":"lower case","001B1B":42,'
      + '"00111":"short","0011320A":"eight"}');
    const t = makeOuiTable([null, 'text', ['001132'], 7, damaged, { '001132': 'Synology Incorporated' }]);
    expect([...t.keys()]).toEqual(['001132']);
    expect(vendorIn(t, '00:11:32:00:00:01')).toBe('Synology');
    expect(vendorIn(makeOuiTable([{}]), '__proto__')).toBe('');
  });
});
