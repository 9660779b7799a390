// Rebuilds a valid Store from whatever was read from disk. Nothing of the input survives unless a
// rule below takes it, and keys of older formats are read once and then dropped, so the next save
// writes the current format.
//
// Every map is built without a prototype and "__proto__" is never taken as a key: keys come
// from the file, and a key such as "constructor" must not find anything it was not given.

import { isAutoEvery } from '../autoscan/schedule.js';
import { isEquipIcon, isUserKind } from '../knowledge/kinds.js';
import { cleanOptions } from '../options/options.js';
import { isDnsMode } from '../net/dnsMode.js';
import { mergeExcludeTexts } from '../net/exclude.js';
import type { Change, ChangeType, Device, KindId, ScanOptions, Snapshot } from '../types.js';
import { isRecord } from '../records.js';
import { cutText, textOf } from '../text.js';
import { LIMIT } from './annotations.js';
import { receiptsOf } from '../receipt/stored.js';
import { isEmptyEdit, normalizeEdit, type MapEdit } from '../map/edit.js';
import { layoutsWithinCap } from './layouts.js';
import { freezeDeep, type Large } from './serialize.js';
import type { AutoEvery } from '../autoscan/schedule.js';
import type { LogEntry, Store } from './types.js';

/** Most subnets kept for snapshots, logs and first-seen times. */
const SUBNETS_MAX = 1000;
/** Most log entries kept per subnet, newest first. */
export const LOG_MAX = 200;
/** Most subnets with map edits. */
export const LAYOUT_CIDRS = 20;
export const LABEL_MAX = 200;
const VERSION_MAX = 20;

const CHANGE_TYPES: readonly ChangeType[] = ['new', 'gone', 'ip', 'open', 'closed'];
const ON_TEXTS = ['true', '1', 'on', 'yes'];

type Rec = Record<string, unknown>;

/** A fresh store with every default; nothing shared between calls. */
export function defaultStore(): Store {
  return {
    exclude: '',
    equip: emptyMap(),
    safety: { factory: false, autoPlc: true },
    excludeLost: false,
    factoryDefault: null,
    labels: emptyMap(),
    snaps: emptyMap(),
    logs: emptyMap(),
    known: emptyMap(),
    options: emptyMap(),
    equipIcon: emptyMap(),
    kinds: emptyMap(),
    auto: { cidr: '', every: 0 },
    lastDir: '',
    dnsNames: 'auto',
    internet: { news: true, update: true },
    seenVersion: '',
    layouts: emptyMap(),
  };
}

export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Own entries in stored order, never "__proto__". */
export function entriesOf(v: unknown): [string, unknown][] {
  if (!isRecord(v)) return [];
  return Object.entries(v).filter(([k]) => k !== '__proto__');
}

/** true, 1, or "true"/"1"/"on"/"yes" in any case, trimmed: how older versions wrote a yes. */
export function isOn(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && ON_TEXTS.includes(v.trim().toLowerCase());
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A stored number as written back: JSON has no -0, so neither does the store. */
function num(v: number): number {
  return v + 0;
}

function has(obj: Rec, key: string): boolean {
  return Object.hasOwn(obj, key) && obj[key] !== undefined;
}

/** Builds a map from stored entries; `take` gives the value to keep or undefined to drop it. */
function mapOf<T>(v: unknown, take: (value: unknown) => T | undefined, max = Infinity): Record<string, T> {
  const out = emptyMap<T>();
  if (!isRecord(v)) return out;
  let kept = 0;
  // Key by key rather than through entriesOf: a pair for each of the millions of first-seen
  // entries is a second of work at the size limit.
  for (const k of Object.keys(v)) {
    if (kept >= max) break;
    if (k === '__proto__') continue;
    const t = take(v[k]);
    if (t === undefined) continue;
    out[k] = t;
    kept++;
  }
  return out;
}

/** An exclusion text as stored: a text, or a list whose text items are its lines; undefined for anything else. */
export function excludeTextOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string').join('\n');
  return undefined;
}

function portsOf(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is number => Number.isInteger(p) && p >= 1 && p <= 65535);
}

