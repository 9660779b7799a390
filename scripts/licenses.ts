// The open-source notice list, made while the window is built from the packages the build
// really ships: those whose code is in the window's bundle (and the ones its code names), and
// the back end's runtime dependencies with everything they pull in. Versions, licence
// identifiers and licence texts are read from the installed packages, so the list cannot go
// stale.
//
// Wiring: vite.config.ts adds `licenseList(root)`; the window imports LICENSES from
// 'virtual:velka-licenses'.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import type { Plugin } from 'vite';
import { buildLicenseList, type LicenseList, type ShippedPackage } from '../src/online/licenses.js';
import { fieldOf, isRecord } from '../src/records.js';
import { declaredLicenseText } from './licenseTexts.js';

const MODULE = 'virtual:velka-licenses';
const RESOLVED = `\0${MODULE}`;
/** Stands in the bundle for the list until the bundle's packages are known. */
const PLACEHOLDER = '__VELKA_LICENSES__';

const LICENSE_FILE = /^(?:licen[cs]e|copying)(?:[.\-_]|$)/i;
const NOTICE_FILE = /^notice(?:\.|$)/i;
const THIRD_PARTY = /^third[-_]?party[-_]?notices?(?:\.|$)/i;

/** The folder of the package a module file belongs to, e.g. …/node_modules/@scope/name. */
export function packageDirOf(id: string): string | null {
  const path = id.replace(/\\/g, '/').split('?')[0] ?? '';
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0 || path.startsWith('\0')) return null;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length === 0 || parts.some((p) => !p)) return null;
  return `${path.slice(0, at)}/node_modules/${parts.join('/')}`;
}

function readJson(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return isRecord(value) ? value : {};
}

/** The SPDX identifier a package declares, also in the old object forms. */
function licenseOf(pkg: Record<string, unknown>): string {
  const license = fieldOf(pkg, 'license');
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  const type = fieldOf(license, 'type');
  if (typeof type === 'string') return type;
  const list = fieldOf(pkg, 'licenses');
  if (Array.isArray(list)) {
    const types = list.map((l) => fieldOf(l, 'type')).filter((t): t is string => typeof t === 'string');
    if (types.length > 0) return types.length === 1 ? types[0]! : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

/** The project's web address from the repository field (or the home page), when it is one. */
export function projectUrl(pkg: Record<string, unknown>): string | undefined {
  const repo = fieldOf(pkg, 'repository');
  let url = typeof repo === 'string' ? repo : fieldOf(repo, 'url');
  if (typeof url !== 'string') url = fieldOf(pkg, 'homepage');
  if (typeof url !== 'string') return undefined;
  const short = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(url);
  const web = (short ? `https://github.com/${short[1]}` : url)
    .replace(/^git\+/, '').replace(/^(?:git|ssh):\/\/(?:git@)?/, 'https://').replace(/\.git$/, '');
  return /^https?:\/\/[^\s]+$/.test(web) ? web : undefined;
}

const fileText = (path: string): string => readFileSync(path, 'utf8').replace(/\r\n?/g, '\n').trimEnd();

/**
 * One installed package: its declared facts and its licence, then notice, files; without a
 * licence file, the text of the licence it declares (and the build stops when there is none).
 */
export function readPackage(dir: string): ShippedPackage {
  const pkg = readJson(join(dir, 'package.json'));
  const files = readdirSync(dir).sort();
  const licences = files.filter((f) => LICENSE_FILE.test(f));
  const notices = files.filter((f) => NOTICE_FILE.test(f));
  const thirdParty = files.find((f) => THIRD_PARTY.test(f));
  const url = projectUrl(pkg);
  const name = String(fieldOf(pkg, 'name') ?? parse(dir).base);
  const license = licenseOf(pkg);
  const own = licences.map((f) => fileText(join(dir, f)));
  return {
    name,
    version: String(fieldOf(pkg, 'version') ?? ''),
    license,
    ...(url ? { url } : {}),
    texts: [...(own.length > 0 ? own : [declaredLicenseText(name, license, fieldOf(pkg, 'author'))]),
      ...notices.map((f) => fileText(join(dir, f)))],
    ...(thirdParty ? { thirdParty } : {}),
  };
}

/** Where `name` resolves from `from` by the rules of node_modules folders, or null. */
function resolvePackage(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/** The packages `names` resolve to from `from`, with everything they depend on at run time. */
export function runtimeClosure(names: readonly string[], from: string): Set<string> {
  const found = new Set<string>();
  const visit = (name: string, base: string): void => {
    const dir = resolvePackage(name, base);
    if (!dir || found.has(dir)) return;
    found.add(dir);
    const pkg = readJson(join(dir, 'package.json'));
    const deps = { ...(isRecord(pkg.dependencies) ? pkg.dependencies : {}),
      ...(isRecord(pkg.optionalDependencies) ? pkg.optionalDependencies : {}) };
    for (const dep of Object.keys(deps)) visit(dep, dir);
  };
  for (const name of names) visit(name, from);
  return found;
}

/**
 * The notice list of a build.
 * - `bundled`: the module files whose code is in the window's bundle;
 * - `loaded`: every module file the window's build read, which shows which of the program's
 *   own dependencies belong to the window (a barrel of re-exports leaves no code of its own, but
 *   the program was built with it, so it is listed).
 * The program's other dependencies are the back end's, listed with all they pull in.
 */
export function collectLicenses(root: string, bundled: Iterable<string>, loaded: Iterable<string>): LicenseList {
  const dirs = new Set<string>();
  for (const id of bundled) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const own = readJson(join(root, 'package.json'));
  const deps = Object.keys(isRecord(own.dependencies) ? own.dependencies : {});
  const windowDirs = new Set([...loaded].map(packageDirOf).filter((d): d is string => d !== null));
  const backEnd: string[] = [];
  for (const name of deps) {
    const dir = resolvePackage(name, root);
    if (dir && windowDirs.has(dir.replace(/\\/g, '/'))) dirs.add(dir.replace(/\\/g, '/'));
    else backEnd.push(name);
  }
  for (const dir of runtimeClosure(backEnd, root)) dirs.add(dir.replace(/\\/g, '/'));
  return buildLicenseList([...dirs].map(readPackage));
}

/** The Vite plugin that puts the notice list of this very bundle into it. */
export function licenseList(root: string): Plugin {
  return {
    name: 'velka-licenses',
    resolveId: (id) => (id === MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export const LICENSES = JSON.parse(${JSON.stringify(PLACEHOLDER)});` : null),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const list = collectLicenses(root, chunks.flatMap((c) => Object.keys(c.modules)), this.getModuleIds());
      const literal = JSON.stringify(JSON.stringify(list));
      let placed = 0;
      for (const chunk of chunks) {
        const code = chunk.code.replace(new RegExp(`(["'\`])${PLACEHOLDER}\\1`, 'g'), () => {
          placed++;
          return literal;
        });
        chunk.code = code;
      }
      if (placed !== 1) this.error(`the open-source notice list was placed ${placed} times instead of once`);
    },
  };
}
