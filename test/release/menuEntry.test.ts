// The Linux menu entry as a user makes it: the unpacked launcher run once with --menu, from a
// folder whose name holds what the entry's quoting must carry (spaces, Korean, quotes, $, `, \),
// the entry checked by desktop-file-validate and started the way a desktop menu starts it (gio
// launch), with a stand-in runtime that records how it was started.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCHERS, MENU_ENTRY } from '../../scripts/release/texts.js';

const run = promisify(execFile);
const FOLDER = '내 프로그램 "점검" $HOME `id` \\ velka-orrim';

let work: string;
let folder: string;
let data: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velka-menu-'));
  folder = join(work, FOLDER);
  data = join(work, 'share');
  await mkdir(join(folder, 'runtime'), { recursive: true });
  await writeFile(join(folder, LAUNCHERS.linux.name), LAUNCHERS.linux.text);
  await chmod(join(folder, LAUNCHERS.linux.name), 0o755);
  // The stand-in for Node.js writes its own path and arguments, one a line, where the test says.
  await writeFile(join(folder, 'runtime', 'node'), '#!/bin/sh\nprintf \'%s\\n\' "$0" "$@" > "$VELKA_MENU_OUT"\n');
  await chmod(join(folder, 'runtime', 'node'), 0o755);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the Linux menu entry', () => {
  it('is written by the launcher with its own path, is valid, and starts the program from the menu', async () => {
    const env = { ...process.env, XDG_DATA_HOME: data };
    const made = await run(join(folder, LAUNCHERS.linux.name), ['--menu'], { env });
    const entry = join(data, 'applications', MENU_ENTRY);
    expect(made.stdout).toContain(entry);

    const checked = await run('desktop-file-validate', [entry]);
    expect(checked.stdout + checked.stderr).toBe('');

    const out = join(work, 'started.txt');
    await run('gio', ['launch', entry], { env: { ...env, VELKA_MENU_OUT: out } });
    await until(async () => (await readFile(out, 'utf8').catch(() => '')).endsWith('\n'), 10_000);
    expect((await readFile(out, 'utf8')).split('\n')).toEqual([
      join(folder, 'runtime', 'node'), join(folder, 'app', 'dist', 'src', 'service', 'main.js'), '',
    ]);
  });

  it.each(['a\nb', '100%'])('refuses a folder named %j, which no Exec line can carry', async (name) => {
    const odd = join(work, name);
    await mkdir(odd);
    await writeFile(join(odd, LAUNCHERS.linux.name), LAUNCHERS.linux.text, { mode: 0o755 });
    const share = join(work, 'odd-share');
    const failed = await run(join(odd, LAUNCHERS.linux.name), ['--menu'], { env: { ...process.env, XDG_DATA_HOME: share } })
      .then(() => null, (err: { code: number; stderr: string }) => err);
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain('메뉴에 넣을 수 없습니다');
  });
});
