// How the window's parts reach the state and the flows.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { OnlineStore } from '../online/onlineStore.js';
import type { Ctx } from '../state/holder.js';
import type { WindowState } from '../state/window.js';

/** The window's context: the request function and the holder, with news and updates beside them. */
export interface WindowCtx extends Ctx {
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
  const { holder } = useCtx();
  return useSyncExternalStore(holder.subscribe, holder.get);
}
