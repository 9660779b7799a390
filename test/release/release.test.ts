// The release archives as a user gets them: built twice by `npm run dist`'s script (the two must
// be the same bytes), unpacked into empty folders, the Linux one started through its own launcher
// with no other Node.js on PATH, the Windows one run under Wine.
import { execFile, spawn } from 'node:child_process';
import { existsSync, openSync, closeSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, readlink, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromTarball, runtimePackage } from '../../scripts/release/fetch.js';
import { buildLauncher, WIN_LAUNCHER } from '../../scripts/release/launcher.js';
import { WINE_NODE } from '../../scripts/release/runtimes.js';
import { authenticate, call, closeSocket, NO_SITE, ROOT, startBackend } from '../service/backend.js';
import { runWine, startWine, wineMissing, windowsPath, type Wine } from './wine.js';

const run = promisify(execFile);
const VERSION = (JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const RELEASE = join(ROOT, 'release');
const ARCHIVES = {
  win: `Velka Orrim-${VERSION}-win-x64.zip`,
  macArm: `Velka Orrim-${VERSION}-mac-arm64.tar.gz`,
  macX64: `Velka Orrim-${VERSION}-mac-x64.tar.gz`,
  linux: `velka-orrim-${VERSION}-linux-x64.tar.gz`,
};
/** What no archive may hold: tests, source maps, TypeScript, shell and script-host files. */
const NEVER_SHIPPED = /\.test\.js$|\.map$|\.[cm]?tsx?$|\.(?:sh|ps1|cmd|bat|vbs)$/i;

let work: string;
let again: string;

const dist = (out: string) => run(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/dist.ts'), out], { cwd: ROOT });

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velka-release-'));
  again = join(work, 'again');
  await Promise.all([dist(RELEASE), dist(again)]);
}, 480_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

async function unpackTar(archive: string): Promise<string> {
  const into = await mkdtemp(join(work, 'unpack-'));
  await run('tar', ['-xzf', join(RELEASE, archive), '-C', into]);
  return into;
}

async function filesIn(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true })).map((f) => f.split('\\').join('/'));
}

/** The name and version of every package folder under a node_modules folder, nested ones too. */
async function packagesIn(nodeModules: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of (await readdir(nodeModules)).filter((e) => !e.startsWith('.'))) {
    const dirs = entry.startsWith('@') ? (await readdir(join(nodeModules, entry))).map((e) => join(nodeModules, entry, e))
      : [join(nodeModules, entry)];
    for (const dir of dirs) {
      const pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as { name: string; version: string };
      found.push(`${pkg.name} ${pkg.version}`);
      if (existsSync(join(dir, 'node_modules'))) found.push(...(await packagesIn(join(dir, 'node_modules'))));
    }
  }
  return found;
}

/** The packages whose modules the window's bundle is made of, from a build of its own. */
async function windowBundlePackages(outDir: string): Promise<string[]> {
  const { build } = await import('vite');
  const dirs = new Set<string>();
  // As `npm run build` does; under the test runner NODE_ENV is "test", which builds React's development code.
  vi.stubEnv('NODE_ENV', 'production');
  await build({
    configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true },
    plugins: [{
      name: 'bundle-modules',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          for (const id of Object.keys(chunk.modules)) {
            const dir = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(id.split('?')[0]!)?.[1];
            if (dir) dirs.add(dir);
          }
        }
      },
    }],
  }).finally(() => vi.unstubAllEnvs());
  return Promise.all([...dirs].map(async (dir) => {
    const pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as { name: string; version: string };
    return `${pkg.name} ${pkg.version}`;
  }));
}

/** The notices file's blocks: the package line ("name version (licence)") and the text below it. */
function noticeBlocks(notices: string): Map<string, string> {
  const blocks = notices.replace(/\r\n/g, '\n').split(`\n${'-'.repeat(72)}\n`).slice(1);
  return new Map(blocks.map((b) => {
    const [head, ...rest] = b.split('\n');
    return [head!.replace(/ \([^)]*\)$/, ''), rest.join('\n').trim()];
  }));
}

