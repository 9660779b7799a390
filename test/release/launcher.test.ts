// The Windows launcher under Wine, built as the release builds it: started from folders whose
// paths hold spaces, Korean and more than MAX_PATH characters, with a stand-in runtime\node.exe
// that writes down how it was started; its message boxes when the runtime is missing or the back
// end fails; and its save dialog, through the very function the back end's saves call.
import { execFileSync } from 'node:child_process';
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildLauncher, WIN_LAUNCHER } from '../../scripts/release/launcher.js';
import { appVersion } from '../../src/app.js';
import { pickSavePath, type SaveAsk } from '../../src/service/shell/saveDialog.js';
import { LOG_FILE } from '../../src/service/shell/logFile.js';
import { state } from '../../src/service/state/state.js';
import { answerWindow, messageBoxTexts, runWine, startWine, wineMissing, windowsPath, type Wine } from './wine.js';

const missing = wineMissing('the Windows launcher test');

describe.skipIf(missing !== null)(`the Windows launcher under Wine${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let wine: Wine;
  let work: string;
  let launcher: Buffer;
  let standIn: string;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'velka-launcher-'));
    [wine, launcher] = await Promise.all([startWine(`:${700 + (process.pid % 200)}`), Promise.resolve(buildLauncher(appVersion))]);
    standIn = join(work, 'node.exe');
    execFileSync('x86_64-w64-mingw32-gcc', ['-municode', '-Os', '-s', '-o', standIn, join(import.meta.dirname, 'fixtures', 'standInNode.c'),
      '-lshell32']);
  }, 120_000);
  afterAll(async () => {
    await wine?.stop();
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** An unpacked program folder at `path` under the work folder, with or without its runtime. */
  async function programFolder(path: string, runtime: boolean): Promise<string> {
    const folder = join(work, path);
    await mkdir(join(folder, 'app', 'dist', 'src', 'service'), { recursive: true });
    await writeFile(join(folder, 'app', 'dist', 'src', 'service', 'main.js'), '');
    await writeFile(join(folder, WIN_LAUNCHER), launcher);
    if (runtime) {
      await mkdir(join(folder, 'runtime'), { recursive: true });
      await copyFile(standIn, join(folder, 'runtime', 'node.exe'));
    }
    return folder;
  }

  it('starts runtime\\node.exe on the program, in its folder, without a console window, from a path with spaces and Korean', async () => {
    const folder = await programFolder('김 대리/바탕 화면/Velka Orrim 0.1.3 (사본)', true);
    const win = windowsPath(folder);
    // Started from elsewhere, as Explorer does.
    const exit = await runWine(wine, [join(folder, WIN_LAUNCHER)], { STAND_IN_EXIT: '0' }, work);
    expect(exit.code).toBe(0);
    expect((await readFile(join(folder, 'runtime', 'started.txt'), 'utf8')).split('\n')).toEqual([
      `${win}\\runtime\\node.exe`, `${win}\\app\\dist\\src\\service\\main.js`,
      win, `${win}\\${WIN_LAUNCHER}`, 'no console window', '',
    ]);
  });

  it('starts the runtime from a folder deeper than MAX_PATH by its short name, the program by its full one', async () => {
    const folder = await programFolder(`긴 경로/${Array(12).fill('점검 자료 보관함 2025년 상반기').join('/')}/Velka Orrim`, true);
    const win = windowsPath(folder);
    expect(`${win}\\runtime\\node.exe`.length).toBeGreaterThan(260);
    expect((await runWine(wine, [join(folder, WIN_LAUNCHER)], { STAND_IN_EXIT: '0' }, work)).code).toBe(0);
    const [node, main, cwd, self, ...rest] = (await readFile(join(folder, 'runtime', 'started.txt'), 'utf8')).split('\n');
    expect({ main, self, rest }).toEqual({
      main: `${win}\\app\\dist\\src\\service\\main.js`, self: `${win}\\${WIN_LAUNCHER}`, rest: ['no console window', ''],
    });
    expect(node).toBe(`${cwd}\\runtime\\node.exe`);
    expect(node!.length).toBeLessThan(260);
    expect(cwd).toMatch(/^Z:\\tmp\\.*~/);
  });

  /** Starts the launcher with Wine's message-box trace on, dismisses its box, gives the texts and exit code. */
  async function boxOf(folder: string, env: Record<string, string>) {
    let ended = false;
    const exit = runWine(wine, [join(folder, WIN_LAUNCHER)], { WINEDEBUG: '-all,+msgbox', ...env }).finally(() => { ended = true; });
    await answerWindow(wine, '^Velka Orrim$', 'Return', () => ended);
    const { code, err } = await exit;
    return { code, texts: messageBoxTexts(err) };
  }

  it.each<[string, string, (folder: string) => Promise<void>, number, RegExp]>([
    ['says to unpack first when started without its runtime, as from inside a zip', '임시 압축 보기/Velka Orrim',
      (folder) => rm(join(folder, 'runtime'), { recursive: true }), 2,
      /^압축을 먼저 풀어 주세요\.\n\nVelka Orrim은 압축 파일 안에서 바로 실행할 수 없습니다\.\n/],
    ['says the runtime cannot run when node.exe is no program (emptied by an antivirus)', '빈 런타임/Velka Orrim',
      (folder) => writeFile(join(folder, 'runtime', 'node.exe'), ''), 4,
      /^Velka Orrim을 시작하지 못했습니다:\nruntime\\node\.exe를 실행할 수 없습니다\.\n\n백신 프로그램이/],
  ])('%s', async (_name, path, spoil, exitCode, text) => {
    const folder = await programFolder(path, true);
    await spoil(folder);
    const { code, texts } = await boxOf(folder, {});
    expect(code).toBe(exitCode);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(text);
  }, 60_000);

  it.each<[string, Record<string, string>, (w: Wine) => string]>([
    ['the data folder under %APPDATA%', {}, (w) => `C:\\users\\${w.user}\\AppData\\Roaming\\Korvane`],
    ['the data folder VELKA_DATA_DIR names', { VELKA_DATA_DIR: 'D:\\점검 자료' }, () => 'D:\\점검 자료'],
  ])('names %s, where the log is, when the back end ends with an error during its start', async (_name, env, folderOf) => {
    const folder = await programFolder('오류 시험/Velka Orrim', true);
    const { code, texts } = await boxOf(folder, { STAND_IN_EXIT: '7', ...env });
    expect(code).toBe(3);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain(`Velka Orrim이 시작하다가 오류로 끝났습니다.\n\n무슨 일이 있었는지는 기록 파일에 적혀 있습니다:\n${folderOf(wine)}\\${LOG_FILE}\n\n`);
  }, 60_000);

  describe('as the save dialog', () => {
    let reports: string;
    const ask = (): SaveAsk => ({ dir: windowsPath(reports), name: 'Velka Orrim-점검-10.0.0.0_16-20250105-0930.csv', filter: 'CSV (엑셀)',
      ext: 'csv', title: '저장할 곳' });

    beforeAll(async () => {
      reports = join(work, '보고서 폴더');
      await mkdir(reports, { recursive: true });
      // The back end starts the launcher by its path; here that path runs it through Wine.
      const folder = await programFolder('대화 상자/Velka Orrim', true);
      const throughWine = join(work, 'launcher-through-wine');
      const exports = Object.entries(wine.env).filter(([k]) => /^(?:WINE|DISPLAY$)/.test(k)).map(([k, v]) => `export ${k}='${v}'`);
      await writeFile(throughWine, ['#!/bin/sh', ...exports, `exec wine '${join(folder, WIN_LAUNCHER)}' "$@"`, ''].join('\n'));
      await chmod(throughWine, 0o755);
      vi.stubEnv('VELKA_LAUNCHER', throughWine);
      // The dialogs follow the back end's system; the rest of the road (runTool, the exit codes) is the same.
      state.platform = 'win32';
    });
    afterAll(() => {
      vi.unstubAllEnvs();
      state.platform = process.platform;
    });

    async function answerWith(key: string) {
      let ended = false;
      const picked = pickSavePath(ask()).finally(() => { ended = true; });
      await answerWindow(wine, '^저장할 곳$', key, () => ended);
      return picked;
    }

    it('gives the proposed file, Korean folder and name and all, for Enter', async () => {
      expect(await answerWith('Return')).toEqual({ path: `${ask().dir}\\${ask().name}` });
    }, 60_000);

    it('gives a cancel for Escape', async () => {
      expect(await answerWith('Escape')).toBe('canceled');
    }, 60_000);
  });
});
