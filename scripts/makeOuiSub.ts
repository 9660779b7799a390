// Writes src/net/node/ouiSub.json: the blocks that the IEEE Registration Authority sub-assigns
// inside its own MA-L prefixes (MA-M: 7 hex digits; MA-S and the older IAB: 9), as prefix → maker.
// oui-data carries MA-M and MA-S but not the IAB pieces; without them every device in such a block
// shows the Authority as its maker.
//
// Source: the CSV files of Debian's ieee-data package. The generated file is committed, so the
// program needs no such package on Windows or macOS.
//
//   node --import tsx scripts/makeOuiSub.ts [folder with mam.csv, oui36.csv, iab.csv] [output file]

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = process.argv[2] ?? '/usr/share/ieee-data';
const TARGET = process.argv[3] ?? fileURLToPath(new URL('../src/net/node/ouiSub.json', import.meta.url));
const FILES = ['mam.csv', 'oui36.csv', 'iab.csv'];
const PREFIX = /^(?:[0-9A-F]{7}|[0-9A-F]{9})$/;

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"') {
      quoted = true;
    } else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      record.push(field);
      records.push(record);
      record = [];
      field = '';
    } else {
      field += c;
    }
  }
  if (field !== '' || record.length > 0) records.push([...record, field]);
  return records;
}

const table = new Map<string, string>();
for (const file of FILES) {
  const [header, ...rows] = parseCsv(readFileSync(join(SOURCE, file), 'utf8'));
  const at = header?.indexOf('Assignment') ?? -1;
  const org = header?.indexOf('Organization Name') ?? -1;
  if (at < 0 || org < 0) throw new Error(`${file}: no Assignment or Organization Name column`);
  let kept = 0;
  for (const row of rows) {
    const prefix = (row[at] ?? '').trim().toUpperCase();
    const name = (row[org] ?? '').split(/\r?\n/, 1)[0]?.trim() ?? '';
    if (!PREFIX.test(prefix) || name === '') continue;
    table.set(prefix, name);
    kept++;
  }
  console.log(`${file}: ${kept} of ${rows.length} rows`);
}

// One entry per line, sorted, so that a refresh shows up as a readable diff.
const keys = [...table.keys()].sort();
const lines = keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(table.get(k))}`);
writeFileSync(TARGET, `{\n${lines.join(',\n')}\n}\n`);
console.log(`${keys.length} prefixes written to ${TARGET}`);
