// `npm run dist`: one archive per platform in release/, each with its own Node.js runtime, the
// built program, the back end's runtime packages, a double-click launcher, a Korean read-me and
// the open-source notices of everything it ships. Run after `npm run build`.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME, appVersion } from '../src/app.js';
import { noLicenseTextKo, type ShippedPackage } from '../src/online/licenses.js';
import { readPackage, runtimeClosure } from './licenses.js';
import { filesUnder, importedPackages } from './release/packages.js';
import { LICENSE_SOURCE, NODE_VERSION, TARGETS, archiveName, type Target } from './release/runtimes.js';
import { LAUNCHERS, NOTICES_NAME, README_NAME, readmeKo } from './release/texts.js';
import { makeZip, type ZipEntry } from './release/zip.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'release');

/** Downloaded runtimes are kept between builds; each is checked against its pinned hash. */
const CACHE = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'velka-orrim-dist', NODE_VERSION);

function runtimePackage(name: string, integrity: string): string {
  mkdirSync(CACHE, { recursive: true });
  const file = join(CACHE, `${name}-${NODE_VERSION}.tgz`);
  if (!existsSync(file)) {
    execFileSync('npm', ['pack', `${name}@${NODE_VERSION}`, '--pack-destination', CACHE, '--silent'], { stdio: 'ignore' });
  }
  const [algo, want] = integrity.split('-', 2) as [string, string];
  const got = createHash(algo).update(readFileSync(file)).digest('base64');
  if (got !== want) {
    rmSync(file);
    throw new Error(`${name}-${NODE_VERSION}.tgz does not match its pinned ${algo}`);
  }
  return file;
}

function fromTarball(tgz: string, member: string, into: string): string {
  mkdirSync(into, { recursive: true });
  execFileSync('tar', ['-xzf', tgz, '-C', into, member]);
  return join(into, member);
}

const isShipped = (file: string) => file.endsWith('.js') && !file.endsWith('.test.js');

interface Shipped extends ShippedPackage {
  dir: string;
}

function packagesOf(roots: readonly string[]): Shipped[] {
  return [...runtimeClosure(roots, ROOT)].map((dir) => ({ ...readPackage(dir), dir }));
}

/** The program as it runs: built back end (no tests), built window, its package manifest. */
function stageApp(appDir: string): Shipped[] {
  const srcFiles = filesUnder(join(ROOT, 'dist', 'src'), (f) => isShipped(f) || f.endsWith('.json'));
  for (const file of srcFiles) cpSync(file, join(appDir, 'dist', 'src', relative(join(ROOT, 'dist', 'src'), file)));
  cpSync(join(ROOT, 'dist', 'ui'), join(appDir, 'dist', 'ui'), { recursive: true, filter: (f) => !f.endsWith('.map') });
  // The built program reads its version from here, and Node takes its files as ES modules by it.
  writeFileSync(join(appDir, 'dist', 'package.json'),
    `${JSON.stringify({ name: 'velka-orrim', version: appVersion, private: true, type: 'module' }, null, 2)}\n`);

  const roots = srcFiles.filter(isShipped).flatMap((f) => importedPackages(readFileSync(f, 'utf8')));
  const backEnd = packagesOf([...new Set(roots)]);
  // A package installed inside another's node_modules is copied with that one.
  for (const p of backEnd.filter((q) => relative(join(ROOT, 'node_modules'), q.dir) === q.name)) {
    cpSync(p.dir, join(appDir, 'node_modules', p.name), {
      recursive: true,
      filter: (f) => !/\.(map|ts|mts|md)$/.test(f) || /licen[cs]e|notice/i.test(basename(f)),
    });
  }
  return backEnd;
}

/** Packages bundled into the window's script, from the window's own imports. */
function windowPackages(): Shipped[] {
  const sources = filesUnder(join(ROOT, 'src', 'ui'), (f) => /\.tsx?$/.test(f) && !f.endsWith('.test.ts'));
  const roots = new Set(sources.flatMap((f) => importedPackages(readFileSync(f, 'utf8'))));
  return packagesOf([...roots].filter((name) => !name.startsWith('virtual:')));
}

