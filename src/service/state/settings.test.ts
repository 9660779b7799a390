import { describe, expect, it } from 'vitest';
import { defaultDataDir, portOf, readSettings } from './settings.js';

describe('data folder', () => {
  it.each<[string, NodeJS.Platform, Record<string, string>, string]>([
    ['Windows', 'win32', { APPDATA: 'C:\\Users\\kim\\AppData\\Roaming' }, 'C:\\Users\\kim\\AppData\\Roaming\\Korvane'],
    ['macOS', 'darwin', {}, '/Users/kim/Library/Application Support/Korvane'],
    ['Linux with XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '/srv/cfg' }, '/srv/cfg/Korvane'],
    ['Linux with a relative XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: 'cfg' }, '/Users/kim/.config/Korvane'],
    ['Linux without it', 'linux', {}, '/Users/kim/.config/Korvane'],
  ])('%s', (_name, platform, env, expected) => {
    expect(defaultDataDir(env, platform, '/Users/kim')).toBe(expected);
  });

  // The folders as Windows sets them (ss64.com/nt/syntax-variables.html: APPDATA
  // C:\Users\{username}\AppData\Roaming, LOCALAPPDATA C:\Users\{username}\AppData\Local).
  it.each<[string, NodeJS.Platform, Record<string, string>, string]>([
    ['Windows: the local, not the roaming folder', 'win32',
      { APPDATA: 'C:\\Users\\김철수\\AppData\\Roaming', LOCALAPPDATA: 'C:\\Users\\김철수\\AppData\\Local' },
      'C:\\Users\\김철수\\AppData\\Local\\Korvane\\window'],
    ['Windows without LOCALAPPDATA', 'win32', { APPDATA: 'D:\\Roaming' }, 'C:\\Users\\kim\\AppData\\Local\\Korvane\\window'],
    ['macOS: beside the state file', 'darwin', {}, '/Users/kim/Library/Application Support/Korvane/window'],
    ['Linux: beside the state file', 'linux', { XDG_CONFIG_HOME: '/srv/cfg' }, '/srv/cfg/Korvane/window'],
    ['a data folder of the operator\'s holds the profile too', 'win32',
      { VELKA_DATA_DIR: '/srv/velka', LOCALAPPDATA: 'C:\\Users\\kim\\AppData\\Local' }, '/srv/velka/window'],
  ])('the window profile on %s', (_name, platform, env, expected) => {
    expect(readSettings(env, platform, platform === 'win32' ? 'C:\\Users\\kim' : '/Users/kim').profileDir).toBe(expected);
  });

  it('takes VELKA_DATA_DIR as an absolute folder', () => {
    expect(readSettings({ VELKA_DATA_DIR: 'rel/dir' }, 'linux', '/h').dataDir).toBe(`${process.cwd()}/rel/dir`);
  });
});

describe('settings', () => {
  it.each([['8080', 8080], ['1', 1], ['65535', 65535], ['0', null], ['65536', null], ['80a', null], ['-1', null], ['', null],
    [undefined, null]])(
    'port %j', (text, expected) => {
      expect(portOf(text)).toBe(expected);
    });

  it('reads the window settings', () => {
    const s = readSettings({ VELKA_NO_WINDOW: '1', VELKA_BROWSER: '/opt/b', VELKA_BROWSER_ARGS: ' --headless=new  --x ' }, 'linux', '/h');
    expect(s).toMatchObject({ noWindow: true, browser: '/opt/b', browserArgs: ['--headless=new', '--x'], port: null });
    expect(readSettings({ VELKA_NO_WINDOW: 'yes' }, 'linux', '/h').noWindow).toBe(false);
  });
});
