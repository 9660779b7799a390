// Fetching one document of the web site. Whatever goes wrong gives no document and nothing is
// reported: the caller keeps what it had.
import { ONLINE_MAX_BYTES, ONLINE_TIMEOUT_MS } from '../constants.js';

/** Whether this runtime can reach the network at all. */
export function canFetch(): boolean {
  return typeof fetch === 'function';
}

/**
 * The document at `url` parsed as JSON, or undefined. A GET without cookies, credentials or
 * cache; a redirect is not followed but counts as a failure; the whole exchange, the body
 * included, is cut off after five seconds; a document longer than 64 KiB, declared or received,
 * is refused.
 */
export async function getJson(url: string, version: string): Promise<unknown> {
  try {
    const res = await fetch(url, {
      method: 'GET',
      headers: { 'User-Agent': `korvane/${version}`, 'Accept': 'application/json' },
      redirect: 'manual',
      // Node's fetch keeps no cookie jar and no HTTP cache, so nothing is sent or kept besides.
      credentials: 'omit',
      // The signal also ends a body that stalls after the headers.
      signal: AbortSignal.timeout(ONLINE_TIMEOUT_MS),
    });
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (res.status < 200 || res.status > 299 || !res.body || declared > ONLINE_MAX_BYTES) {
      await res.body?.cancel().catch(() => {});
      return undefined;
    }
    const text = await readCapped(res.body, ONLINE_MAX_BYTES);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The body as text, or null as soon as it grows past `max` characters. */
async function readCapped(body: ReadableStream<Uint8Array>, max: number): Promise<string | null> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    text += decoder.decode(value, { stream: !done });
    if (text.length > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    if (done) return text;
  }
}
