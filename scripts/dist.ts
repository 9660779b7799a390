// `npm run dist`: one archive per platform in release/, each with its own Node.js runtime, the
// built program, the files of the back end's runtime packages that it loads, a double-click
// launcher, a Korean read-me and the open-source notices of everything it ships. Run after
// `npm run build`. Two builds of one commit give the same bytes: every file carries the commit's
// time, entries are sorted, owners and modes are fixed.
//
//   node --import tsx scripts/dist.ts [output folder, default release/]
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { APP_NAME, appVersion } from '../src/app.js';
import { thirdPartyNoteKo, type ShippedPackage } from '../src/online/licenses.js';
import { readPackage, runtimeClosure } from './licenses.js';
import { filesUnder, importedPackages } from './release/packages.js';
import { LICENSE_SOURCE, NODE_VERSION, TARGETS, archiveName, type Target } from './release/runtimes.js';
import { LAUNCHERS, NOTICES_NAME, README_NAME, readmeKo } from './release/texts.js';
import { fromTarball, runtimePackage } from './release/fetch.js';
import { buildLauncher, WIN_LAUNCHER } from './release/launcher.js';
import { isShippedFile, isUnshippable } from './release/shipped.js';
import { makeZip, type ZipEntry } from './release/zip.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(process.argv[2] ?? join(ROOT, 'release'));

const isShipped = (file: string) => file.endsWith('.js') && !file.endsWith('.test.js');
/** Packages the program imports nothing of but carries data made from (the maker names, src/net/node/makers.json):
 * their licences go in the notices, their files stay out of the archive. */
const DATA_FROM = ['oui-data'];

interface Shipped extends ShippedPackage {
  dir: string;
}

function packagesOf(roots: readonly string[]): Shipped[] {
  return [...runtimeClosure(roots, ROOT)].map((dir) => ({ ...readPackage(dir), dir }));
}

/** The program as it runs: built back end (no tests), built window, its package manifest; gives the packages whose
 * licences it carries. */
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
    const into = join(appDir, 'node_modules', p.name);
    for (const file of filesUnder(p.dir, (f) => isShippedFile(p.name, relative(p.dir, f).split(sep).join('/')))) {
      cpSync(file, join(into, relative(p.dir, file)));
    }
  }
  return [...backEnd, ...packagesOf(DATA_FROM)];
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
    ...packages.map((p) => [`${rule}\n${p.name} ${p.version} (${p.license})`, ...(p.thirdParty ? [thirdPartyNoteKo(p.thirdParty)] : []),
      ...p.texts].join('\n\n')),
  ];
  const text = `${blocks.join('\n\n')}\n`;
  return crlf ? `\ufeff${text.replace(/\r?\n/g, '\r\n')}` : text;
}

/** The time every archived file carries: SOURCE_DATE_EPOCH, else the commit's. */
function buildTime(): Date {
  const epoch = process.env.SOURCE_DATE_EPOCH ?? execFileSync('git', ['log', '-1', '--format=%ct'], { cwd: ROOT, encoding: 'utf8' });
  return new Date(Number(epoch.trim()) * 1000);
}

const modeOf = (file: string): number => (statSync(file).mode & 0o111 ? 0o755 : 0o644);

function buildTarget(target: Target, staged: string, notices: string, at: Date): string {
  const top = target.os === 'linux' ? 'velka-orrim' : APP_NAME;
  const dir = join(OUT, 'stage', target.id);
  rmSync(dir, { recursive: true, force: true });
  const folder = join(dir, top);
  cpSync(staged, join(folder, 'app'), { recursive: true });

  const runtime = fromTarball(runtimePackage(target.pkg, NODE_VERSION, target.integrity), target.bin, join(dir, 'unpack'));
  mkdirSync(join(folder, 'runtime'));
  cpSync(runtime, join(folder, 'runtime', target.exe));
  chmodSync(join(folder, 'runtime', target.exe), 0o755);
  rmSync(join(dir, 'unpack'), { recursive: true });

  if (target.os === 'win') writeFileSync(join(folder, WIN_LAUNCHER), buildLauncher(appVersion));
  else writeFileSync(join(folder, LAUNCHERS[target.os].name), LAUNCHERS[target.os].text, { mode: 0o755 });
  writeFileSync(join(folder, README_NAME), readmeKo(target.os, appVersion));
  writeFileSync(join(folder, NOTICES_NAME), notices);

  const names = filesUnder(folder, () => true).map((f) => relative(dir, f).split(sep).join('/')).sort();
  const refused = names.filter(isUnshippable);
  if (refused.length > 0) throw new Error(`the ${target.id} archive would ship files it must not: ${refused.join(', ')}`);

  const archive = join(OUT, archiveName(APP_NAME, appVersion, target));
  rmSync(archive, { force: true });
  if (target.os === 'win') {
    const entries: ZipEntry[] = names.map((name) => ({ name, data: readFileSync(join(dir, name)), mode: modeOf(join(dir, name)) }));
    writeFileSync(archive, makeZip(entries, at));
  } else {
    // GNU format: no extended headers with access and change times; zlib's gzip header has no time.
    for (const name of names) chmodSync(join(dir, name), modeOf(join(dir, name)));
    const tar = execFileSync('tar', ['-c', '--format=gnu', '--sort=name', `--mtime=@${at.getTime() / 1000}`, '--mode=go-w,a+rX',
      '--owner=0', '--group=0', '--numeric-owner', '-C', dir, top], { maxBuffer: 1 << 30 });
    writeFileSync(archive, gzipSync(tar));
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
    // By code units, not the build machine's locale, so every machine lists them alike.
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const licenseTgz = runtimePackage(LICENSE_SOURCE.pkg, NODE_VERSION, TARGETS.find((t) => t.pkg === LICENSE_SOURCE.pkg)!.integrity);
  const nodeLicense = readFileSync(fromTarball(licenseTgz, LICENSE_SOURCE.file, join(OUT, 'stage', 'license')), 'utf8');

  const at = buildTime();
  for (const target of TARGETS) {
    const archive = buildTarget(target, staged, noticesText(nodeLicense, shipped, target.os === 'win'), at);
    process.stdout.write(`${relative(ROOT, archive)}  ${(statSync(archive).size / 1048576).toFixed(1)} MiB\n`);
  }
  rmSync(join(OUT, 'stage'), { recursive: true });
}

main();
