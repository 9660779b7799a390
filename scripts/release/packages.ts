// Which installed npm packages a build really uses: the bare imports of its files and, from
// there, every dependency those packages declare and have installed.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface InstalledPackage {
  name: string;
  version: string;
  license: string;
  dir: string;
}

// import … from 'x', import 'x', import('x'), require('x'), require.resolve('x')
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:\.resolve)?\s*\(\s*)['"]([^'"./][^'"]*)['"]/g;

/** The package names that a JavaScript or TypeScript text imports (node: modules left out). */
export function importedPackages(text: string): string[] {
  const names = new Set<string>();
  for (const [, spec] of text.matchAll(SPECIFIER)) {
    if (!spec || spec.startsWith('node:')) continue;
    const parts = spec.split('/');
    names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
  }
  return [...names];
}

export function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(path)) out.push(path);
  }
  return out;
}

function readManifest(dir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
}

function depNames(manifest: Record<string, unknown>): string[] {
  const names = (field: string) => Object.keys((manifest[field] as Record<string, string> | undefined) ?? {});
  return [...names('dependencies'), ...names('optionalDependencies'), ...names('peerDependencies')];
}

/**
 * Every installed package reachable from `roots` through declared dependencies, sorted by name.
 * Packages are looked up in the one flat node_modules of the project (npm hoists); a declared
 * dependency that is not installed (an optional or peer one) is left out.
 */
export function packageClosure(nodeModules: string, roots: readonly string[]): InstalledPackage[] {
  const found = new Map<string, InstalledPackage>();
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (found.has(name)) continue;
    const dir = join(nodeModules, name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const manifest = readManifest(dir);
    found.set(name, {
      name, dir,
      version: String(manifest.version ?? ''),
      license: typeof manifest.license === 'string' ? manifest.license : 'UNKNOWN',
    });
    queue.push(...depNames(manifest));
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The licence text a package ships, or null when it has no licence file. */
export function licenseText(dir: string): string | null {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|-|$)/i.test(f) && statSync(join(dir, f)).isFile());
  return file ? readFileSync(join(dir, file), 'utf8').trim() : null;
}
