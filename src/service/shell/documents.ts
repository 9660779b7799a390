// The user's documents folder, where save dialogs open until the user has saved somewhere.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { isFolder } from './paths.js';
import { state } from '../state/state.js';

type Env = Record<string, string | undefined>;

/**
 * The documents folder named in ~/.config/user-dirs.dirs, which a Korean desktop sets to its own
 * word for it. A sample of the file:
 *
 *   # This file is written by xdg-user-dirs-update
 *   XDG_DESKTOP_DIR="$HOME/바탕화면"
 *   XDG_DOCUMENTS_DIR="$HOME/문서"
 *
 * Only "$HOME/…" and absolute paths are allowed there; anything else gives null.
 */
export function parseUserDirs(text: string, home: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!m) continue;
    const value = (m[1] ?? '').replace(/\\(.)/g, '$1');
    if (value === '$HOME' || value === '$HOME/') return null;
    if (value.startsWith('$HOME/')) return join(home, value.slice('$HOME/'.length));
    return isAbsolute(value) ? value : null;
  }
  return null;
}

function readText(file: string): string {
  try {
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  } catch {
    return '';
  }
}

/** The documents folder when it exists, else the home folder. */
export function documentsDir(platform: NodeJS.Platform = state.platform, env: Env = process.env,
  home: string = homedir()): string {
  const candidates: string[] = [];
  if (platform !== 'win32' && platform !== 'darwin') {
    const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
    const named = parseUserDirs(readText(join(config, 'user-dirs.dirs')), home);
    if (named) candidates.push(named);
  }
  candidates.push(join(home, 'Documents'));
  return candidates.find(isFolder) ?? home;
}
