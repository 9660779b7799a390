import { useSyncExternalStore } from 'react';
import { useCtx } from '../frame/context.js';
import type { OnlineView } from './onlineStore.js';

/** News and updates as the window holds them now. */
export function useOnline(): OnlineView {
  const { online } = useCtx();
  return useSyncExternalStore(online.subscribe, online.get);
}
