// Wine for the release tests: a fresh prefix (reported as Windows 10, which Node.js requires)
// on a virtual X display of its own, so Windows programs run, show their windows and can be
// worked with xdotool. Missing tools skip the tests here and fail them under CI.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const TOOLS = ['/usr/bin/wine', '/usr/bin/wineserver', '/usr/bin/Xvfb', '/usr/bin/xdotool', '/usr/bin/x86_64-w64-mingw32-gcc'];

/** Why Wine tests cannot run here, or null when they can; under CI a reason is a failure. */
export function wineMissing(what: string): string | null {
  const absent = TOOLS.filter((t) => !existsSync(t));
  const missing = process.platform !== 'linux' ? 'not Linux' : absent.length > 0 ? `missing ${absent.join(', ')}` : null;
  if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run ${what}, but ${missing}`);
  if (missing !== null) console.warn(`${what} skipped: ${missing}`);
  return missing;
}

export interface Wine {
  /** What a Windows program started through `wine` needs in its environment. */
  env: Record<string, string>;
  /** The prefix's C: drive on this machine. */
  driveC: string;
  /** The user name Wine gives the Windows user (the Unix one). */
  user: string;
  xdotool(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** A Linux path as the Windows side sees it: Wine's Z: drive is the root folder. */
export const windowsPath = (path: string): string => `Z:${path.split('/').join('\\')}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startWine(display: string): Promise<Wine> {
  const prefix = await mkdtemp(join(tmpdir(), 'velka-wine-'));
  // mscoree and mshtml off: no offer to install Mono or Gecko on the first start.
  const env = { ...process.env, WINEPREFIX: prefix, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=',
    DISPLAY: display } as Record<string, string>;
  // Without -noreset the server restarts whenever its last client leaves.
  const xvfb: ChildProcess = spawn('Xvfb', [display, '-screen', '0', '1280x820x24', '-nolisten', 'tcp', '-noreset'], { stdio: 'ignore' });
  const xdotool = async (...args: string[]) => (await run('xdotool', args, { env, timeout: 20_000 })).stdout;
  for (let i = 0; !(await xdotool('getdisplaygeometry').then(() => true, () => false)); i++) {
    if (i === 300) throw new Error(`Xvfb did not start on ${display}`);
    await sleep(100);
  }
  await run('wine', ['wineboot', '-i'], { env, timeout: 120_000 });
  await run('wine', ['winecfg', '-v', 'win10'], { env, timeout: 60_000 });
  // Wine's own dialog font has no Hangul; a Korean Windows has one.
  for (const face of ['Tahoma', 'MS Shell Dlg', 'MS Shell Dlg 2']) {
    await run('wine', ['reg', 'add', 'HKCU\\Software\\Wine\\Fonts\\Replacements', '/v', face, '/d', 'Noto Sans CJK KR', '/f'],
      { env, timeout: 60_000 });
  }
  const user = process.env.USER ?? (await run('id', ['-un'])).stdout.trim();
  return {
    env, driveC: join(prefix, 'drive_c'), user, xdotool,
    async stop() {
      await run('wineserver', ['-k'], { env }).catch(() => {});
      xvfb.kill();
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

export interface WineExit {
  code: number | null;
  out: string;
  err: string;
}

/** Runs a Windows program to its end, with extra environment values. */
export function runWine(wine: Wine, args: string[], env: Record<string, string> = {}, cwd = '/'): Promise<WineExit> {
  return new Promise((resolve) => {
    const child = spawn('wine', args, { env: { ...wine.env, ...env }, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => { out += s; });
    child.stderr.setEncoding('utf8').on('data', (s: string) => { err += s; });
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/** The texts of the message boxes a program showed, from Wine's msgbox trace (cut at ~200 characters). */
export function messageBoxTexts(trace: string): string[] {
  return [...trace.matchAll(/MSGBOX_OnInit L"((?:[^"\\]|\\.)*)"/g)].map(([, text]) =>
    text!.replace(/\\([0-9a-f]{4})|\\(.)/g, (_, hex?: string, c?: string) =>
      hex ? String.fromCharCode(Number.parseInt(hex, 16)) : c === 'n' ? '\n' : c === 't' ? '\t' : c!));
}

/** Waits for a window with `name` and presses `key` in it until `done` says the program ended. */
export async function answerWindow(wine: Wine, name: string, key: string, done: () => boolean): Promise<void> {
  await wine.xdotool('search', '--sync', '--name', name);
  // A window takes keys a moment after it is mapped; a key that came too early is lost.
  for (let i = 0; i < 50 && !done(); i++) {
    await wine.xdotool('key', key).catch(() => '');
    await sleep(200);
  }
}
