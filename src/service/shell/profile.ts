// The window's own browser profile, with spell checking off before the browser first reads it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord } from '../../records.js';
import { makePrivateDir, writePrivateFile } from './dataDir.js';

const MAX_PREFS = 4 * 1024 * 1024;

type Json = Record<string, unknown>;

const objectAt = (record: Json, key: string): Json => {
  const value = record[key];
  return isRecord(value) ? value : {};
};

/** Chromium's preferences with the spell checker and its languages switched off. */
function withoutSpellcheck(prefs: Json): Json {
  return {
    ...prefs,
    browser: { ...objectAt(prefs, 'browser'), enable_spellchecking: false },
    spellcheck: { ...objectAt(prefs, 'spellcheck'), dictionaries: [], dictionary: '', use_spelling_service: false },
  };
}

export async function prepareProfile(profileDir: string): Promise<void> {
  const dir = join(profileDir, 'Default');
  await makePrivateDir(dir);
  const file = join(dir, 'Preferences');
  let prefs: Json = {};
  try {
    const text = await readFile(file, 'utf8');
    if (text.length <= MAX_PREFS) {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) prefs = parsed;
    }
  } catch {
    // No profile yet, or one the browser will rebuild anyway.
  }
  await writePrivateFile(file, JSON.stringify(withoutSpellcheck(prefs)));
}
