import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

describe('the committed makers.json', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  // A new oui-data or ouiSub.json fails this until `node --import tsx scripts/makeMakerNames.ts` is run.
  it('is what makeMakerNames makes from the installed oui-data and ouiSub.json', () => {
    dir = mkdtempSync(join(tmpdir(), 'velka-makers-'));
    const out = join(dir, 'makers.json');
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/makeMakerNames.ts', out], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
    expect(readFileSync(out, 'utf8') === readFileSync(join(ROOT, 'src/net/node/makers.json'), 'utf8')).toBe(true);
  });
});
