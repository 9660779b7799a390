// The real window: the back end opening Chromium in app mode, and the page in a browser.
// Chromium runs headless here (no display), asked for through VELKA_BROWSER_ARGS.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticate, closeSocket, NO_SITE, ROOT, startBackend, type Backend } from './backend.js';
import { ensureUi } from './ui.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const HAVE_CHROMIUM = existsSync(CHROMIUM);
// The test machine has no network and no display: keep Chromium from reaching out.
const QUIET = [
  '--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--disable-default-apps', '--disable-extensions', '--disable-breakpad',
  '--disable-domain-reliability', '--no-pings', '--metrics-recording-only',
];

/** Processes running with the given browser profile, by id. */
async function profileProcesses(profile: string): Promise<{ pid: number; main: boolean }[]> {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const cmd = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const args = cmd.split('\0');
    if (args.includes(`--user-data-dir=${profile}`)) found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found;
}

/** The window shows its state on its root: ready once the back end admitted the page. */
async function ready(page: Page): Promise<void> {
  await page.locator('[data-status=ready]').waitFor();
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await check()) return true;
  }
  return check();
}

// Without Chromium these tests cannot run: a skip with the reason here, a failure in CI.
if (!HAVE_CHROMIUM) {
  if (process.env.CI === 'true') throw new Error(`no Chromium at ${CHROMIUM}; the window tests cannot run`);
  console.warn(`window tests skipped: no Chromium at ${CHROMIUM}`);
}

describe.skipIf(!HAVE_CHROMIUM)('the app window', () => {
  beforeAll(async () => {
    await ensureUi();
  });

  it('opens on the page, which authenticates; closing the browser ends the back end', async () => {
    const be = await startBackend({ VELKA_NO_WINDOW: '', VELKA_BROWSER: CHROMIUM, VELKA_BROWSER_ARGS: QUIET.join(' ') });
    const profile = join(be.dataDir, 'window');
    try {
      await be.waitForLine(/window connected/, 30_000);
      // The window spent the launch token.
      expect((await authenticate(be.port, be.token)).answer).toEqual({ auth: 'refused', why: 'used' });
      const procs = await profileProcesses(profile);
      const main = procs.filter((p) => p.main);
      expect(main).toHaveLength(1);
      expect((await readFile(`/proc/${main[0]!.pid}/cmdline`, 'utf8')).split('\0')).toEqual(expect.arrayContaining([
        `--app=${be.url}`, '--window-size=1280,820', '--no-first-run', '--no-default-browser-check', '--no-sandbox',
      ]));
      const prefs = JSON.parse(await readFile(join(profile, 'Default', 'Preferences'), 'utf8'));
      expect(prefs.browser?.enable_spellchecking).toBe(false);
      process.kill(main[0]!.pid, 'SIGKILL');
      expect(await be.exited).toBe(0);
    } finally {
      for (const p of await profileProcesses(profile)) {
        try { process.kill(p.pid, 'SIGKILL'); } catch { /* gone already */ }
      }
      await until(async () => (await profileProcesses(profile)).length === 0, 5000);
      await be.stop();
    }
  });
});

describe.skipIf(!HAVE_CHROMIUM)('a second start of the program', () => {
  // A real window on a virtual display: a headless browser does not hand a second start of the
  // same profile to the running one, as a desktop browser does.
  let xvfb: ChildProcess | null = null;
  let display = '';
  beforeAll(async () => {
    await ensureUi();
    xvfb = spawn('Xvfb', ['-displayfd', '1', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    display = await new Promise<string>((resolve) => createInterface({ input: xvfb!.stdout! }).once('line',
      (n) => resolve(`:${n.trim()}`)));
  });
  afterAll(() => {
    xvfb?.kill();
  });

  it('brings the open window to the front over the browser\'s pipe and opens no other', async () => {
    const env = {
      DISPLAY: display, VELKA_NO_WINDOW: '', VELKA_BROWSER: CHROMIUM,
      VELKA_BROWSER_ARGS: QUIET.filter((a) => a !== '--headless=new').join(' '),
    };
    const be = await startBackend(env);
    const profile = join(be.dataDir, 'window');
    try {
      await be.waitForLine(/window connected/, 30_000);
      // The second start serves nothing: it ends once it has asked the first.
      const again = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'src/service/main.ts')], {
        cwd: ROOT, stdio: 'ignore', env: { ...process.env, ...env, VELKA_DATA_DIR: be.dataDir, VELKA_TEST_SITE_ORIGIN: NO_SITE },
      });
      expect(await new Promise((resolve) => again.on('exit', resolve))).toBe(0);
      const log = (): Promise<string> => readFile(join(be.dataDir, 'velka.log'), 'utf8');
      expect(await until(async () => (await log()).includes('다시 실행되어 열린 창을 앞으로 가져왔습니다'), 10_000)).toBe(true);
      // Time enough for a second window to connect, had one been opened.
      await new Promise((r) => setTimeout(r, 4000));
      expect(be.lines.filter((l) => l.endsWith('window connected'))).toHaveLength(1);
      expect((await profileProcesses(profile)).filter((p) => p.main)).toHaveLength(1);
    } finally {
      // The browser goes with the back end; its profile is removed once it has stopped writing there.
      be.proc.kill('SIGTERM');
      await be.exited;
      await until(async () => (await profileProcesses(profile)).length === 0, 10_000);
      await be.stop();
    }
  }, 120_000);
});

