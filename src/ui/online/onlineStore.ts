// What the window holds of news and updates: the two web-site hosts, the notices of the strip
// and the update record. Kept apart from the main window's state, which it never changes.
import type { SiteHosts } from '../../online/links.js';
import type { Notice, UpdateRecord } from '../../online/types.js';

export interface OnlineView {
  /** The two hosts, once app-info has answered. */
  hosts: SiteHosts | null;
  /** The notices of the last news answer or event; null for the built-in ones. */
  news: Notice[] | null;
  update: UpdateRecord | null;
}

export interface OnlineStore {
  get(): OnlineView;
  set(patch: Partial<OnlineView>): void;
  subscribe(listener: () => void): () => void;
}

export function makeOnlineStore(): OnlineStore {
  let view: OnlineView = { hosts: null, news: null, update: null };
  const listeners = new Set<() => void>();
  return {
    get: () => view,
    set(patch) {
      view = { ...view, ...patch };
      for (const l of listeners) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
