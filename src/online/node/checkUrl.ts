// Whether a link may be opened: https to one of the given hosts or their sub-domains, or a
// device's own web page; no credentials and nothing a parser could read two ways. The URL parser
// is the runtime's.
import { WEB_PORTS } from '../../reach/actions.js';

const MAX_LINK = 2000;
const isControl = (code: number): boolean => code < 32 || code === 127;

function parsed(text: unknown): URL | null {
  if (typeof text !== 'string' || text.length > MAX_LINK || /\s/.test(text)) return null;
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A device's own web page: plain http or https to exactly the device's address, on a web port of
 * the catalogue that speaks that scheme, with no user, password, path, query or fragment.
 */
export function safeDeviceUrl(text: unknown, ip: string): string | null {
  const url = parsed(text);
  if (!url || url.username || url.password || url.hostname !== ip || url.pathname !== '/' || url.search || url.hash) return null;
  const scheme = url.protocol.slice(0, -1);
  const port = url.port === '' ? (scheme === 'https' ? 443 : 80) : Number(url.port);
  if (!Object.hasOwn(WEB_PORTS, port) || WEB_PORTS[port] !== scheme) return null;
  return url.href;
}

/** The normalised link when it may be opened, else null. */
export function checkUrl(text: unknown, hosts: readonly string[]): string | null {
  const url = parsed(text);
  if (!url) return null;
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  // The parser drops a default port (":443"), so look at the authority as written too.
  const authority = /^https:[/\\]*([^/\\?#]*)/i.exec(String(text))?.[1] ?? '';
  if (authority.includes(':') || authority.includes('@')) return null;
  const host = url.hostname.toLowerCase();
  if (!hosts.some((h) => host === h || host.endsWith(`.${h}`))) return null;
  return url.href;
}
