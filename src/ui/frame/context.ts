// How the window's parts reach the state and the flows.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Ctx } from '../state/flows.js';
import type { WindowState } from '../state/window.js';

export const WindowContext = createContext<Ctx | null>(null);

export function useCtx(): Ctx {
  const ctx = useContext(WindowContext);
  if (!ctx) throw new Error('outside the window');
  return ctx;
}

export function useWindowState(): WindowState {
  const { holder } = useCtx();
  return useSyncExternalStore(holder.subscribe, holder.get);
}
