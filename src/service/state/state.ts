// The back end's mutable state, all in one place. Everything else is records and functions.
import { freshOnline, type OnlineMem } from '../../online/cache.js';
import { measureStore, type Measured } from '../../store/limit.js';
import { defaultStore, emptyMap } from '../../store/normalize.js';
import type { RunFinished } from '../../protocol.js';
import type { Recovered, SaveFault, Store } from '../../store/types.js';
import type { Probes, RunNow, StopToken } from '../../types.js';
import { makeReverseCache, realDeps, type ReverseCache } from '../../net/node/probes.js';

/** One connected, authenticated window page. */
export interface WindowLink {
  /**
   * One message: its text, or the text's UTF-8 bytes (see Wire in events.ts). One of a `burst`
   * (a sweep's progress and finds) may wait for the end of the turn to go with the others.
   */
  send(text: string | Buffer, burst?: boolean): void;
}

export interface PendingAsk {
  id: number;
  resolve(yes: boolean): void;
}

/** The window's own save dialog, while it is open. */
export interface PendingSave {
  id: number;
  resolve(path: string | null): void;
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
  /** The log file once the data folder is there; '' writes no log (tests in this process). */
  logFile: string;
  /** The state file on disk is damaged and in its place until a save replaces it; it must not become the backup. */
  mainDamaged: boolean;
  /** Why the last save failed; null once a save succeeds. */
  saveFault: SaveFault | null;
  saves: SaveQueue;
  /** Characters of the state file as last read or written, at least; what the size limit counts. */
  storeChars: number;
  /** The store as the last change that passed the size check left it; a refused change goes back to it. */
  measured: Measured;
  /** The measure of the store as loaded, while it still runs; `measured` and `savedChars` wait for it. */
  measuring: Generator<void, Measured, void> | null;
  /** Length of the store as the last save that reached the disk took it. */
  savedChars: number;
  /** Authenticated pages; the window exists while this is not empty. */
  windows: Set<WindowLink>;
  /** Stop token of the running discovery or port check. */
  ctl: StopToken | null;
  /** What runs, for pages that connect while it does. */
  run: RunNow | null;
  /** The end of the last run when no page was there to be told. */
  missedEnd: RunFinished | null;
  /** Dialog flag: a question dialog is open. */
  asking: boolean;
  pendingAsk: PendingAsk | null;
  askSeq: number;
  /** The automatic-scan timer: the periodic tick and the first one after start. */
  autoTimers: NodeJS.Timeout[];
  /** Start of the last automatic scan per subnet; kept for this run only. */
  autoTried: Record<string, number>;
  /** The clock of the timed rules; tests move it. */
  now: () => number;
  /** The system the back end runs on, for every rule that differs by system. */
  platform: NodeJS.Platform;
  /** The system probes discovery and the scan requests use; tests put scripted ones here. */
  probes: Probes;
  /** Names found by the reverse-name request. */
  reverseNames: ReverseCache;
  /** The online cache, held from start to exit, and the running mark of the online check. */
  online: OnlineMem;
  /** The back end's own timers (online checks), unref'd; cleared by the reset. */
  timers: Set<NodeJS.Timeout>;
  /** Full paths of the files written for the user since start; only these may be revealed. */
  savedFiles: Set<string>;
  pendingSave: PendingSave | null;
  saveSeq: number;
}

export const state: State = freshState();

function freshState(): State {
  const store = defaultStore();
  const measured = measureStore(store);
  return {
    store, recovered: '', dataDir: '', logFile: '', mainDamaged: false, saveFault: null,
    saves: { next: null, last: Promise.resolve() }, storeChars: 0, measured, measuring: null, savedChars: measured.chars,
    windows: new Set(), ctl: null, run: null, missedEnd: null, asking: false, pendingAsk: null, askSeq: 0,
    timers: new Set(), probes: realDeps, reverseNames: makeReverseCache(), online: freshOnline(),
    autoTimers: [], autoTried: emptyMap(), now: Date.now, platform: process.platform,
    savedFiles: new Set(), pendingSave: null, saveSeq: 0,
  };
}

/** Back to the state of a fresh start (tests). */
export function resetState(): void {
  for (const timer of [...state.timers, ...state.autoTimers]) clearTimeout(timer);
  state.pendingAsk?.resolve(false);
  state.pendingSave?.resolve(null);
  Object.assign(state, freshState());
}
