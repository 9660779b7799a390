// The Linux save dialog for real: zenity on a virtual X display, worked with the keyboard as a
// user would, through the function the save requests use.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pickSavePath, type SaveAsk } from '../../src/service/shell/saveDialog.js';

const run = promisify(execFile);
const TOOLS = ['/usr/bin/zenity', '/usr/bin/Xvfb', '/usr/bin/xdotool'];
const absent = TOOLS.filter((t) => !existsSync(t));
const missing = process.platform !== 'linux' ? 'not Linux' : absent.length > 0 ? `missing ${absent.join(', ')}` : null;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the zenity dialog test, but ${missing}`);
if (missing !== null) console.warn(`zenity dialog test skipped: ${missing}`);

describe.skipIf(missing !== null)(`zenity's save dialog${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let xvfb: ChildProcess;
  let dir: string;
  const display = `:${200 + (process.pid % 500)}`;
  const env = { ...process.env, DISPLAY: display, XDG_CURRENT_DESKTOP: 'GNOME' };
  const xdotool = (...args: string[]) => run('xdotool', args, { env, timeout: 15_000 });

  beforeAll(async () => {
    // The dialog is started with this process's environment.
    vi.stubEnv('DISPLAY', display);
    dir = await mkdtemp(join(tmpdir(), 'velka-zenity-'));
    // Without -noreset the server restarts whenever its last client leaves, as zenity does.
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x820x24', '-nolisten', 'tcp', '-noreset'], { stdio: 'ignore' });
    // Ready once a client can talk to it.
    for (let i = 0; !(await xdotool('getdisplaygeometry').then(() => true, () => false)); i++) {
      if (i === 300) throw new Error(`Xvfb did not start on ${display}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    xvfb?.kill();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const ask = (): SaveAsk => ({ dir, name: 'Velka Orrim-점검-10.0.0.0_16-20250105-0930.csv', filter: 'CSV (엑셀)', ext: 'csv',
    title: '저장할 곳' });

  /** Shows the dialog, waits for its window, presses `key` in it, and gives what the dialog gave. */
  async function answerWith(key: string) {
    const picked = pickSavePath(ask());
    let done = false;
    void picked.finally(() => { done = true; });
    await xdotool('search', '--sync', '--name', '저장할 곳');
    // The window appears before the chooser in it takes keys; a key that came too early is lost.
    for (let i = 0; i < 50 && !done; i++) {
      await xdotool('key', key);
      await new Promise((r) => setTimeout(r, 200));
    }
    return picked;
  }

  it('gives the proposed file, Korean name and all, for Enter', async () => {
    expect(await answerWith('Return')).toEqual({ path: join(dir, ask().name) });
  }, 30_000);

  it('gives a cancel for Escape', async () => {
    expect(await answerWith('Escape')).toBe('canceled');
  }, 30_000);

  it('is no cancel on a display that does not answer: the window\'s own dialog is offered instead', async () => {
    let n = 900;
    while (existsSync(`/tmp/.X11-unix/X${n}`)) n++;
    vi.stubEnv('DISPLAY', `:${n}`);
    try {
      expect(await pickSavePath(ask())).toBe('unavailable');
    } finally {
      vi.stubEnv('DISPLAY', display);
    }
  }, 30_000);
});
