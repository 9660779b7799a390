// The window: the PC's Chromium-family browser in app mode, else the default browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { devtoolsOf, PIPE_STDIO, type Devtools } from './devtools.js';
import { openExternal } from './opener.js';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge', 'brave-browser'];

type Env = Record<string, string | undefined>;

/** Edge, Chrome, Chromium and Brave at their standard places, in that order. */
export function browserPlaces(platform: NodeJS.Platform, env: Env, home: string): string[] {
  if (platform === 'win32') {
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((r): r is string => !!r);
    const under = (...rel: string[]) => roots.map((root) => join(root, ...rel));
    return [
      ...under('Microsoft', 'Edge', 'Application', 'msedge.exe'),
      ...under('Google', 'Chrome', 'Application', 'chrome.exe'),
      ...under('Chromium', 'Application', 'chrome.exe'),
      ...under('BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'),
    ];
  }
  if (platform === 'darwin') {
    const apps = ['Microsoft Edge', 'Google Chrome', 'Chromium', 'Brave Browser'];
    return ['/Applications', join(home, 'Applications')]
      .flatMap((dir) => apps.map((app) => join(dir, `${app}.app`, 'Contents', 'MacOS', app)));
  }
  return [
    '/usr/bin/microsoft-edge', '/usr/bin/microsoft-edge-stable', '/opt/microsoft/msedge/msedge',
    '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/opt/google/chrome/chrome',
    '/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium',
    '/usr/bin/brave-browser', '/opt/brave.com/brave/brave',
  ];
}

/** The browser names searched on PATH, as files. */
export function pathCandidates(platform: NodeJS.Platform, env: Env): string[] {
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  const suffix = platform === 'win32' ? '.exe' : '';
  return PATH_NAMES.flatMap((name) => dirs.map((dir) => join(dir, name + suffix)));
}

async function runnable(file: string): Promise<boolean> {
  try {
    await access(file, constants.X_OK);
    // Folders pass the execute check too.
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The operator's choice, then the standard places, then the names on PATH. */
export function browserCandidates(chosen: string, platform: NodeJS.Platform, env: Env, home: string): string[] {
  return [...(chosen ? [chosen] : []), ...browserPlaces(platform, env, home), ...pathCandidates(platform, env)];
}

/** The first candidate that can run, or null (then the default browser opens the page). */
export async function firstRunnable(candidates: readonly string[]): Promise<string | null> {
  for (const file of candidates) if (await runnable(file)) return file;
  return null;
}

/**
 * The browser's own traffic switched off, so the window sends nothing the read-me does not tell:
 * no first-run or default-browser pages, no background requests (variations, safe-browsing and
 * other lists), no component or extension updates (the window needs no extension), no sync, no
 * metrics or crash uploads, no reliability reports, no hyperlink pings, no network-time queries,
 * no form data sent to the autofill service, no preconnect to the search engine, no look for a
 * signed-in account. Translation is off as well: the window is Korean on purpose, so there is no
 * bar offering to translate it. Names of the features as Chromium's own source and Playwright's
 * launch switches (chromiumSwitches.ts) give them.
 */
export const QUIET_ARGS: readonly string[] = [
  '--no-first-run', '--no-default-browser-check',
  '--disable-background-networking', '--disable-field-trial-config',
  '--disable-component-update', '--disable-component-extensions-with-background-pages',
  '--disable-default-apps', '--disable-extensions', '--disable-sync',
  '--metrics-recording-only', '--disable-breakpad', '--disable-domain-reliability', '--no-pings',
  '--disable-features=Translate,OptimizationHints,MediaRouter,NetworkTimeServiceQuerying,'
    + 'AutofillServerCommunication,PreconnectToSearch,AimEnabled',
  '--enable-features=SkipListAccountsWithoutGaiaCookies',
  // What no switch stops (the updater's activity report, the account check of a profile that has
  // never signed in) goes to a proxy on this PC that is not there, so it leaves the PC neither as a
  // name lookup nor as a connection: the window itself talks to 127.0.0.1 alone, which a proxy
  // never takes. (Mapping every name away would do the same, but Chromium then shows a warning bar
  // about an unsupported switch across the window.)
  '--proxy-server=127.0.0.1:9',
];

export function windowArgs(url: string, profileDir: string, extra: readonly string[], asRoot: boolean): string[] {
  return [
    `--app=${url}`, `--user-data-dir=${profileDir}`, '--window-size=1280,820',
    ...QUIET_ARGS,
    // Chromium refuses to start its sandbox as root.
    ...(asRoot ? ['--no-sandbox'] : []),
    ...extra,
  ];
}

export interface BrowserWindow {
  child: ChildProcess;
  /** The back end's own channel to the browser, to bring the window to the front. */
  devtools: Devtools;
}

/**
 * Opens the window on `url`: the app-mode browser when there is one, else the default browser.
 * Gives the started browser, if any.
 */
export function launchWindow(browser: string | null, args: string[], url: string): BrowserWindow | null {
  if (!browser) {
    openExternal(url);
    return null;
  }
  const child = spawn(browser, [...args, '--remote-debugging-pipe'], { stdio: [...PIPE_STDIO], windowsHide: false });
  child.on('error', () => openExternal(url));
  return { child, devtools: devtoolsOf(child) };
}
