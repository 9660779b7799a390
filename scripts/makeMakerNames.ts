// Writes src/net/node/makers.json, the maker registry the back end carries: the installed
// oui-data (MA-L, MA-M, MA-S) and ouiSub.json (the IAB pieces it lacks, made by makeOuiSub.ts),
// the first one that has a prefix winning, each entry cut to its organisation name, in the
// compact form of src/net/makerNames.ts. Run it after oui-data or ouiSub.json changes; a test
// holds the committed file to what this makes.
//
//   node --import tsx scripts/makeMakerNames.ts [output file]

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { compactNames } from '../src/net/makerNames.js';
import { makeOuiTable } from '../src/net/vendor.js';

const TARGET = process.argv[2] ?? fileURLToPath(new URL('../src/net/node/makers.json', import.meta.url));
const registry: unknown = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('oui-data'), 'utf8'));
const sub: unknown = JSON.parse(readFileSync(fileURLToPath(new URL('../src/net/node/ouiSub.json', import.meta.url)), 'utf8'));

writeFileSync(TARGET, `${JSON.stringify(compactNames(makeOuiTable([registry, sub])), null, 1)}\n`);
