// The data folder and the small files of our own in it, readable by the user only.
import { mkdir, readFile, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { portOf } from '../state/settings.js';
import { state } from '../state/state.js';

/** The port of the last run, so the window's origin (and its notification permission) stays. */
const PORT_FILE = 'window-port';

export async function makePrivateDir(dir: string): Promise<void> {
  // Only folders made here get the mode; the umask can only narrow it.
  await mkdir(dir, { recursive: true, mode: 0o700 });
}

export async function writePrivateFile(file: string, text: string): Promise<void> {
  await writeFile(file, text, { mode: 0o600 });
  // An existing file keeps its mode through writeFile.
  if (state.platform !== 'win32') await chmod(file, 0o600);
}

export async function readLastPort(dataDir: string): Promise<number | null> {
  try {
    return portOf((await readFile(join(dataDir, PORT_FILE), 'utf8')).trim());
  } catch {
    return null;
  }
}

export async function writeLastPort(dataDir: string, port: number): Promise<void> {
  try {
    await writePrivateFile(join(dataDir, PORT_FILE), `${port}\n`);
  } catch {
    // Next time a free port will do.
  }
}
