// How the window's parts reach the state and the flows.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { RawCall } from '../client/api.js';
import type { OnlineStore } from '../online/onlineStore.js';
import type { Ctx } from '../state/flows.js';
import type { WindowState } from '../state/window.js';

export interface WindowCtx extends Ctx {
  /** The untyped request function, for the screens that take one. */
  raw: RawCall;
  /** News and updates, apart from the window's own state. */
  online: OnlineStore;
}

export const WindowContext = createContext<WindowCtx | null>(null);

export function useCtx(): WindowCtx {
  const ctx = useContext(WindowContext);
  if (!ctx) throw new Error('outside the window');
  return ctx;
}

export function useWindowState(): WindowState {
  const { store } = useCtx();
  return useSyncExternalStore(store.subscribe, store.get);
}
