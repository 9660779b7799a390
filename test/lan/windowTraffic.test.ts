// What the app window sends on its own: the program started inside the test LAN's scanner
// namespace opens its real window (Chromium on a virtual display, a fresh profile: the browser's
// first run) and is left alone for a minute with the online checks off. The scanner's own output
// hook counts every IP packet by where it goes; all but those to loopback and the attached subnet
// are counted as leaving, and their addresses kept, so a failure names them.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_SITE } from '../service/backend.js';
import { ensureUi } from '../service/ui.js';
import { CHROMIUM, LAN_PORT } from './backendInLan.js';
import { ATTACHED_CIDR, buildLan, HOSTS, REPO, type Lan } from './lan.js';
import { dataFolder, seededState, windowMissing } from './windowPage.js';

const run = promisify(execFile);
const missing = windowMissing('window traffic test');
const QUIET_MS = 60_000;

const RULES = `
table inet velkaout {
  counter loop {}
  counter lan {}
  counter away {}
  set gone { type ipv4_addr; flags dynamic; }
  chain out {
    type filter hook output priority 0; policy accept;
    oifname "lo" counter name "loop" accept
    ip daddr ${ATTACHED_CIDR} counter name "lan" accept
    ip daddr != 0.0.0.0 add @gone { ip daddr }
    counter name "away"
  }
}
`;

let lan: Lan;
let xvfb: ChildProcess | null = null;
let display = '';

async function nft(...args: string[]): Promise<string> {
  return (await run('ip', ['netns', 'exec', lan.scanner, 'nft', ...args])).stdout;
}

async function packets(name: string): Promise<number> {
  const m = /packets (\d+)/.exec(await nft('list', 'counter', 'inet', 'velkaout', name));
  if (!m) throw new Error(`no counter ${name}`);
  return Number(m[1]);
}

/** Waits until no process runs on the browser profile `profile` (ten seconds at most). */
async function browserGone(profile: string): Promise<void> {
  const holds = async (pid: string): Promise<boolean> =>
    (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0').includes(`--user-data-dir=${profile}`);
  for (const end = Date.now() + 10_000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    const pids = (await readdir('/proc')).filter((e) => /^\d+$/.test(e));
    if (!(await Promise.all(pids.map(holds))).some(Boolean)) return;
  }
}

/** A virtual display of our own; its number is the one Xvfb picked and printed. */
function startDisplay(): Promise<string> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-nolisten', 'tcp', '-screen', '0', '1400x900x24'],
    { stdio: ['ignore', 'pipe', 'ignore'] });
  xvfb = child;
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (n) => resolve(`:${n.trim()}`));
  });
}

beforeAll(async () => {
  if (missing) return;
  await ensureUi();
  [lan, display] = await Promise.all([buildLan(), startDisplay()]);
  const withInput = spawn('ip', ['netns', 'exec', lan.scanner, 'nft', '-f', '-'], { stdio: ['pipe', 'ignore', 'inherit'] });
  withInput.stdin.end(RULES);
  await new Promise((resolve) => withInput.on('exit', resolve));
}, 60_000);

afterAll(async () => {
  await lan?.teardown();
  xvfb?.kill();
});

describe.skipIf(missing !== null)('the app window left open for a minute', () => {
  it('sends nothing but to this PC and the attached subnet', async () => {
    const state = JSON.parse(seededState()) as Record<string, unknown>;
    const dir = await dataFolder(JSON.stringify({ ...state, internet: { news: false, update: false } }));
    const backend = spawn('ip', ['netns', 'exec', lan.scanner, process.execPath, '--import', 'tsx', 'src/service/main.ts'], {
      cwd: REPO,
      env: {
        ...process.env, DISPLAY: display, VELKA_DATA_DIR: dir, VELKA_BROWSER: CHROMIUM, VELKA_PORT: String(LAN_PORT),
        VELKA_TEST_SITE_ORIGIN: NO_SITE, VELKA_NO_WINDOW: '', VELKA_BROWSER_ARGS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const ended = new Promise((resolve) => backend.on('exit', resolve));
    try {
      const connected = new Promise<void>((resolve, reject) => {
        createInterface({ input: backend.stdout! }).on('line', (line) => {
          if (line.endsWith('window connected')) resolve();
        });
        backend.on('exit', (code) => reject(new Error(`the back end ended (${code})`)));
        setTimeout(() => reject(new Error('the window did not connect')), 60_000);
      });
      await connected;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      const [away, loop, gone] = [await packets('away'), await packets('loop'), await nft('list', 'set', 'inet', 'velkaout', 'gone')];
      expect({ away, gone: [...gone.matchAll(/\d+\.\d+\.\d+\.\d+/g)].map((m) => m[0]) }).toEqual({ away: 0, gone: [] });
      // The page did talk to its back end the whole time.
      expect(loop).toBeGreaterThan(10);
    } finally {
      backend.kill('SIGTERM');
      await ended;
      // The browser goes with the back end; its profile is removed once it has stopped writing there.
      await browserGone(join(dir, 'window'));
      await rm(dir, { recursive: true, force: true });
    }
    // The count sees what it is there to see: one ping past the gateway is one packet leaving.
    await run('ip', ['netns', 'exec', lan.scanner, 'ping', '-c', '1', '-W', '1', HOSTS.far.ip]).catch(() => {});
    expect(await packets('away')).toBe(1);
  }, 180_000);
});
