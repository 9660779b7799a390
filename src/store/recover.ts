// How the protected fields from several sources are folded together when a start had to recover
// the store. The exclusion list and the marks take the union of every source that read.

import { EXCLUDE_MAX, mergeExcludeTexts } from '../net/exclude.js';
import { emptyMap } from './normalize.js';
import type { Salvage } from './salvage.js';
import type { Store } from './types.js';

/**
 * The lines of all texts once each, at most EXCLUDE_MAX characters. The cut falls between lines:
 * half a line could read as a different address or a smaller range. `cut` tells that lines
 * were left out, so the list is incomplete.
 */
export function mergeExcludeCapped(texts: readonly string[]): { text: string; cut: boolean } {
  const text = mergeExcludeTexts(texts);
  if (text.length <= EXCLUDE_MAX) return { text, cut: false };
  const end = text.lastIndexOf('\n', EXCLUDE_MAX);
  return { text: end < 0 ? '' : text.slice(0, end), cut: true };
}

function overlay<T>(under: Record<string, T>, over: Record<string, T>): Record<string, T> {
  return Object.assign(emptyMap<T>(), under, over);
}

function withExclude(store: Store, texts: string[], incomplete: boolean): Store {
  const { text, cut } = mergeExcludeCapped(texts);
  return { ...store, exclude: text, excludeLost: store.excludeLost || incomplete || cut };
}

/** The store came from the temporary file; the backup parsed. */
export function mergeBackup(store: Store, bak: Store): Store {
  const out = withExclude(store, [store.exclude, bak.exclude], bak.excludeLost);
  return { ...out, equip: overlay(bak.equip, store.equip), labels: overlay(bak.labels, store.labels) };
}

/** The store came from the temporary file; the backup did not parse and was salvaged. */
export function mergeBackupSalvage(store: Store, salvage: Salvage): Store {
  const out = withExclude(store, [store.exclude, salvage.exclude], !salvage.complete);
  return { ...out, equip: overlay(salvage.equip, store.equip) };
}

/** The main file was damaged; `store` is the backup or the factory-mode default. */
export function mergeSalvage(store: Store, salvage: Salvage): Store {
  const out = withExclude(store, [store.exclude, salvage.exclude], !salvage.complete);
  return { ...out, equip: overlay(store.equip, salvage.equip), labels: overlay(store.labels, salvage.labels) };
}
