// The user's own notes on devices, by device key: a label, an equipment mark with its icon, a chosen kind.
// These change the store in place; the caller saves it afterwards.

import { EQUIP_DEFAULT, isEquipIcon, isUserKind } from '../knowledge/kinds.js';
import { cutText } from '../text.js';
import type { Store } from './types.js';

/** Most entries of each annotation map; only new keys are refused beyond it. A loaded store keeps no more user kinds or equipment icons. */
export const LIMIT = 5000;
const TEXT_MAX = 60;

/** A refused key, or a new key beyond the limit. */
export type NoteError = { error: 'key' | 'limit' };
export type KindAnswer = Record<string, never> | { error: 'key' | 'kind' | 'limit' };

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
export function setKind(store: Pick<Store, 'kinds'>, key: unknown, kind: unknown): KindAnswer {
  const k = keyOf(key);
  if (k === null) return { error: 'key' };
  if (kind === null) {
    delete store.kinds[k];
    return {};
  }
  if (!isUserKind(kind)) return { error: 'kind' };
  if (full(store.kinds, k)) return { error: 'limit' };
  store.kinds[k] = kind;
  return {};
}