/** A PE image for x86-64: "MZ", the "PE\0\0" signature where e_lfanew points, machine 0x8664. */
function isPeX64(head: Buffer): boolean {
  const pe = head.readUInt32LE(0x3c);
  return head.toString('latin1', 0, 2) === 'MZ' && head.readUInt32BE(pe) === 0x50450000 && head.readUInt16LE(pe + 4) === 0x8664;
}

/** The PE optional header's subsystem: 2 is a GUI program, 3 a console one. */
function peSubsystem(image: Buffer): number {
  return image.readUInt16LE(image.readUInt32LE(0x3c) + 24 + 68);
}

/** A 64-bit Mach-O image with the given CPU type (arm64 0x0100000c, x86-64 0x01000007). */
function isMachO(head: Buffer, cpu: number): boolean {
  return head.readUInt32LE(0) === 0xfeedfacf && head.readUInt32LE(4) === cpu;
}

describe('release archives', () => {
  it('two builds of one commit are the same bytes, archive for archive', async () => {
    const names = Object.values(ARCHIVES).sort();
    expect((await readdir(again)).sort()).toEqual(names);
    for (const name of names) {
      expect((await readFile(join(again, name))).equals(await readFile(join(RELEASE, name))), name).toBe(true);
    }
  });

  it('the Linux archive starts through its launcher with its own runtime and answers a window', async () => {
    const into = await unpackTar(ARCHIVES.linux);
    const folder = join(into, 'velka-orrim');
    // Only what the launcher itself needs; no Node.js anywhere on this PATH.
    const bin = join(work, 'bin');
    await mkdir(bin, { recursive: true });
    for (const tool of ['dirname', 'readlink']) await symlink(`/usr/bin/${tool}`, join(bin, tool)).catch(() => {});
    expect(await readdir(bin)).not.toContain('node');

    const backend = await startBackend({ PATH: bin }, undefined,
      { command: join(folder, 'velka-orrim'), args: [], cwd: into });
    try {
      expect(await readlink(`/proc/${backend.proc.pid}/exe`)).toBe(join(folder, 'runtime', 'node'));
      const session = await authenticate(backend.port, backend.token);
      expect(session.answer).toMatchObject({ auth: expect.any(String) });
      expect(await call(session, 1, 'app-info')).toMatchObject({ version: VERSION });
      // The maker names the archive carries are there and read.
      expect(await call(session, 2, 'vendor-table-check')).toEqual({ ok: true });
      await closeSocket(session.ws);
    } finally {
      await backend.stop();
    }
  });

  it('the Linux archive ships the program without tests, maps, sources, install scripts or unused tools', async () => {
    const folder = join(await unpackTar(ARCHIVES.linux), 'velka-orrim');
    const files = await filesIn(folder);
    expect(files.filter((f) => NEVER_SHIPPED.test(f))).toEqual([]);
    const playwright = files.filter((f) => f.startsWith('app/node_modules/playwright-core/'));
    expect(playwright.filter((f) => /\/(?:lib\/vite|lib\/tools|bin)\//.test(f))).toEqual([]);
    const shipped = await readdir(join(folder, 'app', 'node_modules'));
    for (const name of ['vitest', 'typescript', 'vite', 'react', 'eslint']) expect(shipped).not.toContain(name);
    expect((await stat(join(folder, 'velka-orrim'))).mode & 0o111).toBe(0o111);
    expect(await readFile(join(folder, '읽어보기.txt'), 'utf8')).toContain('~/.config/Korvane');
  });

  it('the Linux archive prints a PDF with what it ships, through its own runtime', async () => {
    const app = join(await unpackTar(ARCHIVES.linux), 'velka-orrim', 'app');
    await writeFile(join(app, 'print.mjs'), [
      "import { htmlToPdf } from './dist/src/reports/node/pdf.js';",
      `const pdf = await htmlToPdf('<h1>점검 보고서</h1>', '<div>1 / 1</div>', { executable: '/usr/bin/chromium', asRoot: ${process.getuid?.() === 0} });`,
      "process.stdout.write(Buffer.from(pdf).subarray(0, 5).toString('latin1'));",
    ].join('\n'));
    const { stdout } = await run(join(app, '..', 'runtime', 'node'), ['print.mjs'],
      { cwd: app, env: { PATH: '/nonexistent' }, timeout: 60_000 });
    expect(stdout).toBe('%PDF-');
  }, 90_000);

  it('the Linux archive runs a pile of tools from the starter process it ships', async () => {
    const app = join(await unpackTar(ARCHIVES.linux), 'velka-orrim', 'app');
    expect(await filesIn(join(app, 'dist', 'src', 'net', 'node'))).toContain('starter.js');
    // The back end runs the first two itself; the third starts a starter and goes to it, and the
    // fourth, asked while that one starts, is the back end's own again.
    await writeFile(join(app, 'tool.mjs'), [
      "import { runCapped } from './dist/src/net/node/run.js';",
      'const runs = await Promise.all(Array.from({ length: 4 }, () =>',
      "  runCapped('/bin/sh', ['-c', 'echo $PPID'], { timeoutMs: 20000, maxBytes: 100, decoding: 'utf-8' })));",
      'const parents = runs.map((r) => Number(r.text));',
      'process.stdout.write(JSON.stringify({ self: process.pid, parents, failed: runs.some((r) => r.failed) }));',
    ].join('\n'));
    const { stdout } = await run(join(app, '..', 'runtime', 'node'), ['tool.mjs'],
      { cwd: app, env: { PATH: '/nonexistent' }, timeout: 60_000 });
    const { self, parents, failed } = JSON.parse(stdout) as { self: number; parents: number[]; failed: boolean };
    expect(failed).toBe(false);
    expect(parents.slice(0, 2)).toEqual([self, self]);
    const [starter] = parents.slice(2);
    expect(starter).toBeGreaterThan(1);
    expect(starter).not.toBe(self);
    expect(parents.slice(3)).toEqual([self]);
  }, 90_000);

  it('the notices hold a licence text for every package in app/node_modules and in the window bundle', async () => {
    const folder = join(await unpackTar(ARCHIVES.linux), 'velka-orrim');
    const blocks = noticeBlocks(await readFile(join(folder, '오픈소스 고지.txt'), 'utf8'));
    const shipped = await packagesIn(join(folder, 'app', 'node_modules'));
    const bundled = await windowBundlePackages(join(work, 'window'));
    expect(shipped.map((p) => p.split(' ')[0])).toEqual(expect.arrayContaining(['ws', 'playwright-core']));
    // The maker names are carried as data made from oui-data: its licence is in the notices, its 5.6 MB table is not shipped.
    expect(shipped.map((p) => p.split(' ')[0])).not.toContain('oui-data');
    expect(bundled).toEqual(expect.arrayContaining([expect.stringMatching(/^react-dom /),
      expect.stringMatching(/^@fluentui\/react-icons /)]));
    const missing = [...shipped, ...bundled].filter((p) => !(blocks.get(p) ?? '').match(/licen[cs]e|copyright|permission/i));
    expect(missing).toEqual([]);
    expect([...blocks.keys()]).toContain(`Node.js ${(await import('../../scripts/release/runtimes.js')).NODE_VERSION}`);
    // A package without a licence file: the declared licence's text, with the holder it names.
    expect(blocks.get([...blocks.keys()].find((k) => k.startsWith('oui-data '))!)).toMatch(/^BSD 2-Clause License\n\nCopyright \(c\) silverwind\n/);
    // The window's own build is the same bytes as the one shipped.
    for (const file of await filesIn(join(folder, 'app', 'dist', 'ui'))) {
      if (!(await stat(join(folder, 'app', 'dist', 'ui', file))).isFile()) continue;
      expect((await readFile(join(work, 'window', file))).equals(await readFile(join(folder, 'app', 'dist', 'ui', file))), file).toBe(true);
    }
  }, 60_000);

  it('the Windows archive holds a PE x86-64 node.exe, the native launcher, no script at all, and the Korean texts', async () => {
    const zip = join(RELEASE, ARCHIVES.win);
    await run('unzip', ['-tq', zip]);
    const names = (await run('unzip', ['-Z1', zip], { encoding: 'utf8' })).stdout.split('\n').filter(Boolean);
    expect(names).toEqual(expect.arrayContaining([
      `Velka Orrim/${WIN_LAUNCHER}`, 'Velka Orrim/runtime/node.exe', 'Velka Orrim/읽어보기.txt',
      'Velka Orrim/오픈소스 고지.txt', 'Velka Orrim/app/dist/src/service/main.js', 'Velka Orrim/app/dist/ui/index.html',
    ]));
    expect(names.filter((n) => NEVER_SHIPPED.test(n))).toEqual([]);
    const unzipped = (name: string) => run('unzip', ['-p', zip, name], { encoding: 'buffer', maxBuffer: 256 << 20 }).then((r) => r.stdout);
    expect(isPeX64(await unzipped('Velka Orrim/runtime/node.exe'))).toBe(true);

    const launcher = await unzipped(`Velka Orrim/${WIN_LAUNCHER}`);
    expect(isPeX64(launcher)).toBe(true);
    expect(peSubsystem(launcher)).toBe(2);
    expect(launcher.equals(buildLauncher(VERSION))).toBe(true);
    for (const [key, value] of [['ProductName', 'Velka Orrim'], ['ProductVersion', VERSION], ['FileVersion', VERSION],
      ['FileDescription', 'Velka Orrim - 사무실·공장 네트워크 점검']]) {
      // A version string is its UTF-16 key, padding to a 4-byte boundary, then its value.
      expect(launcher.toString('utf16le').replace(/\0+/g, '\0'), key).toContain(`${key}\0${value}\0`);
    }

    const readme = (await unzipped('Velka Orrim/읽어보기.txt')).toString('utf8');
    expect(readme.startsWith('\ufeff')).toBe(true);
    expect(readme).toContain(`"${WIN_LAUNCHER}"`);
    expect(readme).toContain('%APPDATA%\\Korvane');
  });

  it.each([
    ['arm64', ARCHIVES.macArm, 0x0100000c],
    ['x86-64', ARCHIVES.macX64, 0x01000007],
  ])('the macOS %s archive holds a Mach-O runtime of its processor and an executable launcher', async (_, archive, cpu) => {
    const folder = join(await unpackTar(archive), 'Velka Orrim');
    expect(isMachO(await readFile(join(folder, 'runtime', 'node')), cpu)).toBe(true);
    expect((await stat(join(folder, 'Velka Orrim.command'))).mode & 0o111).toBe(0o111);
    for (const text of ['읽어보기.txt', '오픈소스 고지.txt']) expect((await stat(join(folder, text))).size).toBeGreaterThan(0);
  });
});

const noWine = wineMissing('the Windows back end test');

describe.skipIf(noWine !== null)(`the Windows archive's back end under Wine${noWine ? ` (skipped: ${noWine})` : ''}`, () => {
  let wine: Wine;
  let folder: string;

  beforeAll(async () => {
    wine = await startWine(`:${900 + (process.pid % 90)}`);
    const into = join(work, '김 대리의 PC', '바탕 화면');
    await mkdir(into, { recursive: true });
    await run('unzip', ['-q', join(RELEASE, ARCHIVES.win), '-d', into]);
    folder = join(into, 'Velka Orrim');
    const tgz = runtimePackage(WINE_NODE.pkg, WINE_NODE.version, WINE_NODE.integrity);
    await copyFile(fromTarball(tgz, WINE_NODE.bin, join(work, 'wine-node')), join(folder, 'runtime', 'node.exe'));
  }, 180_000);
  afterAll(async () => {
    await wine?.stop();
  });

  const env = { VELKA_NO_WINDOW: '1', VELKA_TEST_SITE_ORIGIN: NO_SITE };

  /** Waits until the file holds `count` printed addresses and gives them. */
  async function addresses(file: string, count: number): Promise<RegExpMatchArray[]> {
    for (let i = 0; i < 600; i++) {
      const found = [...(await readFile(file, 'utf8')).matchAll(/http:\/\/127\.0\.0\.1:(\d+)\/#t=([A-Za-z0-9_-]+)/g)];
      if (found.length >= count) return found;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no ${count} addresses in ${await readFile(file, 'utf8')}`);
  }

  it('keeps its data under %APPDATA%\\Korvane, prints its address, answers app-info, and takes a second start through its pipe',
    async () => {
    // Node under Wine cannot write to a Linux pipe, so its output goes to a file.
    const out = join(work, 'windows-back-end.txt');
    const fd = openSync(out, 'w');
    const first = spawn('wine', [join(folder, 'runtime', 'node.exe'), windowsPath(join(folder, 'app', 'dist', 'src', 'service',
      'main.js'))],
      { env: { ...wine.env, ...env }, cwd: folder, stdio: ['ignore', fd, fd] });
    closeSync(fd);
    try {
      const [[, port, token]] = await addresses(out, 1) as [RegExpMatchArray];
      const session = await authenticate(Number(port), token!);
      expect(await call(session, 1, 'app-info')).toMatchObject({ version: VERSION });
      expect(await call(session, 2, 'vendor-table-check')).toEqual({ ok: true });
      await closeSocket(session.ws);
      const dataDir = join(wine.driveC, 'users', wine.user, 'AppData', 'Roaming', 'Korvane');
      expect(await readFile(join(dataDir, 'window-port'), 'utf8')).toBe(`${port}\n`);

      // The launcher, double-clicked while the program runs: its back end finds the first one's
      // pipe, asks it for a window (which prints a fresh address) and ends without an error.
      expect((await runWine(wine, [join(folder, WIN_LAUNCHER)], env)).code).toBe(0);
      const [, second] = await addresses(out, 2);
      expect(second![1]).toBe(port);
      expect(second![2]).not.toBe(token);
    } finally {
      first.kill();
    }
  }, 120_000);

  it('runs a system tool itself and from its starter process, by its path under the system folder', async () => {
    // Four at once: the back end runs the first two itself, a starter the third (the fourth, asked
    // while the starter starts, is the back end's own). A starter that
    // could not start, or not talk back, answers every run as failed with no output; one that kept
    // the program alive once the runs were over would leave it running.
    const out = join(work, 'windows-tool.txt');
    await writeFile(join(folder, 'app', 'tool.mjs'), [
      "import { runCapped } from './dist/src/net/node/run.js';",
      'const runs = await Promise.all(Array.from({ length: 4 }, () =>',
      "  runCapped('netstat', ['-an'], { timeoutMs: 60000, maxBytes: 1 << 20, decoding: 'euc-kr' })));",
      'const told = runs.map((run) => ({ failed: run.failed, listens: /LISTEN|ESTABLISHED|TCP/.test(run.text) }));',
      'process.stdout.write(JSON.stringify(told));',
    ].join('\n'));
    const fd = openSync(out, 'w');
    const child = spawn('wine', [join(folder, 'runtime', 'node.exe'), 'tool.mjs'],
      { env: { ...wine.env, ...env }, cwd: join(folder, 'app'), stdio: ['ignore', fd, fd] });
    closeSync(fd);
    await new Promise((resolve) => child.once('close', resolve));
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(Array.from({ length: 4 }, () => ({ failed: false, listens: true })));
  }, 120_000);
});
