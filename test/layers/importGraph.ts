// The import rules of src/, as a pure function of the files' texts, so that each rule can be shown
// to catch its forbidden import in a real file as well as hold over the whole tree.
//
// - Sides. Shared rules (everything outside node/, requests/, service/ and ui/) run in both the back
//   end and the window: they import only shared rules (or a package of PURE_PACKAGES) and
//   reference no type packages, so neither Node's nor the DOM's globals reach them. The window
//   (src/ui/) imports shared rules, its own files and the packages of UI_PACKAGES only. The back end
//   (service/, node/ and requests/ folders) never imports window code.
// - Folders. A file imports the files of its own folder and of the folders its row in ALLOWED
//   lists, nothing else; every folder has a row, and every entry of a row is used.
// - No circles. No file reaches itself through its imports, type-only ones included.
// - Tests. A test beside the code follows its folder's row, and may also use the node/ side of
//   those folders (it runs in Node) and the helpers under test/; the side rules do not bind it.
//   The tests under test/ run the program as a whole and may import any of it.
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

/**
 * What each folder may import besides its own files: '' is the shared records directly under
 * src/, 'protocol' the wire contract. A concept's folder holds its shared rules; its node/ folder
 * what touches the system; its requests/ folder the request handlers and what else runs over the
 * back end's shared state (service/state).
 */
export const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  '': ['mypc'],
  'autoscan': ['', 'store'],
  'autoscan/requests': ['', 'autoscan', 'discovery/requests', 'net', 'protocol', 'service/state', 'store'],
  'discovery': ['', 'net'],
  'discovery/node': ['', 'knowledge', 'net', 'net/node'],
  'discovery/requests': ['', 'discovery', 'discovery/node', 'net', 'net/node', 'options', 'portcheck', 'protocol', 'receipt/requests',
    'service/state', 'store'],
  'knowledge': ['', 'net'],
  'map': ['', 'knowledge', 'net'],
  'map/requests': ['', 'map', 'protocol', 'service/state', 'store'],
  'mypc': ['', 'knowledge', 'net'],
  'mypc/node': ['mypc', 'net/node'],
  'mypc/requests': ['mypc/node', 'protocol', 'service/state'],
  'net': [''],
  'net/node': ['', 'net', 'receipt'],
  'net/requests': ['net/node', 'protocol', 'service/state'],
  'online': ['', 'store'],
  'online/node': ['online', 'reach'],
  'online/requests': ['', 'online', 'online/node', 'protocol', 'service/shell', 'service/state'],
  'options': ['', 'net'],
  'options/requests': ['', 'knowledge', 'net', 'net/node', 'options', 'protocol', 'service/state', 'store'],
  'portcheck': ['', 'knowledge', 'net', 'options', 'store'],
  'portcheck/node': ['', 'knowledge', 'net', 'net/node', 'options', 'portcheck'],
  'portcheck/requests': ['', 'knowledge', 'net/node', 'options', 'portcheck', 'portcheck/node', 'protocol', 'receipt', 'receipt/requests',
    'service/state', 'store'],
  'protocol': ['', 'autoscan', 'map', 'mypc', 'net', 'online', 'portcheck', 'reach', 'reports', 'store'],
  'reach': ['', 'net'],
  'reach/node': ['reach'],
  'reach/requests': ['', 'net', 'net/node', 'online/node', 'protocol', 'reach', 'reach/node', 'service/shell', 'service/state'],
  'receipt': ['', 'knowledge', 'net', 'reports'],
  'receipt/requests': ['', 'receipt', 'service/state', 'store'],
  'reports': ['', 'knowledge', 'map', 'net', 'options', 'portcheck', 'receipt', 'store'],
  'reports/node': [],
  'reports/requests': ['', 'map', 'net/node', 'online/requests', 'protocol', 'receipt', 'reports', 'reports/node', 'service/shell',
    'service/state', 'store'],
  'service': ['', 'autoscan/requests', 'discovery/requests', 'map/requests', 'mypc/requests', 'net/requests', 'online/requests',
    'options/requests', 'portcheck/requests', 'protocol', 'reach/node', 'reach/requests', 'reports/requests', 'service/shell',
    'service/state', 'store', 'store/requests'],
  'service/shell': ['', 'net/node', 'reach', 'service/state'],
  'service/state': ['', 'net/node', 'online', 'protocol', 'reports', 'service/shell', 'store', 'store/node'],
  'store': ['', 'autoscan', 'knowledge', 'map', 'net', 'options', 'receipt'],
  'store/node': ['', 'store'],
  'store/requests': ['protocol', 'service/state', 'store'],
  'ui': ['ui/client', 'ui/frame', 'ui/lists', 'ui/online', 'ui/reports', 'ui/state'],
  'ui/autoscan': ['autoscan', 'protocol', 'reports', 'ui/frame', 'ui/state'],
  'ui/client': ['protocol'],
  'ui/detail': ['', 'knowledge', 'net', 'portcheck', 'ui/kinds', 'ui/kit', 'ui/lists'],
  'ui/frame': ['', 'knowledge', 'mypc', 'net', 'online', 'options', 'protocol', 'receipt', 'reports', 'ui/autoscan', 'ui/detail',
    'ui/kit', 'ui/lists', 'ui/map', 'ui/mypc', 'ui/online', 'ui/options', 'ui/portcheck', 'ui/reach', 'ui/receipt', 'ui/reports',
    'ui/state', 'ui/state/slices'],
  'ui/kinds': ['', 'knowledge'],
  'ui/kit': ['knowledge', 'map'],
  'ui/lists': ['', 'knowledge', 'net', 'portcheck', 'reports', 'store', 'ui/kit'],
  'ui/map': ['', 'knowledge', 'map', 'protocol', 'ui/frame', 'ui/kinds', 'ui/kit', 'ui/reach', 'ui/state',
    'ui/state/slices'],
  'ui/mypc': ['', 'knowledge', 'mypc', 'protocol', 'ui/kit', 'ui/lists', 'ui/state'],
  'ui/online': ['', 'online', 'protocol', 'ui/frame', 'ui/kit', 'ui/state'],
  'ui/options': ['', 'knowledge', 'net', 'options', 'protocol', 'ui/kit', 'ui/state'],
  'ui/portcheck': ['', 'knowledge', 'net', 'options', 'portcheck', 'protocol', 'store', 'ui/kit', 'ui/state'],
  'ui/reach': ['', 'knowledge', 'net', 'protocol', 'reach', 'ui/state', 'ui/state/slices'],
  'ui/receipt': ['', 'knowledge', 'receipt', 'ui/kit'],
  'ui/reports': ['', 'protocol', 'reports', 'ui/kit', 'ui/state'],
  'ui/state': ['', 'knowledge', 'net', 'options', 'protocol', 'store', 'ui/autoscan', 'ui/options', 'ui/portcheck', 'ui/state/slices'],
  'ui/state/slices': ['', 'autoscan', 'knowledge', 'map', 'online', 'protocol', 'reach', 'reports', 'store', 'ui/client', 'ui/lists',
    'ui/state'],
};

