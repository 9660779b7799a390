// Which files of the program's installed packages go into an archive: what the program loads,
// with the packages' own licence and notice files; never a test, source map, TypeScript source or
// install script. The build checks every archive's files against the last rule.

/**
 * Packages of which the program loads only some files, as paths inside the package (traced with
 * strace on the Linux archive). A PDF print opens only these of playwright-core: its recorder,
 * trace viewer and dashboard (lib/vite), command-line tools, browser-install scripts (bin/) and
 * image codec are never used. The back end imports ws as an ES module, through its wrapper; the
 * CommonJS entry and the browser stub stay behind.
 */
const LOADED: Readonly<Record<string, RegExp>> = {
  'playwright-core': /^(?:package\.json|browsers\.json|index\.m?js|lib\/(?:bootstrap|coreBundle|utilsBundle)\.js)$/,
  'ws': /^(?:package\.json|wrapper\.mjs|lib\/[\w-]+\.js)$/,
};

/** A package's licence and notice files, at its top; e.g. LICENSE, NOTICE.md, ThirdPartyNotices.txt. */
const NOTICE_FILE = /^(?:licen[cs]e|copying|notice|third[-_]?party[-_]?notices?)(?:[.\-_]|$)/i;

const DOCUMENT = /\.(?:md|markdown)$/i;

// Tests, source maps, TypeScript (also declarations and .tsx), and the scripts that install or
// start things through a shell or a Windows script host.
const UNSHIPPABLE: readonly RegExp[] = [
  /(?:^|\/)(?:__tests__|tests?)\//i,
  /\.(?:test|spec)\.[cm]?[jt]sx?$/i,
  /\.map$/i,
  /\.(?:[cm]?ts|tsx)$/i,
  /\.(?:sh|ps1|psm1|bat|cmd|vbs|vbe|wsf|jse)$/i,
  /(?:^|\/)(?:pre|post)?install(?:\.[cm]?js)?$/i,
];

/** Whether `path` ('/'-separated, inside an archive or a package) is a file no archive may hold. */
export function isUnshippable(path: string): boolean {
  return UNSHIPPABLE.some((rule) => rule.test(path));
}

/** Whether the file at `path` inside package `name` is shipped. */
export function isShippedFile(name: string, path: string): boolean {
  if (!path.includes('/') && NOTICE_FILE.test(path)) return true;
  if (isUnshippable(path) || DOCUMENT.test(path)) return false;
  const only = Object.hasOwn(LOADED, name) ? LOADED[name] : undefined;
  return only ? only.test(path) : true;
}
