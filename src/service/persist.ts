// The store of the running back end: loaded once at start, written after every change.
import { storeState } from '../store/lock.js';
import { loadStore, saveStore } from '../store/node/file.js';
import type { SaveFailure } from '../store/types.js';
import { send } from './events.js';
import { state } from './state.js';

export function loadInto(dataDir: string): void {
  const { store, recovered, mainDamaged, saveFault } = loadStore(dataDir);
  Object.assign(state, { store, recovered, dataDir, mainDamaged: mainDamaged === true, saveFault: saveFault ?? null });
}

/**
 * Writes the store now. Gives null when it is on disk, else the answer for the request that made
 * the change: the change stays in memory and the next save tries again. The window hears of
 * every turn between saving and failing, so its notice stays exactly while changes are unsaved.
 */
export function saveNow(): SaveFailure | null {
  const fault = saveStore(state.dataDir, state.store, !state.mainDamaged);
  if (fault === null) state.mainDamaged = false;
  if (fault !== state.saveFault) {
    state.saveFault = fault;
    send('store-state', storeState(state.store, state.recovered, fault));
  }
  return fault === null ? null : { error: 'save', why: fault };
}
