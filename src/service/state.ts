// The back end's mutable state, all in one place. Everything else is records and functions.
import { defaultStore } from '../store/normalize.js';
import type { Recovered, Store } from '../store/types.js';
import type { Probes, StopToken } from '../types.js';
import { realDeps } from '../net/node/probes.js';

/** One connected, authenticated window page. */
export interface WindowLink {
  send(text: string): void;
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

export interface State {
  /** The one in-memory store of the run, saved after every change. */
  store: Store;
  /** How the store was obtained at start. */
  recovered: Recovered;
  /** The data folder the store lives in. */
  dataDir: string;
  /** Authenticated pages; the window exists while this is not empty. */
  windows: Set<WindowLink>;
  /** Stop token of the running discovery or port check. */
  ctl: StopToken | null;
  /** Dialog flag: a question dialog is open. */
  asking: boolean;
  pendingAsk: PendingAsk | null;
  askSeq: number;
  /** Timers of the running back end, cleared at shutdown. */
  timers: Set<NodeJS.Timeout>;
  /** The system probes discovery and the scan requests use; tests put scripted ones here. */
  probes: Probes;
  /** Full paths of the files written for the user since start; only these may be revealed. */
  savedFiles: Set<string>;
  pendingSave: PendingSave | null;
  saveSeq: number;
}

export const state: State = freshState();

function freshState(): State {
  return {
    store: defaultStore(), recovered: '', dataDir: '',
    windows: new Set(), ctl: null, asking: false, pendingAsk: null, askSeq: 0, timers: new Set(), probes: realDeps,
    savedFiles: new Set(), pendingSave: null, saveSeq: 0,
  };
}

/** Back to the state of a fresh start (tests). */
export function resetState(): void {
  for (const timer of state.timers) clearTimeout(timer);
  state.pendingAsk?.resolve(false);
  state.pendingSave?.resolve(null);
  Object.assign(state, freshState());
}
