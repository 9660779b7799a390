// Which installed npm packages the built back end uses: the bare imports of its files; the
// notice list's collector (scripts/licenses.ts) adds what those depend on.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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
