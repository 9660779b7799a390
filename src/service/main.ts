// Start-up and shutdown of the back end: one program per data folder, the loopback server,
// the window, and the end of the program when the window goes away.
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME, appVersion } from '../app.js';
import { readSettings, type Settings } from './state/settings.js';
import { errorText, LOG_KO, type StartStep, STEP_KO, writeLog } from './state/log.js';
import { logPath } from './shell/logFile.js';
import { resetState, state } from './state/state.js';
import type { OpName } from '../protocol.js';
import { replyTo } from './dispatch.js';
import { loadOps } from './ops.js';
import { makeAuth } from './shell/auth.js';
import { browserCandidates, firstRunnable, launchWindow, windowArgs, type BrowserWindow } from './shell/browser.js';
import { raisePage } from './shell/devtools.js';
import { prepareProfile } from './shell/profile.js';
import { makePrivateDir, readLastPort, writeLastPort } from './shell/dataDir.js';
import { claimInstance } from './shell/instance.js';
import { startServer } from './shell/server.js';
import { finishSaves, loadInto } from './state/persist.js';

/** A reload closes the page's socket and opens a new one within this time. */
const GRACE_MS = 3000;

/**
 * What the window asks as it starts and shows the stored scan: their modules are loaded while
 * its browser starts, the rest (reports, port checks, My PC, device actions) at first use.
 */
const WINDOW_START: readonly OpName[] = [
  'app-info', 'vendor-table-check', 'list-networks', 'factory-question-asked', 'store-state', 'read-schedule', 'read-news',
  'read-update', 'read-seen-version', 'last-scan', 'read-options', 'read-map-edits',
];

/** The built UI: dist/ui beside dist/src when compiled, <root>/dist/ui when run from source. */
function uiFolder(moduleFile: string): string {
  const serviceDir = dirname(moduleFile);
  const srcDir = dirname(serviceDir);
  const top = dirname(srcDir);
  return basename(top) === 'dist' ? join(top, 'ui') : join(top, 'dist', 'ui');
}

/** One step of the start; its failure reads as what could not be done, and why. */
async function startStep<T>(step: StartStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw new Error(`${STEP_KO[step]} (${errorText(err)})`, { cause: err });
  }
}

async function main(settings: Settings): Promise<void> {
  // Everything the program creates (state file, browser profile, reports) is the user's alone.
  if (state.platform !== 'win32') process.umask(0o077);
  const dataDir = settings.dataDir;
  await startStep('folder', () => makePrivateDir(dataDir));
  state.logFile = logPath(dataDir);

  let openWindow = (): void => {};
  const claimed = await startStep('instance', () => claimInstance(dataDir, () => openWindow()));
  if (!claimed) {
    writeLog(LOG_KO.again);
    console.log(`${APP_NAME}: already running; its window was asked to open.`);
    return;
  }
  writeLog(LOG_KO.start(appVersion, dataDir));
  const instance = claimed;

  await startStep('store', () => loadInto(dataDir));
  const auth = makeAuth();
  let everConnected = false;
  let exitTimer: NodeJS.Timeout | null = null;
  let appWindow: BrowserWindow | null = null;

  const lastPort = settings.port ?? (await readLastPort(dataDir));
  const server = await startStep('server', () => startServer(uiFolder(fileURLToPath(import.meta.url)), auth, {
    reply: replyTo,
    onWindow() {
      everConnected = true;
      if (exitTimer) clearTimeout(exitTimer);
      exitTimer = null;
      console.log(`${APP_NAME}: window connected`);
    },
    onNoWindow() {
      // Only an open save dialog, which loaded the saves, has anything to drop.
      if (state.pendingSave) void import('../reports/requests/saveFile.js').then((saves) => saves.dropSaveDialog());
      if (settings.noWindow || !everConnected) return;
      exitTimer = setTimeout(() => void shutdown(LOG_KO.windowClosed, false), GRACE_MS);
    },
    onSpentToken() {
      console.warn(`${APP_NAME}: warning: a window came with an address that another connection had used already; `
        + 'if you did not open that address twice, another program on this PC may have connected in its place.');
    },
  }, lastPort, settings.port === null));
  await writeLastPort(dataDir, server.port);
  writeLog(LOG_KO.address(`http://127.0.0.1:${server.port}/`));

  const profileDir = settings.profileDir;
  const browser = settings.noWindow ? null
    : await firstRunnable(browserCandidates(settings.browser, state.platform, process.env, homedir()));
  if (!settings.noWindow) writeLog(browser ? LOG_KO.browser(browser) : LOG_KO.noBrowser);
  const origin = `http://127.0.0.1:${server.port}`;
  const running = (w: BrowserWindow | null): w is BrowserWindow => w !== null && w.child.exitCode === null && w.child.signalCode === null;
  // At start, and at every later start of the program: the open window comes to the front, and a
  // new one opens only where none is open.
  openWindow = () => {
    void (async () => {
      if (running(appWindow) && await raisePage(appWindow.devtools, origin)) {
        writeLog(LOG_KO.raised);
        return;
      }
      const url = server.windowUrl();
      // Always printed, so the user can open it by hand when no browser window appears.
      console.log(`${APP_NAME}: ${url}`);
      if (settings.noWindow || state.windows.size > 0) return;
      await prepareProfile(profileDir).catch(() => {});
      const args = windowArgs(url, profileDir, settings.browserArgs, process.getuid?.() === 0);
      appWindow = launchWindow(browser, args, url) ?? appWindow;
    })();
  };

  let ending = false;
  async function shutdown(why: string, killWindow: boolean): Promise<void> {
    if (ending) return;
    ending = true;
    writeLog(LOG_KO.stop(why));
    if (exitTimer) clearTimeout(exitTimer);
    if (killWindow && running(appWindow)) appWindow.child.kill();
    await finishSaves();
    resetState();
    await Promise.allSettled([server.close(), instance.close()]);
    process.exit(0);
  }
  // SIGHUP: the terminal the macOS launcher runs in was closed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(LOG_KO.signal(signal), true));

  openWindow();
  // While the window's browser starts: the modules of the window's first requests, then the
  // timers (their first ticks are 10 s and 30 s away).
  void loadOps(WINDOW_START).then(async () => {
    const [{ startAuto }, { startOnlineChecks }] = await Promise.all([
      import('../autoscan/requests/runner.js'), import('../online/requests/world.js'),
    ]);
    startAuto();
    startOnlineChecks();
  });
}

// A fault of the program itself ends it as Node would, but says so in the log first.
process.on('uncaughtException', (err) => {
  writeLog(LOG_KO.error(errorText(err, true)));
  console.error(err);
  process.exit(1);
});

const settings = readSettings();
main(settings).catch((err: unknown) => {
  const line = LOG_KO.startFail(errorText(err));
  writeLog(line);
  console.error(`${APP_NAME}: ${line}`);
  process.exit(1);
});

