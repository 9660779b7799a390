// Maps a request path to a file of the built UI folder, refusing anything else.
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path segments of a request target, or null when it could point outside the folder:
 * not origin-form, bad percent-encoding, dot segments, empty segments (absolute paths after
 * decoding), backslashes, NUL or a drive colon, whether written plainly or encoded.
 */
function requestSegments(target: string): string[] | null {
  if (!target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0] ?? '';
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (/[\\\0:]/.test(path)) return null;
  if (path === '/') return ['index.html'];
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments;
}

/** The real path of the file to send, or null. Symbolic links leading out are refused too. */
export async function resolveStatic(uiDir: string, target: string): Promise<string | null> {
  const segments = requestSegments(target);
  if (!segments) return null;
  try {
    const root = await realpath(uiDir);
    const file = await realpath(join(root, ...segments));
    if (!file.startsWith(root + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}
