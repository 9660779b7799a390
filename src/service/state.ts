// The back end's mutable state, all in one place. Everything else is records and functions.
import { defaultStore } from '../store/normalize.js';
import type { Recovered, SaveFault, Store } from '../store/types.js';
import type { Probes, StopToken } from '../types.js';
import { makeReverseCache, realDeps, type ReverseCache } from '../net/node/probes.js';

/** One connected, authenticated window page. */
export interface WindowLink {
  send(text: string): void;
}

export interface PendingAsk {
  id: number;
  resolve(yes: boolean): void;
}

/** The saves of the store, one after another. */
export interface SaveQueue {
  /** The save that has not yet taken the store: a change made now is in it. */
  next: Promise<SaveFault | null> | null;
  /** The save started last; the next one starts when it has finished. */
  last: Promise<unknown>;
}

export interface State {
  /** The one in-memory store of the run, saved after every change. */
  store: Store;
  /** How the store was obtained at start. */
  recovered: Recovered;
  /** The data folder the store lives in. */
  dataDir: string;
  /** The state file on disk is damaged and in its place until a save replaces it; it must not become the backup. */
  mainDamaged: boolean;
  /** Why the last save failed; null once a save succeeds. */
  saveFault: SaveFault | null;
  saves: SaveQueue;
  /** Characters of the state file as last read or written, at least; what the size limit counts. */
  storeChars: number;
  /** Authenticated pages; the window exists while this is not empty. */
  windows: Set<WindowLink>;
  /** Stop token of the running discovery or port check. */
  ctl: StopToken | null;
  /** Dialog flag: a question dialog is open. */
  asking: boolean;
  pendingAsk: PendingAsk | null;
  askSeq: number;
  /** The system probes discovery and the scan requests use; tests put scripted ones here. */
  probes: Probes;
  /** Names found by the reverse-name request. */
  reverseNames: ReverseCache;
}

export const state: State = freshState();

function freshState(): State {
  return {
    store: defaultStore(), recovered: '', dataDir: '', mainDamaged: false, saveFault: null,
    saves: { next: null, last: Promise.resolve() }, storeChars: 0,
    windows: new Set(), ctl: null, asking: false, pendingAsk: null, askSeq: 0, probes: realDeps,
    reverseNames: makeReverseCache(),
  };
}

/** Back to the state of a fresh start (tests). */
export function resetState(): void {
  state.pendingAsk?.resolve(false);
  Object.assign(state, freshState());
}
