import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './profile.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velka-prof-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const prefsOf = async () => JSON.parse(await readFile(join(dir, 'window', 'Default', 'Preferences'), 'utf8'));

describe('window profile', () => {
  it('starts a new profile with spell checking off, readable by the user only', async () => {
    await prepareProfile(join(dir, 'window'));
    expect(await prefsOf()).toEqual({
      browser: { enable_spellchecking: false },
      spellcheck: { dictionaries: [], dictionary: '', use_spelling_service: false },
    });
    expect((await stat(join(dir, 'window'))).mode & 0o077).toBe(0);
    expect((await stat(join(dir, 'window', 'Default', 'Preferences'))).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['keeps the browser’s other preferences', { browser: { window_placement: { top: 1 }, enable_spellchecking: true }, profile: { name: 'x' } }],
    ['replaces preferences that are not a record', [1, 2]],
  ])('%s', async (_name, before) => {
    await mkdir(join(dir, 'window', 'Default'), { recursive: true });
    await writeFile(join(dir, 'window', 'Default', 'Preferences'), JSON.stringify(before), { mode: 0o644 });
    await prepareProfile(join(dir, 'window'));
    const prefs = await prefsOf();
    expect(prefs.browser.enable_spellchecking).toBe(false);
    expect(prefs.spellcheck.dictionaries).toEqual([]);
    if (!Array.isArray(before)) expect(prefs).toMatchObject({ browser: { window_placement: { top: 1 } }, profile: { name: 'x' } });
    expect((await stat(join(dir, 'window', 'Default', 'Preferences'))).mode & 0o777).toBe(0o600);
  });

  it('rebuilds a damaged preferences file', async () => {
    await mkdir(join(dir, 'window', 'Default'), { recursive: true });
    await writeFile(join(dir, 'window', 'Default', 'Preferences'), '{"browser": ');
    await prepareProfile(join(dir, 'window'));
    expect((await prefsOf()).browser).toEqual({ enable_spellchecking: false });
  });
});
