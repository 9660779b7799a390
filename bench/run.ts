// `npm run bench`: runs every other bench/*.ts, sorted, one at a time as its own process, and
// passes its output through. A bench whose first line is "// bench: needs root" is skipped,
// with a note, when not run as root.

import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const self = basename(fileURLToPath(import.meta.url));
const root = join(here, '..');
const isRoot = process.getuid?.() === 0;

const benches = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== self)
  .sort();

let failed = 0;
for (const file of benches) {
  process.stdout.write(`\n== bench/${file}\n`);
  const firstLine = readFileSync(join(here, file), 'utf8').split('\n', 1)[0] ?? '';
  if (/^\/\/\s*bench:\s*needs root\s*$/.test(firstLine) && !isRoot) {
    process.stdout.write('skipped: needs root (it builds network namespaces)\n');
    continue;
  }
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    process.stdout.write(`bench/${file} failed (${result.signal ?? result.status})\n`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
