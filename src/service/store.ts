// The store of the running back end: loaded once at start, written after every change.
import { loadStore, saveStore } from '../store/node/file.js';
import { state } from './state.js';

export function loadInto(dataDir: string): void {
  const { store, recovered, mainDamaged } = loadStore(dataDir);
  Object.assign(state, { store, recovered, dataDir, mainDamaged: mainDamaged === true });
}

/** Writes the store now; false when the disk refused (the next change tries again). */
export function saveNow(): boolean {
  const saved = saveStore(state.dataDir, state.store, !state.mainDamaged);
  if (saved) state.mainDamaged = false;
  return saved;
}