/** The device rule: an object with a text `ip` keeps its stored fields, each made valid. */
export function devOf(v: unknown): Device | null {
  if (!isRecord(v) || typeof v.ip !== 'string') return null;
  const ip = v.ip;
  const mac = textOf(v.mac);
  const vendor = textOf(v.vendor);
  const name = textOf(v.name);
  // Any stored kind text is kept: a kind this version does not know shows as it was found.
  const kind = (typeof v.kind === 'string' ? v.kind : 'unknown') as KindId;
  const ports = portsOf(v.ports);
  const rtt = v.rtt === null ? null : finite(v.rtt) ? num(v.rtt) : 0;
  const scanned = v.scanned === true;
  // Built whole rather than given its port-check time afterwards: a field added later goes into a
  // second block of memory, some 30 bytes more for each of a million devices at the size limit.
  const dev: Device = finite(v.checkedAt)
    ? { ip, mac, vendor, name, kind, ports, rtt, scanned, checkedAt: num(v.checkedAt) }
    : { ip, mac, vendor, name, kind, ports, rtt, scanned };
  if (v.gateway === true) dev.gateway = true;
  if (v.me === true) dev.me = true;
  return dev;
}

/** The snapshot rule. `dnsNames` stays absent when a scan did not record it. */
export function snapOf(v: unknown): Snapshot | null {
  if (!isRecord(v) || typeof v.cidr !== 'string') return null;
  const devices = Array.isArray(v.devices)
    ? v.devices.map(devOf).filter((d): d is Device => d !== null)
    : [];
  const snap: Snapshot = { cidr: v.cidr, at: finite(v.at) ? num(v.at) : 0, devices };
  if (typeof v.note === 'string') snap.note = v.note;
  if (typeof v.dnsNames === 'boolean') snap.dnsNames = v.dnsNames;
  const receipts = receiptsOf(v.receipts);
  if (receipts) snap.receipts = receipts;
  return snap;
}

/** A change as the log shows it; one without a device or of no known type says nothing. */
function changeOf(v: unknown): Change | null {
  if (!isRecord(v)) return null;
  const dev = devOf(v.dev);
  if (dev === null || !CHANGE_TYPES.includes(v.type as ChangeType)) return null;
  const change: Change = { type: v.type as ChangeType, dev };
  if (typeof v.from === 'string') change.from = v.from;
  if (Array.isArray(v.ports)) change.ports = portsOf(v.ports);
  return change;
}

/** The log rule; undefined drops the subnet. */
export function logsOf(v: unknown): LogEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: LogEntry[] = [];
  for (const e of v) {
    if (out.length >= LOG_MAX) break;
    if (!isRecord(e) || !finite(e.at) || !Array.isArray(e.changes)) continue;
    out.push({ at: num(e.at), changes: e.changes.map(changeOf).filter((c): c is Change => c !== null) });
  }
  return out;
}

function knownOf(v: unknown): Record<string, number> | undefined {
  if (!isRecord(v)) return undefined;
  return mapOf(v, (t) => (finite(t) ? num(t) : undefined));
}

// Stored edits are replaced whole, never changed in place; frozen, each is measured once.
function layoutOf(v: unknown): MapEdit | undefined {
  if (!isRecord(v)) return undefined;
  const edit = normalizeEdit(v);
  return isEmptyEdit(edit) ? undefined : freezeDeep(edit);
}

function safetyOf(raw: Rec, options: unknown, factoryDefault: boolean | null): Store['safety'] {
  const stored = raw.safety;
  const storedOptions = entriesOf(options).map(([, o]) => o);
  const factory = (has(raw, 'safety') && !isRecord(stored))
    || (isRecord(stored) && has(stored, 'factory') && stored.factory !== false)
    || factoryDefault === true
    // Older versions kept the safety switches per subnet, inside the options.
    || storedOptions.some((o) => isRecord(o) && isOn(o.factory));
  let autoPlc: boolean;
  if (isRecord(stored) && has(stored, 'autoPlc')) autoPlc = stored.autoPlc !== false;
  else autoPlc = !(storedOptions.length > 0 && storedOptions.every((o) => isRecord(o) && o.autoPlc === false));
  return { factory, autoPlc: autoPlc || factory };
}

function equipIconOf(equip: unknown, stored: unknown): Record<string, string> {
  const out = emptyMap<string>();
  // Older versions kept the icon inside the mark.
  for (const [k, v] of entriesOf(equip)) {
    if (isRecord(v) && isEquipIcon(v.icon)) out[k] = v.icon;
  }
  Object.assign(out, mapOf(stored, (v) => (isEquipIcon(v) ? v : undefined), LIMIT));
  // Old marks and stored icons together stay within the same bound.
  return mapOf(out, (v) => v as string, LIMIT);
}

