// The user's own notes on devices, by device key: a label, an equipment mark with its icon, a chosen kind.
// The setters change the store in place; the caller saves it afterwards.

import { copyDev, devKey } from '../knowledge/devices.js';
import { isPlcVendor } from '../knowledge/kindGuess.js';
import { EQUIP_DEFAULT, isEquipIcon, isUserKind } from '../knowledge/kinds.js';
import { ownEntry } from '../records.js';
import { cutText } from '../text.js';
import type { AnnotatedDevice, AnnotatedSnapshot, Device, Snapshot } from '../types.js';
import type { Store } from './types.js';

/** Most entries of each annotation map; only new keys are refused beyond it. A loaded store keeps no more user kinds or equipment icons. */
export const LIMIT = 5000;
const TEXT_MAX = 60;

/** A refused key, or a new key beyond the limit. */
export type NoteError = { error: 'key' | 'limit' };
/** A refused key or kind, or a new key beyond the limit. */
export type KindError = { error: 'key' | 'kind' | 'limit' };

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The key as stored, or null when it must be refused. */
function keyOf(value: unknown): string | null {
  const key = cutText(asText(value), TEXT_MAX);
  return key === '' || key === '__proto__' ? null : key;
}

function full(map: object, key: string): boolean {
  return !Object.hasOwn(map, key) && Object.keys(map).length >= LIMIT;
}

export function setLabel(store: Pick<Store, 'labels'>, key: unknown, label: unknown): NoteError | undefined {
  const k = keyOf(key);
  if (k === null) return { error: 'key' };
  const text = cutText(asText(label).trim(), TEXT_MAX);
  if (text === '') {
    delete store.labels[k];
    return undefined;
  }
  if (full(store.labels, k)) return { error: 'limit' };
  store.labels[k] = text;
  return undefined;
}

/** Without an icon argument the key keeps the icon it had; the default or an unknown icon clears it. */
export function markEquip(
  store: Pick<Store, 'equip' | 'equipIcon'>,
  key: unknown,
  on: unknown,
  icon?: unknown,
): NoteError | undefined {
  const k = keyOf(key);
  if (k === null) return { error: 'key' };
  if (on !== true) {
    delete store.equip[k];
    delete store.equipIcon[k];
    return undefined;
  }
  if (full(store.equip, k)) return { error: 'limit' };
  store.equip[k] = true;
  if (icon === undefined) return undefined;
  if (isEquipIcon(icon) && icon !== EQUIP_DEFAULT) store.equipIcon[k] = icon;
  else delete store.equipIcon[k];
  return undefined;
}

/** Null clears the choice, so the device shows its guessed kind again. */
export function setKind(store: Pick<Store, 'kinds'>, key: unknown, kind: unknown): KindError | undefined {
  const k = keyOf(key);
  if (k === null) return { error: 'key' };
  if (kind === null) {
    delete store.kinds[k];
    return undefined;
  }
  if (!isUserKind(kind)) return { error: 'kind' };
  if (full(store.kinds, k)) return { error: 'limit' };
  store.kinds[k] = kind;
  return undefined;
}

/** The parts of the store that annotate devices. */
export type Annotations = Pick<Store, 'labels' | 'equip' | 'equipIcon' | 'kinds'>;

/** The registry's full organisation name of a MAC ('' when unknown). */
export type OrgLookup = (mac: string) => string;

/**
 * Copies of the devices with the user's annotations laid over them by device key. A scan stored
 * before its maker was known as industrial keeps its old guess, so the protection goes by the
 * maker as the registry (`orgOf`) names it now.
 */
export function withLabels(store: Annotations, devices: readonly Device[], orgOf: OrgLookup): AnnotatedDevice[] {
  const { labels, equip, equipIcon, kinds } = store;
  return devices.map((d) => {
    const key = devKey(d);
    const out: AnnotatedDevice = copyDev(d);
    if (!d.me && isPlcVendor(d.vendor, orgOf(d.mac))) out.kind = 'plc';
    const label = ownEntry(labels, key);
    if (label) out.label = label;
    if (ownEntry(equip, key) === true) {
      out.equip = true;
      // A marked device is treated as a controller everywhere it is shown, except this PC itself.
      if (!d.me) out.kind = 'plc';
      const icon = ownEntry(equipIcon, key);
      if (icon) out.equipIcon = icon;
    }
    const kind = ownEntry(kinds, key);
    if (kind) out.userKind = kind;
    return out;
  });
}

/** A stored snapshot as the window gets it. */
export function annotated(store: Annotations, snap: Snapshot, orgOf: OrgLookup): AnnotatedSnapshot {
  return { ...snap, devices: withLabels(store, snap.devices, orgOf) };
}
