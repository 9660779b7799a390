import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentsDir, parseUserDirs } from './documents.js';

describe('parseUserDirs', () => {
  it.each<[string, string, string | null]>([
    ['a Korean desktop', '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/바탕화면"\nXDG_DOCUMENTS_DIR="$HOME/문서"\n', '/home/u/문서'],
    ['an absolute folder', 'XDG_DOCUMENTS_DIR="/data/docs"', '/data/docs'],
    ['an escaped quote', 'XDG_DOCUMENTS_DIR="$HOME/my \\"docs\\""', '/home/u/my "docs"'],
    ['the home folder itself, which means none', 'XDG_DOCUMENTS_DIR="$HOME/"', null],
    ['a relative folder', 'XDG_DOCUMENTS_DIR="docs"', null],
    ['no entry', 'XDG_MUSIC_DIR="$HOME/음악"', null],
    ['a commented entry', '# XDG_DOCUMENTS_DIR="$HOME/x"', null],
  ])('%s', (_name, text, dir) => {
    expect(parseUserDirs(text, '/home/u')).toBe(dir);
  });
});

describe('documentsDir', () => {
  it('takes the named folder, else Documents, else the home folder, only when they exist', async () => {
    const home = await mkdtemp(join(tmpdir(), 'velka-docs-'));
    try {
      const env = { XDG_CONFIG_HOME: join(home, '.config') };
      expect(documentsDir('linux', env, home)).toBe(home);
      await mkdir(join(home, 'Documents'));
      expect(documentsDir('linux', env, home)).toBe(join(home, 'Documents'));
      await mkdir(join(home, '.config'));
      await writeFile(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/문서"\n');
      expect(documentsDir('linux', env, home)).toBe(join(home, 'Documents'));
      await mkdir(join(home, '문서'));
      expect(documentsDir('linux', env, home)).toBe(join(home, '문서'));
      expect(documentsDir('darwin', env, home)).toBe(join(home, 'Documents'));
    } finally {
      await rm(home, { recursive: true, force: true });
    }
  });
});
