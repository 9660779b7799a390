import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const FIXTURES = join(ROOT, 'test/fixtures/ouiSub');

describe('makeOuiSub', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it('reads quoted names, doubled quotes and multi-line addresses of all three registries', () => {
    dir = mkdtempSync(join(tmpdir(), 'velka-ouisub-'));
    const out = join(dir, 'ouiSub.json');
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/makeOuiSub.ts', FIXTURES, out],
      { cwd: ROOT, encoding: 'utf8', timeout: 20_000 });
    const text = readFileSync(out, 'utf8');
    expect(JSON.parse(text)).toEqual({
      '0050C27D5': 'DEUTA-WERKE GmbH',
      '0050C28F2': 'Schneider Electric GmbH',
      '208593A': 'H3 Industries, Inc.',
      '303D51B': 'Labman Automation',
      '70B3D5153': 'Schneider Electric Motion USA',
      '70B3D5F2F': 'TELEPLATFORMS',
      '98AAFC4': 'RPE "RADICO"',
      'E05A9F9': 'Gemalto "Document Readers"',
    });
    // One sorted entry per line keeps refreshes readable as diffs.
    expect(text.split('\n')[1]).toBe('"0050C27D5":"DEUTA-WERKE GmbH",');
  });
});

describe('the committed ouiSub.json', () => {
  it('maps 7- or 9-digit upper-case prefixes to one-line names', () => {
    const table: unknown = JSON.parse(readFileSync(join(ROOT, 'src/net/node/ouiSub.json'), 'utf8'));
    const entries = Object.entries(table as Record<string, unknown>);
    expect(entries.length).toBeGreaterThan(10_000);
    const bad = entries.filter(([k, v]) => !/^(?:[0-9A-F]{7}|[0-9A-F]{9})$/.test(k) || typeof v !== 'string' || v === ''
      || /[\r\n]/.test(v) || v !== v.trim());
    expect(bad).toEqual([]);
  });
});