type EntryRules = { [K in Large]: (value: unknown) => Store[K][string] | undefined };

/** The rule of one subnet's entry of each large member; undefined drops the entry. */
const LARGE_RULES: EntryRules = { snaps: (v) => snapOf(v) ?? undefined, logs: logsOf, known: knownOf };

/**
 * The same rules for an entry just parsed, that nothing else holds: a first-seen map whose every
 * entry is a time already is kept itself, without its prototype, instead of copied entry by entry
 * (millions of entries at the size limit).
 */
export const PARSED_RULES: EntryRules = {
  ...LARGE_RULES,
  known: (v) => {
    if (!isRecord(v)) return undefined;
    for (const k of Object.keys(v)) {
      const t = v[k];
      if (k === '__proto__' || !finite(t) || Object.is(t, -0)) return knownOf(v);
    }
    return Object.setPrototypeOf(v, null) as Record<string, number>;
  },
};

/** For entries that have been through their rule already. */
const TAKEN: EntryRules = {
  snaps: (v) => v as Snapshot | undefined,
  logs: (v) => v as LogEntry[] | undefined,
  known: (v) => v as Record<string, number> | undefined,
};

/** A valid Store from any parsed value; a value that is not an object gives the default store. */
export function normalizeStore(value: unknown): Store {
  return normalizeWith(value, LARGE_RULES);
}

/**
 * The same store from a value whose large members hold each entry already through its rule in
 * PARSED_RULES (or undefined where the rule dropped it), in the order the file's object gives them.
 * A reader that takes the file one subnet at a time so never holds the parsed file beside the
 * store.
 */
export function normalizeTaken(value: unknown): Store {
  return normalizeWith(value, TAKEN);
}

function normalizeWith(value: unknown, rules: EntryRules): Store {
  const store = defaultStore();
  if (!isRecord(value)) return store;
  const raw = value;

  const fd = raw.factoryDefault;
  store.factoryDefault = typeof fd === 'boolean' ? fd : isOn(fd) ? true : null;
  store.safety = safetyOf(raw, raw.options, store.factoryDefault);
  store.labels = mapOf(raw.labels, (v) => (typeof v === 'string' ? cutText(v, LABEL_MAX) : undefined));
  store.snaps = mapOf(raw.snaps, rules.snaps, SUBNETS_MAX);
  store.logs = mapOf(raw.logs, rules.logs, SUBNETS_MAX);
  store.known = mapOf(raw.known, rules.known, SUBNETS_MAX);
  store.exclude = mergeExcludeTexts([
    excludeTextOf(raw.exclude),
    ...entriesOf(raw.excludes).map(([, v]) => excludeTextOf(v)),
  ]);
  store.options = mapOf<ScanOptions>(raw.options, (v) => (isRecord(v) ? cleanOptions(v) : undefined));
  store.equip = mapOf<true>(raw.equip, (v) => (isOn(v) || isRecord(v) ? true : undefined));
  store.equipIcon = equipIconOf(raw.equip, raw.equipIcon);
  store.kinds = mapOf(raw.kinds, (v) => (isUserKind(v) ? v : undefined), LIMIT);

  const auto = isRecord(raw.auto) ? raw.auto : {};
  store.auto = {
    cidr: typeof auto.cidr === 'string' ? auto.cidr : '',
    every: isAutoEvery(auto.every) ? (num(auto.every) as AutoEvery) : 0,
  };
  store.lastDir = typeof raw.lastDir === 'string' ? raw.lastDir : '';
  store.dnsNames = isDnsMode(raw.dnsNames) ? raw.dnsNames : 'auto';
  const internet = isRecord(raw.internet) ? raw.internet : {};
  store.internet = { news: internet.news !== false, update: internet.update !== false };
  store.seenVersion = typeof raw.seenVersion === 'string' ? cutText(raw.seenVersion, VERSION_MAX) : '';
  store.excludeLost = has(raw, 'excludeLost') && raw.excludeLost !== false;
  // An edit that holds nothing is no entry: saving one removes the entry, so none is kept either.
  store.layouts = layoutsWithinCap(mapOf(raw.layouts, layoutOf, LAYOUT_CIDRS));
  return store;
}
