// The release archives as a user gets them: built once by `npm run dist`'s script, unpacked into
// empty folders, the Linux one started through its own launcher with no other Node.js on PATH.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readlink, readdir, rm, stat, symlink, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticate, call, closeSocket, ROOT, startBackend } from '../service/backend.js';

const VERSION = (JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const RELEASE = join(ROOT, 'release');
const ARCHIVES = {
  win: `Velka Orrim-${VERSION}-win-x64.zip`,
  macArm: `Velka Orrim-${VERSION}-mac-arm64.tar.gz`,
  macX64: `Velka Orrim-${VERSION}-mac-x64.tar.gz`,
  linux: `velka-orrim-${VERSION}-linux-x64.tar.gz`,
};

let work: string;

beforeAll(async () => {
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/dist.ts')], { cwd: ROOT, stdio: 'ignore' });
  work = await mkdtemp(join(tmpdir(), 'velka-release-'));
}, 300_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

async function unpackTar(archive: string): Promise<string> {
  const into = await mkdtemp(join(work, 'unpack-'));
  execFileSync('tar', ['-xzf', join(RELEASE, archive), '-C', into]);
  return into;
}

async function filesIn(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true })).map((f) => f.split('\\').join('/'));
}

/** A PE image for x86-64: "MZ", the "PE\0\0" signature where e_lfanew points, machine 0x8664. */
function isPeX64(head: Buffer): boolean {
  const pe = head.readUInt32LE(0x3c);
  return head.toString('latin1', 0, 2) === 'MZ' && head.readUInt32BE(pe) === 0x50450000 && head.readUInt16LE(pe + 4) === 0x8664;
}

/** A 64-bit Mach-O image with the given CPU type (arm64 0x0100000c, x86-64 0x01000007). */
function isMachO(head: Buffer, cpu: number): boolean {
  return head.readUInt32LE(0) === 0xfeedfacf && head.readUInt32LE(4) === cpu;
}

describe('release archives', () => {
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
      await closeSocket(session.ws);
    } finally {
      await backend.stop();
    }
  });

  it('the Linux archive ships the program without tests, maps or development packages', async () => {
    const folder = join(await unpackTar(ARCHIVES.linux), 'velka-orrim');
    const files = await filesIn(folder);
    expect(files.filter((f) => /\.test\.js$|\.map$|\.ts$/.test(f) && !f.endsWith('.d.ts'))).toEqual([]);
    const shipped = await readdir(join(folder, 'app', 'node_modules'));
    const notices = await readFile(join(folder, '오픈소스 고지.txt'), 'utf8');
    for (const name of ['vitest', 'typescript', 'vite', 'react', 'eslint']) expect(shipped).not.toContain(name);
    for (const name of shipped) expect(notices).toContain(`\n${name} `);
    expect(notices).toContain('Node.js 24.');
    expect(notices).toContain('react-dom ');
    expect((await stat(join(folder, 'velka-orrim'))).mode & 0o111).toBe(0o111);
    expect(await readFile(join(folder, '읽어보기.txt'), 'utf8')).toContain('~/.config/Korvane');
  });

  it('the Windows archive holds a PE x86-64 node.exe, its launcher and the Korean texts by their names', async () => {
    const zip = join(RELEASE, ARCHIVES.win);
    execFileSync('unzip', ['-tq', zip]);
    const names = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n');
    expect(names).toEqual(expect.arrayContaining([
      'Velka Orrim/Velka Orrim.vbs', 'Velka Orrim/runtime/node.exe', 'Velka Orrim/읽어보기.txt',
      'Velka Orrim/오픈소스 고지.txt', 'Velka Orrim/app/dist/src/service/main.js', 'Velka Orrim/app/dist/ui/index.html',
    ]));
    const exe = execFileSync('unzip', ['-p', zip, 'Velka Orrim/runtime/node.exe'], { maxBuffer: 256 << 20 });
    expect(isPeX64(exe)).toBe(true);
    const launcher = execFileSync('unzip', ['-p', zip, 'Velka Orrim/Velka Orrim.vbs'], { encoding: 'utf8' });
    expect(launcher).toContain('runtime\\node.exe');
    expect(launcher).toMatch(/, 0, False\r\n/);
    const readme = execFileSync('unzip', ['-p', zip, 'Velka Orrim/읽어보기.txt'], { encoding: 'utf8' });
    expect(readme.startsWith('\ufeff')).toBe(true);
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