type Side = 'pure' | 'backend' | 'ui';

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);

function sideOf(path: string): Side {
  if (path.startsWith('src/ui/')) return 'ui';
  const parts = path.split('/');
  if (path.startsWith('src/service/') || parts.includes('node') || parts.includes('requests')) return 'backend';
  return 'pure';
}

/** The folder a file belongs to, from src/: "net/node" for src/net/node/probes.ts, '' for src/types.ts. */
export function folderOf(path: string): string {
  if (path === 'src/protocol.ts') return 'protocol';
  return posix.dirname(path).replace(/^src\/?/, '');
}

/** The package a bare specifier names: "react-dom/client" → "react-dom", "@a/b/c" → "@a/b". */
function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] ?? spec;
}

const parsed = new Map<string, { specs: string[]; references: string[] }>();

/** Every specifier a file imports or re-exports (static or dynamic), and its reference directives. */
function importsOf(text: string): { specs: string[]; references: string[] } {
  const known = parsed.get(text);
  if (known) return known;
  const info = ts.preProcessFile(text, true, true);
  const found = {
    specs: info.importedFiles.map((f) => f.fileName),
    references: [...info.referencedFiles, ...info.typeReferenceDirectives, ...info.libReferenceDirectives].map((f) => f.fileName),
  };
  parsed.set(text, found);
  return found;
}

/** The repository path a relative specifier points at, as a source file: "./a.js" → "src/x/a.ts". */
function resolve(from: string, spec: string, known: ReadonlySet<string>): string {
  const joined = posix.normalize(posix.join(posix.dirname(from), spec));
  const base = joined.replace(/\.js$/, '');
  for (const candidate of [`${base}.ts`, `${base}.tsx`, joined]) if (known.has(candidate)) return candidate;
  return joined;
}

/**
 * The folders a test beside the code may import: its folder's row, the node/ side of each, and the
 * shared records and the contract a test builds its cases from.
 */
function testRow(folder: string, known: ReadonlySet<string>): Set<string> {
  const row = [folder, '', 'protocol', ...(ALLOWED[folder] ?? [])];
  const nodeSides = row.map((f) => (f === '' ? 'node' : `${f}/node`)).filter((f) => [...known].some((k) => folderOf(k) === f));
  return new Set([...row, ...nodeSides]);
}

