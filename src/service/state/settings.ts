// Deployment settings from the environment. The program has no command line or configuration
// file; these exist for operators and tests.
import { homedir } from 'node:os';
import { join, posix, resolve, win32 } from 'node:path';
import { state } from './state.js';

/** Build defaults of the two web-site host names; a build or an operator sets the real ones. */
export const SITE_HOST = 'velkaorrim.example';
export const MAKER_HOST = 'korvane.example';

/** Folder name of the program's data inside the per-user application-data folder. */
const DATA_FOLDER = 'Korvane';
const PROFILE_FOLDER = 'window';

export interface Settings {
  dataDir: string;
  /** The window's browser profile. */
  profileDir: string;
  /** Browser executable chosen by the operator, or '' to search. */
  browser: string;
  /** Extra browser arguments, e.g. `--headless=new` for tests on a machine without a display. */
  browserArgs: string[];
  noWindow: boolean;
  /** Fixed port, or null for the remembered or a free one. */
  port: number | null;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env, platform: NodeJS.Platform = state.platform,
  home: string = homedir()): Settings {
  const dataDir = env.VELKA_DATA_DIR ? resolve(env.VELKA_DATA_DIR) : defaultDataDir(env, platform, home);
  return {
    dataDir,
    profileDir: env.VELKA_DATA_DIR ? join(dataDir, PROFILE_FOLDER) : defaultProfileDir(env, platform, home, dataDir),
    browser: env.VELKA_BROWSER ?? '',
    browserArgs: (env.VELKA_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean),
    noWindow: env.VELKA_NO_WINDOW === '1',
    port: portOf(env.VELKA_PORT),
  };
}

export function defaultDataDir(env: Env, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), DATA_FOLDER);
  const join = posix.join;
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', DATA_FOLDER);
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME;
  return join(xdg && xdg.startsWith('/') ? xdg : join(home, '.config'), DATA_FOLDER);
}

/**
 * The window's browser profile: beside the state file, except on Windows, where the data folder
 * roams with the user's account and a browser profile of tens of megabytes of caches must not:
 * there it is in the local application-data folder (%LOCALAPPDATA%).
 */
export function defaultProfileDir(env: Env, platform: NodeJS.Platform, home: string, dataDir: string): string {
  if (platform !== 'win32') return posix.join(dataDir, PROFILE_FOLDER);
  return win32.join(env.LOCALAPPDATA || win32.join(home, 'AppData', 'Local'), DATA_FOLDER, PROFILE_FOLDER);
}

export function portOf(text: string | undefined): number | null {
  if (!text || !/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The hosts links may go to. A value that is not a dotted host name falls back to the build
 * default: a bare label such as "com" would otherwise allow every site under it.
 */
export function linkHosts(env: Env = process.env): string[] {
  const pick = (value: string | undefined, fallback: string): string => {
    const host = (value ?? '').trim().toLowerCase();
    return HOST_NAME.test(host) ? host : fallback;
  };
  return [pick(env.VELKA_SITE_HOST, SITE_HOST), pick(env.VELKA_MAKER_HOST, MAKER_HOST)];
}
