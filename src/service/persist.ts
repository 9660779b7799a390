// The store of the running back end: loaded once at start, written after every change.
import { loadStore, saveStore } from '../store/node/file.js';
import { state } from './state.js';

export function loadInto(dataDir: string): void {
  const { store, recovered } = loadStore(dataDir);
  Object.assign(state, { store, recovered, dataDir });
}

/** Writes the store now; false when the disk refused (the next change tries again). */
export function saveNow(): boolean {
  return saveStore(state.dataDir, state.store);
}
