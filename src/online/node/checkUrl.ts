// Whether a link may be opened: https to one of the given hosts or their sub-domains, with no
// port, no credentials and nothing a parser could read two ways. The URL parser is the runtime's.
const MAX_LINK = 2000;
const isControl = (code: number): boolean => code < 32 || code === 127;

/** The normalised link when it may be opened, else null. */
export function checkUrl(text: unknown, hosts: readonly string[]): string | null {
  if (typeof text !== 'string' || text.length > MAX_LINK || /\s/.test(text)) return null;
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  // The parser drops a default port (":443"), so look at the authority as written too.
  const authority = /^https:[/\\]*([^/\\?#]*)/i.exec(text)?.[1] ?? '';
  if (authority.includes(':') || authority.includes('@')) return null;
  const host = url.hostname.toLowerCase();
  if (!hosts.some((h) => host === h || host.endsWith(`.${h}`))) return null;
  return url.href;
}
