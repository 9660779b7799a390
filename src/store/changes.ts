// What changed between two scans of a subnet and after a port check, how it is worded, and the
// per-subnet change log with its first-seen map.

import { guessKind } from '../knowledge/kindGuess.js';
import { copyDev, devKey, devName, sortDevs } from '../knowledge/devices.js';
import { portInfo } from '../knowledge/ports.js';
import { cidrKey, cidrOverlap } from '../net/cidr.js';
import { isExcluded, parseExclude } from '../net/exclude.js';
import { ownEntry } from '../records.js';
import { textOf } from '../text.js';
import type { Change, ChangeType, Device, Snapshot } from '../types.js';
import { LOG_MAX } from './normalize.js';
import type { LogEntry, Store } from './types.js';

function pushTo<K>(map: Map<K, number[]>, key: K, i: number): void {
  const list = map.get(key);
  if (list) list.push(i);
  else map.set(key, [i]);
}

/**
 * The changes of one discovery scan against the previous snapshot: new devices, devices that
 * moved to another address, and devices no longer seen. Open ports are not compared here.
 *
 * Matching by device key runs before the address fallbacks, so a device that moved keeps its
 * identity even when a device without a MAC turned up at its old address; among devices that
 * share a key (one MAC answering for several addresses) the one at the same address is taken first.
 */
export function diffSnap(prev: Snapshot | null | undefined, snap: Snapshot): Change[] {
  if (!prev) return [];
  const olds = sortDevs(prev.devices);
  const news = sortDevs(snap.devices);
  const taken = new Array<boolean>(olds.length).fill(false);
  const match = new Array<number | undefined>(news.length);

  const byKeyIp = new Map<string, number[]>();
  const byKey = new Map<string, number[]>();
  const byIp = new Map<string, number[]>();
  olds.forEach((d, i) => {
    pushTo(byKeyIp, `${devKey(d)}\n${d.ip}`, i);
    pushTo(byKey, devKey(d), i);
    pushTo(byIp, d.ip, i);
  });
  const take = (j: number, list: number[] | undefined, ok: (i: number) => boolean = () => true): void => {
    if (match[j] !== undefined || !list) return;
    const i = list.find((x) => !taken[x] && ok(x));
    if (i === undefined) return;
    taken[i] = true;
    match[j] = i;
  };

  news.forEach((d, j) => take(j, byKeyIp.get(`${devKey(d)}\n${d.ip}`)));
  news.forEach((d, j) => take(j, byKey.get(devKey(d))));
  // A device seen without a MAC last time may be the same one as the device at its address now,
  // with or without a MAC; either way it is neither new nor gone.
  news.forEach((d, j) => take(j, byIp.get(d.ip), (i) => !d.mac || !olds[i]?.mac));

  const out: Change[] = [];
  news.forEach((d, j) => {
    const i = match[j];
    const old = i === undefined ? undefined : olds[i];
    if (!old) out.push({ type: 'new', dev: copyDev(d) });
    else if (old.ip !== d.ip) out.push({ type: 'ip', dev: copyDev(d), from: old.ip });
  });
  olds.forEach((d, i) => {
    if (!taken[i]) out.push({ type: 'gone', dev: copyDev(d) });
  });
  return out;
}

/** Puts one entry of changes in front of the subnet's log, keeping the newest LOG_MAX; nothing for no changes. */
export function logChanges(store: Pick<Store, 'logs'>, cidr: string, at: number, changes: readonly Change[]): void {
  if (changes.length === 0) return;
  const old = ownEntry(store.logs, cidr) ?? [];
  const entry: LogEntry = { at, changes: [...changes] };
  store.logs[cidr] = [entry, ...old].slice(0, LOG_MAX);
}

/**
 * Records a discovery scan in the store: drops changes that would only be noise (a device seen
 * before is not new again; excluded addresses are never probed, so they always look gone), fills
 * the first-seen map and logs what remains. Gives the changes that were kept.
 */
export function logScan(
  store: Pick<Store, 'logs' | 'known' | 'exclude'>,
  prev: Snapshot | null | undefined,
  snap: Snapshot,
  changes: readonly Change[],
): Change[] {
  const cidr = snap.cidr;
  // A new map rather than the stored one changed: a save may be writing the stored one.
  const known = { ...ownEntry(store.known, cidr) };
  const ranges = parseExclude(store.exclude).ranges;
  const kept = changes.filter((c) => {
    if (c.type === 'new') return !Object.hasOwn(known, devKey(c.dev));
    if (c.type === 'gone') return !isExcluded(c.dev.ip, ranges);
    return true;
  });
  for (const d of [...(prev?.devices ?? []), ...snap.devices]) {
    for (const k of [devKey(d), `ip:${d.ip}`]) {
      if (!Object.hasOwn(known, k)) known[k] = snap.at;
    }
  }
  store.known[cidr] = known;
  logChanges(store, cidr, snap.at, kept);
  return kept;
}

