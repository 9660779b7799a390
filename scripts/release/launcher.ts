// Builds the Windows launcher, Velka Orrim.exe, from launcher/ with MinGW-w64 (Debian's
// gcc-mingw-w64-x86-64). The same sources give the same bytes: the linker writes no time stamp,
// symbols are stripped and no build path is kept.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../../src/app.js';

export const LAUNCHER_SOURCE = fileURLToPath(new URL('launcher/', import.meta.url));
export const WIN_LAUNCHER = `${APP_NAME}.exe`;
const GCC = 'x86_64-w64-mingw32-gcc';
const WINDRES = 'x86_64-w64-mingw32-windres';

/** The version resource's four numbers from "0.1.3" (a pre-release part is left out). */
export function versionNumbers(version: string): string {
  const parts = version.split(/[.+-]/).slice(0, 3).map((p) => Number.parseInt(p, 10) || 0);
  while (parts.length < 3) parts.push(0);
  return [...parts, 0].join(',');
}

/** The launcher's bytes for this version. */
export function buildLauncher(version: string): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'velka-launcher-'));
  try {
    writeFileSync(join(work, 'version.h'),
      `#define VELKA_VERSION_NUMBERS ${versionNumbers(version)}\n#define VELKA_VERSION_TEXT ${JSON.stringify(version)}\n`);
    const res = join(work, 'launcher.res.o');
    execFileSync(WINDRES, ['-I', work, '-I', LAUNCHER_SOURCE, join(LAUNCHER_SOURCE, 'launcher.rc'), '-O', 'coff', '-o', res],
      { cwd: LAUNCHER_SOURCE, stdio: ['ignore', 'ignore', 'inherit'] });
    const exe = join(work, 'launcher.exe');
    execFileSync(GCC, [
      '-municode', '-mwindows', '-Os', '-s', '-Wall', '-Wextra', '-Werror', `-ffile-prefix-map=${work}=.`,
      '-Wl,--no-insert-timestamp', '-o', exe, join(LAUNCHER_SOURCE, 'launcher.c'), res, '-lole32', '-lshell32', '-luuid',
    ], { cwd: LAUNCHER_SOURCE, stdio: ['ignore', 'ignore', 'inherit'] });
    return readFileSync(exe);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