describe.skipIf(!HAVE_CHROMIUM)('the page in a browser', () => {
  let browser: Browser;
  let be: Backend;
  let other: Server;
  let otherPort = 0;

  beforeAll(async () => {
    await ensureUi();
    be = await startBackend();
    browser = await chromium.launch({ executablePath: CHROMIUM, args: QUIET.filter((a) => a !== '--headless=new') });
    // A page of another origin on this PC that tries to use the back end.
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>other</title>');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherPort = (other.address() as { port: number }).port;
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => other?.close(r));
    await be?.stop();
  });

  it('authenticates, takes the token out of the address, keeps the session over a reload and calls ops', async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') problems.push(m.text()); });
    await page.goto(be.url);
    await ready(page);
    expect(page.url()).toBe(`http://127.0.0.1:${be.port}/`);
    await page.reload();
    await ready(page);
    // A public subnet is refused by the check-scope request, before anything is sent anywhere.
    await page.getByLabel('대역').fill('8.8.8.0/24');
    await page.getByRole('button', { name: '점검 시작' }).click();
    await page.getByText('사내(사설) 주소만 점검할 수 있습니다.', { exact: false }).waitFor();
    expect(problems).toEqual([]);

    // The page stays where it is: no navigation elsewhere, no new windows.
    let popups = 0;
    page.on('popup', () => { popups++; });
    await page.evaluate(`document.body.insertAdjacentHTML('beforeend',
      '<a id="away" href="https://evil.example/">away</a><a id="tab" href="/" target="_blank">tab</a>')`);
    await page.click('#away');
    await page.click('#tab');
    expect(await page.evaluate("window.open('https://evil.example/') === null")).toBe(true);
    await ready(page);
    expect(page.url()).toBe(`http://127.0.0.1:${be.port}/`);
    expect(popups).toBe(0);
    await page.close();
  });

  it('shows the question dialog: "취소" is the default and the answer to Escape', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velka-ask-'));
    // A state file cut short: the protection lock is on, and lifting it asks the user.
    await writeFile(join(dir, 'korvane.json'), '{"exclude": "10.0.0.', { mode: 0o600 });
    const locked = await startBackend({}, dir);
    const page = await browser.newPage();
    try {
      await page.goto(locked.url);
      await ready(page);
      // The test asks through a second page of the same session.
      const secret = await page.evaluate<string | null>("sessionStorage.getItem('velka.secret')");
      const other = await authenticate(locked.port, String(secret));

      other.ws.send(JSON.stringify({ id: 1, op: 'confirm-exclusions', args: [] }));
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('heading', { name: '보호 목록 확인' }).waitFor();
      await expect.poll(() => page.evaluate<string | undefined>('document.activeElement?.textContent')).toBe('취소');
      await page.keyboard.press('Escape');
      expect(await other.box.next((m) => m.id === 1)).toEqual({ id: 1, result: { excludeLost: true } });
      await dialog.waitFor({ state: 'detached' });

      other.ws.send(JSON.stringify({ id: 2, op: 'confirm-exclusions', args: [] }));
      await dialog.getByRole('button', { name: '이대로 허용' }).click();
      expect(await other.box.next((m) => m.id === 2)).toEqual({ id: 2, result: { excludeLost: false } });
      await closeSocket(other.ws);
    } finally {
      await page.close();
      await locked.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('says so clearly when another program used the window\'s address first', async () => {
    // Whether the first test's page spent it or this socket does, the token is spent now.
    const thief = await authenticate(be.port, be.token);
    await closeSocket(thief.ws);
    const page = await browser.newPage();
    await page.goto(be.url);
    await page.locator('[data-status=taken]').waitFor();
    await page.getByText('이 창을 여는 주소를 다른 창이나 프로그램이 먼저 썼습니다.', { exact: false }).waitFor();
    expect(page.url()).toBe(`http://127.0.0.1:${be.port}/`);
    await page.close();
  });

  it('gives a page of another origin neither the request socket nor the files', async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${otherPort}/`);
    const outcome = await page.evaluate(async ({ port, token }) => {
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/api`);
        ws.onopen = () => {
          ws.send(JSON.stringify({ auth: token }));
          ws.onmessage = (e) => resolve(`answered ${String(e.data)}`);
        };
        ws.onerror = () => resolve('refused');
      });
      const files = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text(), () => 'refused');
      const blind = await fetch(`http://127.0.0.1:${port}/`, { mode: 'no-cors' }).then(() => 'opaque', () => 'refused');
      return { socket, files, blind };
    }, { port: be.port, token: 'guess' });
    expect(outcome).toEqual({ socket: 'refused', files: 'refused', blind: 'refused' });
    await page.close();
  });
});
