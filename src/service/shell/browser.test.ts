import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserCandidates, browserPlaces, firstRunnable, pathCandidates, QUIET_ARGS, windowArgs } from './browser.js';

describe('window arguments', () => {
  it('opens the page in app mode with its own profile', () => {
    expect(windowArgs('http://127.0.0.1:5/#t=x', '/d/window', [], false)).toEqual([
      '--app=http://127.0.0.1:5/#t=x', '--user-data-dir=/d/window', '--window-size=1280,820',
      ...QUIET_ARGS,
    ]);
    // Measured on the test LAN (test/lan/windowTraffic.test.ts); these are the ones a reader asks after.
    for (const arg of ['--no-first-run', '--no-default-browser-check', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--metrics-recording-only']) expect(QUIET_ARGS).toContain(arg);
    expect(QUIET_ARGS.find((a) => a.startsWith('--disable-features='))).toContain('Translate');
  });

  it('switches the sandbox off only for root, and adds the operator arguments last', () => {
    const args = windowArgs('u', 'p', ['--headless=new'], true);
    expect(args.slice(-2)).toEqual(['--no-sandbox', '--headless=new']);
    expect(windowArgs('u', 'p', [], false)).not.toContain('--no-sandbox');
  });
});

describe('browser places', () => {
  it.each<[NodeJS.Platform, RegExp]>([
    ['win32', /msedge\.exe$/],
    ['darwin', /Microsoft Edge$/],
    ['linux', /microsoft-edge$/],
  ])('puts Edge first on %s', (platform, first) => {
    const env = { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)', LOCALAPPDATA: 'C:\\L' };
    const places = browserPlaces(platform, env, '/home/kim');
    expect(places[0]).toMatch(first);
    expect(places.some((p) => /brave/i.test(p))).toBe(true);
  });
});

describe('choosing the browser', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velka-browser-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const exe = async (name: string, mode = 0o755) => {
    const file = join(dir, name);
    await mkdir(join(file, '..'), { recursive: true });
    await writeFile(file, '#!/bin/sh\n');
    await chmod(file, mode);
    return file;
  };

  it('tries VELKA_BROWSER, then the standard places, then the names on PATH in their order', () => {
    const env = { PATH: ['/a', '/b'].join(':') };
    const list = browserCandidates('/opt/mine', 'linux', env, '/home/kim');
    const places = browserPlaces('linux', env, '/home/kim');
    expect(list.slice(0, 1 + places.length)).toEqual(['/opt/mine', ...places]);
    expect(list.slice(1 + places.length, 1 + places.length + 4)).toEqual(
      ['/a/chromium', '/b/chromium', '/a/chromium-browser', '/b/chromium-browser']);
    expect(browserCandidates('', 'linux', env, '/home/kim')[0]).toBe(places[0]);
  });

  it('takes the first candidate that can run', async () => {
    const missing = join(dir, 'missing');
    const notRunnable = await exe('b/chromium', 0o644);
    const folder = join(dir, 'b');
    const good = await exe('a/google-chrome');
    expect(await firstRunnable([missing, notRunnable, folder, good, await exe('c/brave-browser')])).toBe(good);
    expect(await firstRunnable([missing, notRunnable])).toBeNull();
  });

  it('adds .exe to the names on Windows', () => {
    expect(pathCandidates('win32', { Path: 'C:\\bin' })[0]).toMatch(/chromium\.exe$/);
  });
});
