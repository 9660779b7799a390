// Builds the window's page into dist/ui once for the tests that need it. Test files run in
// parallel, so the build is guarded by a lock folder.
import { execFile } from 'node:child_process';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './backend.js';

const run = promisify(execFile);
export const UI_DIR = join(ROOT, 'dist', 'ui');
const LOCK = join(ROOT, 'dist', '.ui-build-lock');
// Built by this test run already (per worker); other workers see the lock or the fresh build.
let built = false;

export async function ensureUi(): Promise<void> {
  if (built) return;
  await mkdir(join(ROOT, 'dist'), { recursive: true });
  // A lock left by a killed run is given up on after a minute.
  for (let tries = 0; tries < 300; tries++) {
    try {
      await mkdir(LOCK);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    if (!(await fresh())) {
      // The page users get: under the test runner NODE_ENV is "test", which would build React's
      // development code, slower by half and more at every render.
      await run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
        { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' } });
    }
    built = true;
  } finally {
    await rm(LOCK, { recursive: true, force: true });
  }
}

/** The build is newer than every source of the page, so parallel files build once. */
async function fresh(): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(UI_DIR, 'index.html'))).mtimeMs;
  } catch {
    return false;
  }
  const sources = [join(ROOT, 'vite.config.ts'), join(ROOT, 'scripts', 'licenses.ts'),
    ...(await readdir(join(ROOT, 'src'), { recursive: true })).map((f) => join(ROOT, 'src', f))];
  for (const file of sources) if ((await stat(file)).mtimeMs > built) return false;
  return true;
}