function noticesText(nodeLicense: string, packages: readonly ShippedPackage[], crlf: boolean): string {
  const rule = '-'.repeat(72);
  const blocks = [
    `${APP_NAME} ${appVersion} 에 함께 든 오픈소스 소프트웨어와 그 사용 조건입니다.`,
    `${rule}\nNode.js ${NODE_VERSION} (실행 환경)\n\n${nodeLicense.trim()}`,
    ...packages.map((p) => `${rule}\n${p.name} ${p.version} (${p.license})\n\n${p.texts.length > 0 ? p.texts.join('\n\n') : noLicenseTextKo(p.license)}`),
  ];
  const text = `${blocks.join('\n\n')}\n`;
  return crlf ? `\ufeff${text.replace(/\r?\n/g, '\r\n')}` : text;
}

function buildTarget(target: Target, staged: string, notices: string): string {
  const top = target.os === 'linux' ? 'velka-orrim' : APP_NAME;
  const dir = join(OUT, 'stage', target.id);
  rmSync(dir, { recursive: true, force: true });
  const folder = join(dir, top);
  cpSync(staged, join(folder, 'app'), { recursive: true });

  const runtime = fromTarball(runtimePackage(target.pkg, target.integrity), target.bin, join(dir, 'unpack'));
  mkdirSync(join(folder, 'runtime'));
  cpSync(runtime, join(folder, 'runtime', target.exe));
  chmodSync(join(folder, 'runtime', target.exe), 0o755);
  rmSync(join(dir, 'unpack'), { recursive: true });

  const launcher = LAUNCHERS[target.os];
  writeFileSync(join(folder, launcher.name), launcher.text, { mode: 0o755 });
  writeFileSync(join(folder, README_NAME), readmeKo(target.os, appVersion));
  writeFileSync(join(folder, NOTICES_NAME), notices);

  const archive = join(OUT, archiveName(APP_NAME, appVersion, target));
  rmSync(archive, { force: true });
  if (target.os === 'win') {
    const entries: ZipEntry[] = filesUnder(folder, () => true).sort().map((f) => ({
      name: relative(dir, f).split('\\').join('/'),
      data: readFileSync(f),
      mode: statSync(f).mode & 0o777,
    }));
    writeFileSync(archive, makeZip(entries, new Date()));
  } else {
    execFileSync('tar', ['-czf', archive, '--owner=0', '--group=0', '--numeric-owner', '-C', dir, top]);
  }
  rmSync(dir, { recursive: true });
  return archive;
}

function main(): void {
  if (!existsSync(join(ROOT, 'dist', 'ui', 'index.html'))) throw new Error('run `npm run build` first');
  rmSync(OUT, { recursive: true, force: true });
  const staged = join(OUT, 'stage', 'app');
  const backEnd = stageApp(staged);
  const shipped = [...new Map([...backEnd, ...windowPackages()].map((p) => [p.name, p])).values()]
    .sort((a, b) => a.name.localeCompare(b.name));

  const licenseTgz = runtimePackage(LICENSE_SOURCE.pkg, TARGETS.find((t) => t.pkg === LICENSE_SOURCE.pkg)!.integrity);
  const nodeLicense = readFileSync(fromTarball(licenseTgz, LICENSE_SOURCE.file, join(OUT, 'stage', 'license')), 'utf8');

  for (const target of TARGETS) {
    const archive = buildTarget(target, staged, noticesText(nodeLicense, shipped, target.os === 'win'));
    process.stdout.write(`${relative(ROOT, archive)}  ${(statSync(archive).size / 1048576).toFixed(1)} MiB\n`);
  }
  rmSync(join(OUT, 'stage'), { recursive: true });
}

main();
