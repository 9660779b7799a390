// The layer rules over the import graph of src/, as a pure function of the files' texts, so that
// the rules can be shown to catch each forbidden import on small made-up sources as well as run
// over the real tree.
//
// - Shared rules (everything outside node/ folders, service/ and ui/) run in both the back end and
//   the window: they import only relative paths to other shared rules (or a package of
//   PURE_PACKAGES) and reference no type packages, so neither Node's nor the DOM's globals reach them.
// - The window (src/ui/) imports shared rules, its own files and the packages of UI_PACKAGES only.
// - The back end (service/ and node/ folders) never imports window code.
// - Every folder directly under src/ has a layer in LAYER_RANK, and imports run downwards
//   through them.
import { posix } from 'node:path';
import ts from 'typescript';

export interface Source {
  /** Path from the repository root, with forward slashes: "src/net/cidr.ts". */
  path: string;
  text: string;
}

export interface Violation {
  file: string;
  spec: string;
  why: string;
}

/** Packages that a shared rule may import: none so far; a pure package (no Node, no DOM) may be added. */
export const PURE_PACKAGES: readonly string[] = [];

/** The packages the window is built from. */
// `virtual:velka-licenses` is the open-source notice list the build writes from the packages it ships.
export const UI_PACKAGES: readonly string[] = ['react', 'react-dom', '@fluentui/react-components', 'virtual:velka-licenses'];

/** Lower layers first; a file may import from its own layer and the ones below. */
export const LAYER_RANK: Readonly<Record<string, number>> = {
  '': 0, // the shared records and helpers directly under src/
  'net': 1,
  'knowledge': 2,
  'discovery': 3,
  'portcheck': 3,
  'map': 3,
  'mypc': 3,
  'reach': 3,
  'store': 4,
  'online': 5,
  'reports': 5,
  'protocol': 6,
  'service': 7,
  'ui': 7,
};

type Side = 'pure' | 'backend' | 'ui';

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);

function sideOf(path: string): Side {
  if (path.startsWith('src/ui/')) return 'ui';
  if (path.startsWith('src/service/') || path.split('/').includes('node')) return 'backend';
  return 'pure';
}

/** The layer a file belongs to: its first folder under src/, '' for the files directly under it. */
function layerOf(path: string): string {
  const parts = path.split('/');
  if (parts.length === 2) return parts[1] === 'protocol.ts' ? 'protocol' : '';
  return parts[1] ?? '';
}

/** The package a bare specifier names: "react-dom/client" → "react-dom", "@a/b/c" → "@a/b". */
function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] ?? spec;
}

/** Every specifier a file imports or re-exports (static or dynamic), and its reference directives. */
function importsOf(text: string): { specs: string[]; references: string[] } {
  const info = ts.preProcessFile(text, true, true);
  return {
    specs: info.importedFiles.map((f) => f.fileName),
    references: [...info.referencedFiles, ...info.typeReferenceDirectives, ...info.libReferenceDirectives].map((f) => f.fileName),
  };
}

/** The repository path a relative specifier points at, as a source file: "./a.js" → "src/x/a.ts". */
function resolve(from: string, spec: string, known: ReadonlySet<string>): string {
  const joined = posix.normalize(posix.join(posix.dirname(from), spec));
  const base = joined.replace(/\.js$/, '');
  for (const candidate of [`${base}.ts`, `${base}.tsx`, joined]) if (known.has(candidate)) return candidate;
  return joined;
}

export function importViolations(sources: readonly Source[]): Violation[] {
  const known = new Set(sources.map((s) => s.path));
  const out: Violation[] = [];
  for (const { path, text } of sources) {
    if (!path.startsWith('src/') || isTest(path)) continue;
    const side = sideOf(path);
    const { specs, references } = importsOf(text);
    const bad = (spec: string, why: string) => out.push({ file: path, spec, why });
    if (LAYER_RANK[layerOf(path)] === undefined) bad(layerOf(path), 'every folder under src/ has a layer');
    if (side === 'pure') for (const r of references) bad(r, 'a shared rule references no type package or file');
    for (const spec of specs) {
      if (!spec.startsWith('.')) {
        const pkg = packageOf(spec);
        if (side === 'pure' && !PURE_PACKAGES.includes(pkg)) bad(spec, 'a shared rule imports only shared rules');
        if (side === 'ui' && !UI_PACKAGES.includes(pkg)) bad(spec, 'the window imports no Node module or Node-only package');
        continue;
      }
      const target = resolve(path, spec, known);
      if (!target.startsWith('src/')) {
        if (side !== 'backend' && !target.endsWith('.json')) bad(spec, 'shared rules and the window import nothing outside src/ but data');
        continue;
      }
      const targetSide = sideOf(target);
      if (side === 'pure' && targetSide !== 'pure') bad(spec, 'a shared rule imports only shared rules');
      if (side === 'ui' && targetSide === 'backend') bad(spec, 'the window imports no back-end code');
      if (side === 'backend' && targetSide === 'ui') bad(spec, 'the back end imports no window code');
      const from = LAYER_RANK[layerOf(path)];
      const to = LAYER_RANK[layerOf(target)];
      if (from !== undefined && to !== undefined && to > from) {
        bad(spec, `imports run downwards: ${layerOf(path) || 'src'} may not import ${layerOf(target)}`);
      }
    }
  }
  return out;
}
