// The window's requests for news, updates and release notes, typed by the online op table, and
// the checks of what comes back: an answer lost with the socket is a failure whatever the op.
import { isRecord } from '../../records.js';
import type { SiteHosts } from '../../online/links.js';
import type { OnlineOps } from '../../online/ops.js';
import type { Notice, SeenVersion, UpdateRecord } from '../../online/types.js';
import { isFailure, type Failure, type RawCall } from '../client/api.js';

export type OnlineCall = <K extends keyof OnlineOps>(op: K, ...args: OnlineOps[K]['args']) => Promise<OnlineOps[K]['result'] | Failure>;

export function onlineCall(raw: RawCall): OnlineCall {
  // The back end checks every argument itself; the answers are checked below or by isFailure.
  return raw as OnlineCall;
}

const isNotice = (v: unknown): v is Notice => isRecord(v) && typeof v.text === 'string' && typeof v.url === 'string';

/** The notices of a news answer or event; null (the built-in ones) when it holds none. */
export function noticesOf(record: unknown): Notice[] | null {
  const items = isRecord(record) && Array.isArray(record.items) ? record.items.filter(isNotice) : [];
  return items.length > 0 ? items : null;
}

/** An update answer or event, or null when it is not one. */
export function updateOf(record: unknown): UpdateRecord | null {
  if (!isRecord(record) || isFailure(record) || typeof record.newer !== 'boolean') return null;
  return record as unknown as UpdateRecord;
}

/** The two web-site hosts of an app-info answer. */
export function hostsOf(info: unknown): SiteHosts | null {
  if (!isRecord(info) || typeof info.site !== 'string' || typeof info.maker !== 'string') return null;
  return { site: info.site, maker: info.maker };
}

/** A read-seen-version answer, or null when it is not one. */
export function seenOf(answer: unknown): SeenVersion | null {
  if (!isRecord(answer) || typeof answer.seen !== 'string' || typeof answer.current !== 'string') return null;
  return { seen: answer.seen, current: answer.current };
}
