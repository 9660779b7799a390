// The file form of the store. The protected fields come first so that a file cut short still
// holds them whole; the salvage reads them from there.

import type { Store } from './types.js';

export const PROTECT_FIRST = ['exclude', 'equip', 'safety', 'excludeLost', 'factoryDefault'] as const;

export const STORE_KEYS = [
  ...PROTECT_FIRST,
  'labels', 'snaps', 'logs', 'known', 'options', 'equipIcon', 'kinds',
  'auto', 'lastDir', 'dnsNames', 'internet', 'seenVersion', 'layouts',
] as const satisfies readonly (keyof Store)[];

/** Compact JSON with the top-level keys in file order. */
export function serializeStore(store: Store): string {
  const ordered: Record<string, unknown> = {};
  for (const key of STORE_KEYS) ordered[key] = store[key];
  return JSON.stringify(ordered);
}