interface Carried {
  dev: Device;
  at: number;
  own: boolean;
}

/**
 * WARNING: writes a port-check result into the device: its ports, the time, and its kind guessed
 * anew (`org`: the registry's full maker name for its MAC).
 */
export function markChecked(dev: Device, ports: number[], at: number, org: string): void {
  dev.ports = ports;
  dev.scanned = true;
  dev.checkedAt = at;
  dev.kind = guessKind(dev, org);
}

/**
 * WARNING: changes the given devices in place. Each device takes the newest port-check result
 * for its key from the snapshots of this subnet and of overlapping ones, so a rescan keeps
 * knowing which ports were open; on equal times this subnet's own result wins. `orgOf` gives
 * the registry's full maker name of a MAC for the new guess of the kind.
 */
export function carryPorts(
  devices: Device[],
  cidr: string,
  snaps: Readonly<Record<string, Snapshot>>,
  orgOf: (mac: string) => string,
): void {
  const self = cidrKey(cidr);
  const best = new Map<string, Carried>();
  for (const key of Object.keys(snaps)) {
    const own = key === self;
    const snap = snaps[key];
    if (!snap || (!own && !cidrOverlap(key, self))) continue;
    const seen = new Set<string>();
    for (const d of snap.devices) {
      if (d.scanned !== true) continue;
      const k = devKey(d);
      if (seen.has(k)) continue;
      seen.add(k);
      const at = d.checkedAt ?? snap.at;
      const cur = best.get(k);
      if (!cur || at > cur.at || (at === cur.at && own && !cur.own)) best.set(k, { dev: d, at, own });
    }
  }
  for (const d of devices) {
    const w = best.get(devKey(d));
    if (!w) continue;
    markChecked(d, [...w.dev.ports], w.at, orgOf(d.mac));
  }
}

export interface Merged {
  ports: number[];
  opened: number[];
  closed: number[];
}

const ascending = (a: number, b: number): number => a - b;

/**
 * One device's ports after a port check. Ports not tried this time keep their old state, so a
 * check of a few ports never closes the others; a first check reports nothing as opened or closed.
 */
export function mergePorts(
  old: Pick<Device, 'ports' | 'scanned'> | null | undefined,
  found: readonly number[],
  checked: readonly number[],
): Merged {
  const before = old?.scanned === true ? old.ports : [];
  const tried = new Set(checked);
  const open = new Set(found);
  const ports = [...new Set([...before.filter((p) => !tried.has(p)), ...found])].sort(ascending);
  if (old?.scanned !== true) return { ports, opened: [], closed: [] };
  const was = new Set(before);
  return {
    ports,
    opened: [...open].filter((p) => !was.has(p)).sort(ascending),
    closed: before.filter((p) => tried.has(p) && !open.has(p)),
  };
}

interface Words {
  name: string;
  ip: string;
  mac: string;
  from: string;
  ports: string;
}

export const CHANGE_KO: Readonly<Record<ChangeType, (w: Words) => string>> = {
  new: (w) => `처음 보는 기기: ${w.name} (${w.ip})${w.mac ? ` · ${w.mac}` : ''}`,
  gone: (w) => `안 보이는 기기: ${w.name} (${w.ip})`,
  ip: (w) => `주소가 바뀜: ${w.name} ${w.from} → ${w.ip}`,
  open: (w) => `새로 열린 포트: ${w.name} (${w.ip}) — ${w.ports}`,
  closed: (w) => `닫힌 포트: ${w.name} (${w.ip}) — ${w.ports}`,
};

/** One line for a change. Logged devices carry no labels, so a change names a device by what was found. */
export function changeText(c: Change): string {
  if (!Object.hasOwn(CHANGE_KO, c.type)) return '';
  // Log entries come back from the state file with only the address checked; wording must not trip on the rest.
  const dev = c.dev as Partial<Record<keyof Device, unknown>>;
  const ip = textOf(dev.ip);
  const ports = Array.isArray(c.ports) ? c.ports : [];
  return CHANGE_KO[c.type]({
    name: devName({ name: textOf(dev.name), vendor: textOf(dev.vendor), ip }),
    ip,
    mac: textOf(dev.mac),
    from: textOf(c.from),
    ports: ports.map((p) => `${p}(${portInfo(p).name})`).join(', '),
  });
}

export function isAlert(c: Pick<Change, 'type'>): boolean {
  return c.type === 'new' || c.type === 'open';
}

/** Every logged change of the subnet from the given time on: entries newest first, changes as stored. */
export function changesSince(store: Pick<Store, 'logs'>, cidr: string, since: number): Change[] {
  const key = cidrKey(cidr);
  const log = ownEntry(store.logs, key) ?? [];
  return log.filter((e) => e.at >= since).flatMap((e) => e.changes);
}