/** The files of src/ each file imports, by path, with the specifier that names each. */
function edgesOf(sources: readonly Source[], known: ReadonlySet<string>): Map<string, { spec: string; target: string }[]> {
  const edges = new Map<string, { spec: string; target: string }[]>();
  for (const { path, text } of sources) {
    if (!path.startsWith('src/')) continue;
    edges.set(path, importsOf(text).specs.filter((spec) => spec.startsWith('.'))
      .map((spec) => ({ spec, target: resolve(path, spec, known) })));
  }
  return edges;
}

export function importViolations(sources: readonly Source[]): Violation[] {
  const known = new Set(sources.map((s) => s.path));
  const edges = edgesOf(sources, known);
  const out: Violation[] = [];
  for (const { path, text } of sources) {
    if (!path.startsWith('src/')) continue;
    const folder = folderOf(path);
    const bad = (spec: string, why: string) => out.push({ file: path, spec, why });
    if (ALLOWED[folder] === undefined) bad(folder, 'every folder under src/ has a row in ALLOWED');
    if (isTest(path)) {
      const row = testRow(folder, known);
      for (const { spec, target } of edges.get(path) ?? []) {
        if (target.startsWith('src/') && !row.has(folderOf(target))) {
          bad(spec, `a test follows its folder's row: ${folder || 'src'} may not import ${folderOf(target) || 'src'}`);
        }
      }
      continue;
    }
    const side = sideOf(path);
    const { specs, references } = importsOf(text);
    if (side === 'pure') for (const r of references) bad(r, 'a shared rule references no type package or file');
    for (const spec of specs) {
      if (spec.startsWith('.')) continue;
      const pkg = packageOf(spec);
      if (side === 'pure' && !PURE_PACKAGES.includes(pkg)) bad(spec, 'a shared rule imports only shared rules');
      if (side === 'ui' && !UI_PACKAGES.includes(pkg)) bad(spec, 'the window imports no Node module or Node-only package');
    }
    for (const { spec, target } of edges.get(path) ?? []) {
      if (!target.startsWith('src/')) {
        if (side !== 'backend' && !target.endsWith('.json')) bad(spec, 'shared rules and the window import nothing outside src/ but data');
        continue;
      }
      const targetSide = sideOf(target);
      if (side === 'pure' && targetSide !== 'pure') bad(spec, 'a shared rule imports only shared rules');
      if (side === 'ui' && targetSide === 'backend') bad(spec, 'the window imports no back-end code');
      if (side === 'backend' && targetSide === 'ui') bad(spec, 'the back end imports no window code');
      const to = folderOf(target);
      if (to !== folder && ALLOWED[folder] !== undefined && !ALLOWED[folder].includes(to)) {
        bad(spec, `${folder || 'src'} may not import ${to || 'src'}: its row in ALLOWED has no entry for it`);
      }
    }
  }
  for (const circle of circlesOf(edges)) out.push({ file: circle[0] ?? '', spec: circle.join(' → '), why: 'an import circle' });
  return out;
}

/** The circles among the non-test files of src/, each as a path from a file back to itself. */
export function circlesOf(edges: ReadonlyMap<string, readonly { target: string }[]>): string[][] {
  const next = (path: string): string[] => (edges.get(path) ?? []).map((e) => e.target).filter((t) => edges.has(t) && !isTest(t));
  const done = new Set<string>();
  const circles: string[][] = [];
  // Depth first; a file met again while it is still on the path closes a circle.
  const walk = (path: string, trail: string[], onTrail: Set<string>): void => {
    if (onTrail.has(path)) {
      circles.push([...trail.slice(trail.indexOf(path)), path]);
      return;
    }
    if (done.has(path)) return;
    onTrail.add(path);
    trail.push(path);
    for (const t of next(path)) walk(t, trail, onTrail);
    trail.pop();
    onTrail.delete(path);
    done.add(path);
  };
  for (const path of edges.keys()) if (!isTest(path)) walk(path, [], new Set());
  return circles;
}

/** Entries of ALLOWED that no file of src/ (its tests included) uses: a row says what is imported, not what might be. */
export function unusedEntries(sources: readonly Source[]): string[] {
  const known = new Set(sources.map((s) => s.path));
  const used = new Set<string>();
  for (const [path, list] of edgesOf(sources, known)) {
    for (const { target } of list) if (target.startsWith('src/')) used.add(`${folderOf(path)} → ${folderOf(target)}`);
  }
  return Object.entries(ALLOWED).flatMap(([from, row]) => row.map((to) => `${from} → ${to}`)).filter((e) => !used.has(e));
}
