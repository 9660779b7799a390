import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { compactNames } from '../makerNames.js';
import { orgOf, ouiCheck, vendorOf } from './vendors.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const builtForm = (text: string): string =>
  ts.transpileModule(text, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
const SOURCES = ['src/net/node/vendors.ts', 'src/net/node/registry.ts', 'src/net/makerNames.ts', 'src/net/vendor.ts', 'src/net/mac.ts',
  'src/records.ts'];

// Real registry data, as the back end carries it: oui-data for MA-L, MA-M and MA-S, ouiSub.json
// for the IAB pieces.
describe('vendorOf', () => {
  it.each<[string, string, string]>([
    ['MA-L', '00:11:32:0A:0B:0C', 'Synology'],
    ['MA-L, entry ending in a comma', '00:1B:1B:00:00:01', 'Siemens'],
    ['MA-M piece of a Registration Authority block', 'A0:24:90:3A:0B:0C', 'Bosch Rexroth'],
    ['MA-M piece, upper-case maker', 'F0:40:AF:A0:00:01', 'SIEMENS'],
    ['MA-S piece', '70:B3:D5:15:30:01', 'Schneider Electric Motion USA'],
    ['IAB piece, known only from ouiSub.json', '00:50:C2:8F:20:01', 'Schneider Electric'],
    ['IAB piece of a railway maker', '00:50:C2:7D:5F:FF', 'DEUTA-WERKE'],
    ['piece whose block has no MA-L entry of its own', '1C:87:74:1A:0B:0C', 'SIGFOX'],
    ['unassigned piece of a Registration Authority block', 'A0:24:90:F0:00:01', 'IEEE Registration Authority'],
    ['random MAC is looked up like any other', '02:00:00:00:00:01', ''],
    ['no MAC', '', ''],
  ])('%s: %s is %j', (_name, mac, vendor) => {
    expect(vendorOf(mac)).toBe(vendor);
  });

  it.each(['constructor', '__proto__', 'hasOwnProperty', 'toString', 'valueOf'])('finds nothing under the object key %j', (text) => {
    expect(vendorOf(text)).toBe('');
  });
});

describe('orgOf', () => {
  it.each<[string, string, string]>([
    ['MA-L, the short name drops a telling word', '00:06:6E:00:00:01', 'Delta Electronics, Inc.'],
    ['MA-L, first line only', '00:1B:1B:00:00:01', 'Siemens AG,'],
    ['MA-M piece', 'A0:24:90:3A:0B:0C', 'Bosch Rexroth AG'],
    ['IAB piece, known only from ouiSub.json', '00:50:C2:8F:20:01', 'Schneider Electric GmbH'],
    ['no block', '0C:00:00:00:00:01', ''],
    ['no MAC', '', ''],
  ])('%s: %s is %j', (_name, mac, org) => {
    expect(orgOf(mac)).toBe(org);
  });
});

describe('ouiCheck', () => {
  it('passes with the installed registry', () => {
    expect(ouiCheck()).toBe(true);
  });
});

// The lookup runs from a copy of its files in a temporary folder, built as the release runs
// them, beside a damaged registry file (or none), so the real loading code meets the real file.
describe('a missing or damaged registry', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  const SOUND = JSON.stringify(compactNames(new Map([['001132', 'Synology Incorporated\nTaiwan']])));

  /** The look-ups with `file` as the registry (none for null); then the file is made sound and one is made again. */
  function runWith(file: string | null): string {
    dir = mkdtempSync(join(tmpdir(), 'velka-oui-'));
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
    for (const source of SOURCES) {
      mkdirSync(dirname(join(dir, source)), { recursive: true });
      writeFileSync(join(dir, source.replace(/\.ts$/, '.js')), builtForm(readFileSync(join(ROOT, source), 'utf8')));
    }
    const registry = join(dir, 'src/net/node/makers.json');
    if (file !== null) writeFileSync(registry, file);
    const script = [
      `import { writeFileSync } from 'node:fs';`,
      `import { ouiCheck, vendorOf } from ${JSON.stringify(join(dir, 'src/net/node/vendors.js'))};`,
      `const first = [vendorOf('00:11:32:00:00:01'), vendorOf('00:50:C2:8F:20:01'), ouiCheck()];`,
      `writeFileSync(${JSON.stringify(registry)}, ${JSON.stringify(SOUND)});`,
      `console.log(JSON.stringify([...first, vendorOf('00:11:32:00:00:01')]));`,
    ].join('\n');
    writeFileSync(join(dir, 'run.js'), script);
    return execFileSync(process.execPath, [join(dir, 'run.js')], { cwd: ROOT, encoding: 'utf8', timeout: 20_000 });
  }

  it.each<[string, string | null]>([
    ['no registry file', null],
    ['not JSON', SOUND.slice(0, 20)],
    ['an array', '["001132"]'],
    ['a text', '"Synology"'],
    ['null', 'null'],
    ['records cut short', JSON.stringify({ keys: '001132   00', names: 'Synology Incorporated' })],
  ])('%s: every vendor is empty, the check fails, and loading is not tried again', (_name, file) => {
    expect(JSON.parse(runWith(file))).toEqual(['', '', false, '']);
  });

  it('the same harness finds the makers in a sound registry', () => {
    expect(JSON.parse(runWith(SOUND))).toEqual(['Synology', '', false, 'Synology']);
  });
});
