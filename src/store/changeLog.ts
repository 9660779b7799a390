// The per-subnet change log with its first-seen map: what a scan or a port check adds to it, and
// what it holds since a time.
import { devKey } from '../knowledge/devices.js';
import { cidrKey } from '../net/cidr.js';
import { isExcluded, parseExclude } from '../net/exclude.js';
import { ownEntry } from '../records.js';
import type { Change, Snapshot } from '../types.js';
import { LOG_MAX } from './normalize.js';
import type { LogEntry, Store } from './types.js';

/** The subnet's log with one entry of changes put in front, keeping the newest LOG_MAX; null for no changes. */
function withEntry(old: readonly LogEntry[] | undefined, at: number, changes: readonly Change[]): LogEntry[] | null {
  if (changes.length === 0) return null;
  const entry: LogEntry = { at, changes: [...changes] };
  return [entry, ...(old ?? [])].slice(0, LOG_MAX);
}

/** Puts one entry of changes in front of the subnet's log, keeping the newest LOG_MAX; nothing for no changes. */
export function logChanges(store: Pick<Store, 'logs'>, cidr: string, at: number, changes: readonly Change[]): void {
  const log = withEntry(ownEntry(store.logs, cidr), at, changes);
  if (log) store.logs[cidr] = log;
}

/** What a discovery scan adds to its subnet's records: the changes kept, the first-seen map and the log (null: as it was). */
export interface ScanLog {
  changes: Change[];
  known: Record<string, number>;
  log: LogEntry[] | null;
}

/**
 * What a discovery scan adds to the store, worked out without changing it: drops changes that
 * would only be noise (a device seen before is not new again; excluded addresses are never
 * probed, so they always look gone), fills the first-seen map and logs what remains. The records
 * are new ones, so a large subnet's can be measured before they are put in (see putScanLog).
 * A step after copying the first-seen map: each half takes milliseconds over a large subnet.
 */
export function* scanLogging(
  store: Pick<Store, 'logs' | 'known' | 'exclude'>,
  prev: Snapshot | null | undefined,
  snap: Snapshot,
  changes: readonly Change[],
): Generator<void, ScanLog, void> {
  const cidr = snap.cidr;
  const seen = ownEntry(store.known, cidr) ?? {};
  const ranges = parseExclude(store.exclude).ranges;
  const kept = changes.filter((c) => {
    if (c.type === 'new') return !Object.hasOwn(seen, devKey(c.dev));
    if (c.type === 'gone') return !isExcluded(c.dev.ip, ranges);
    return true;
  });
  // A new map rather than the stored one changed: a save may be writing the stored one.
  const known = { ...seen };
  yield;
  for (const devices of [prev?.devices ?? [], snap.devices]) {
    for (const d of devices) {
      const key = devKey(d);
      if (!Object.hasOwn(known, key)) known[key] = snap.at;
      const ip = `ip:${d.ip}`;
      if (!Object.hasOwn(known, ip)) known[ip] = snap.at;
    }
  }
  return { changes: kept, known, log: withEntry(ownEntry(store.logs, cidr), snap.at, kept) };
}

/** Puts a scan's records into the store. */
export function putScanLog(store: Pick<Store, 'logs' | 'known'>, cidr: string, logged: ScanLog): void {
  store.known[cidr] = logged.known;
  if (logged.log) store.logs[cidr] = logged.log;
}

/** Every logged change of the subnet from the given time on: entries newest first, changes as stored. */
export function changesSince(store: Pick<Store, 'logs'>, cidr: string, since: number): Change[] {
  const key = cidrKey(cidr);
  const log = ownEntry(store.logs, key) ?? [];
  return log.filter((e) => e.at >= since).flatMap((e) => e.changes);
}
