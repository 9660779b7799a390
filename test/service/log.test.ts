// The back end's log in the data folder: what a start, a stop, a failed start and a failed save
// leave there, that nothing secret does, and that it keeps within its cap with one older file.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersion } from '../../src/app.js';
import { LOG_MAX_BYTES, logLine, writeLog } from '../../src/service/state/log.js';
import { logPath, OLD_LOG_FILE } from '../../src/service/shell/logFile.js';
import { saveNow } from '../../src/service/state/persist.js';
import { writeSaved } from '../../src/reports/requests/saveFile.js';
import { resetState, state } from '../../src/service/state/state.js';
import { authenticate, call, closeSocket, NO_SITE, ROOT, startBackend } from './backend.js';

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'velka-log-'));
  dirs.push(dir);
  return dir;
};
const logOf = (dir: string): string[] => readFileSync(logPath(dir), 'utf8').split('\n').filter(Boolean);

afterEach(() => {
  resetState();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the log of a run', () => {
  it('tells the start, the address and the end, and neither the launch token nor the session secret', async () => {
    const dir = tempDir();
    const be = await startBackend({}, dir);
    const session = await authenticate(be.port, be.token);
    const secret = (session.answer as { auth: string }).auth;
    expect(await call(session, 1, 'app-info')).toMatchObject({ version: expect.any(String) });
    await closeSocket(session.ws);
    be.proc.kill('SIGHUP');
    expect(await be.exited).toBe(0);

    const lines = logOf(dir);
    expect(lines.map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /, ''))).toEqual([
      `시작: Velka Orrim ${appVersion}, 데이터 폴더 ${dir}`,
      `창 주소: http://127.0.0.1:${be.port}/`,
      '끝: 종료 신호 SIGHUP',
    ]);
    const text = readFileSync(logPath(dir), 'utf8');
    for (const secretText of [be.token, secret, '#t=']) expect(text).not.toContain(secretText);
    expect(be.lines.join('\n')).toContain(be.token);
  });

  it('says in Korean why the start failed, and the program ends with an error', async () => {
    const dir = tempDir();
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'src/service/main.ts')], {
        cwd: ROOT, stdio: 'ignore',
        env: { ...process.env, VELKA_NO_WINDOW: '1', VELKA_DATA_DIR: dir, VELKA_PORT: String(port), VELKA_TEST_SITE_ORIGIN: NO_SITE },
      });
      expect(await new Promise((resolve) => proc.on('exit', resolve))).toBe(1);
    } finally {
      taken.close();
    }
    expect(logOf(dir).at(-1)).toMatch(/^[\d-]+ [\d:]+ 시작하지 못했습니다: 창과 이어질 내부 주소\(127\.0\.0\.1\)를 열지 못했습니다 \(.*EADDRINUSE/);
  });
});

describe('failed saves in the log', () => {
  it('a state file that cannot be written, and written again', async () => {
    const logDir = tempDir();
    state.logFile = logPath(logDir);
    // A data folder under a plain file: every write in it fails.
    const blocker = join(tempDir(), 'a-file');
    writeFileSync(blocker, '');
    state.dataDir = join(blocker, 'Korvane');
    expect(await saveNow()).toMatchObject({ error: 'save' });
    state.dataDir = tempDir();
    expect(await saveNow()).toBeNull();
    expect(logOf(logDir).map((l) => l.slice(20))).toEqual(['저장 파일을 저장하지 못했습니다: 쓰는 중 오류가 났습니다', '저장 파일을 다시 저장했습니다']);
  });

  it('a report that cannot be written, with its path and the reason', async () => {
    const logDir = tempDir();
    state.logFile = logPath(logDir);
    state.dataDir = tempDir();
    const path = join(logDir, 'gone', 'Velka Orrim-점검.csv');
    expect(await writeSaved(path, () => new Uint8Array([1]))).toEqual({ error: 'write' });
    expect(logOf(logDir).at(-1)).toContain(`파일을 저장하지 못했습니다: ${path} (`);
    expect(logOf(logDir).at(-1)).toContain('ENOENT');
  });
});

describe('the log file', () => {
  it('turns over at its cap and keeps one older file', () => {
    const dir = tempDir();
    state.logFile = logPath(dir);
    const line = 'x'.repeat(999);
    const count = Math.ceil((3 * LOG_MAX_BYTES) / 1000);
    for (let i = 0; i < count; i++) writeLog(`${i} ${line}`);
    const size = statSync(logPath(dir)).size;
    const old = join(dir, OLD_LOG_FILE);
    expect(size).toBeLessThanOrEqual(LOG_MAX_BYTES);
    expect(statSync(old).size).toBeLessThanOrEqual(LOG_MAX_BYTES);
    expect(statSync(old).size).toBeGreaterThan(LOG_MAX_BYTES - 2000);
    expect(logOf(dir).at(-1)).toContain(`${count - 1} x`);
    // The first lines went with the older file before last.
    expect(readFileSync(old, 'utf8')).not.toMatch(/ 0 x/);
    expect(existsSync(join(dir, `${OLD_LOG_FILE}.1`))).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a stack is one line', 'Error: x\n    at a (f.js:1:1)\r\n    at b', 'Error: x | at a (f.js:1:1) | at b'],
    ['control characters become spaces', 'a\u0007b\tc', 'a b c'],
    ['a line cannot be forged', '정상\n2025-01-05 09:30:07 시작: 가짜', '정상 | 2025-01-05 09:30:07 시작: 가짜'],
  ])('%s', (_, text, expected) => {
    expect(logLine(new Date(2025, 0, 5, 9, 30, 7).getTime(), text)).toBe(`2025-01-05 09:30:07 ${expected}\n`);
  });
});
