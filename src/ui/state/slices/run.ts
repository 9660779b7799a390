// The window's own scan or port check and the automatic scans: the run guard, the busy state and
// the progress line.
import type { Progress, RunKind } from '../../../types.js';
import type { Action } from './actions.js';

export interface RunSlice {
  progress: Progress | null;
  /** A scan or port check of the window runs: one it waits for, or one it follows. */
  busy: boolean;
  /**
   * The back end has begun the busy run: its run event or first progress came. Until then a run
   * of the window may still be waiting for the user's answer to a question, and nothing is probed.
   */
  started: boolean;
  /**
   * The run the window follows through the back end's events, not waiting for its answer: one
   * that was going when the page connected, or its own whose answer was lost with the socket.
   */
  follow: { kind: RunKind; cidr: string } | null;
  /** Taken before the first request of a run, so that one click or Enter starts one run. */
  guard: boolean;
  autoRunning: boolean;
}

export const RUN_INITIAL: RunSlice = {
  progress: null, busy: false, started: false, follow: null, guard: false, autoRunning: false,
};

export function reduceRun(state: RunSlice, action: Action): Partial<RunSlice> | null {
  switch (action.type) {
    case 'guard':
      return state.guard ? null : { guard: true };
    case 'scan-started':
      return { busy: true, started: false, progress: { phase: 'find', done: 0, total: action.count } };
    case 'ports-started':
      return { busy: true, started: false, progress: { phase: 'ports', done: 0, total: 1 } };
    case 'run-ended':
      return { guard: false, busy: false, started: false, follow: null, progress: action.keepProgress ? state.progress : null };
    case 'run-now':
      // An automatic scan is shown as one; its own events tell how it ended.
      if (action.run?.kind === 'auto') return { autoRunning: true, progress: state.busy ? state.progress : action.run.progress };
      // A flow of the window's own waits for its answer and shows it itself; the event only says
      // that the questions are behind it and the run has begun.
      if (state.guard) return action.run && state.busy && !state.started ? { started: true } : null;
      if (action.run) {
        const { kind, cidr, progress } = action.run;
        return { busy: true, started: true, follow: { kind, cidr }, progress };
      }
      // The run it followed is over, and its end was told elsewhere or never began.
      return state.follow ? { busy: false, started: false, follow: null, progress: null } : null;
    case 'run-lost':
      // The back end goes on: busy and the progress line stay, and the events tell the rest.
      return { guard: false, follow: { kind: action.kind, cidr: action.cidr } };
    case 'progress':
      return { progress: action.progress, started: true };
    case 'auto-started':
      return { autoRunning: true };
    case 'auto-finished':
      return { autoRunning: false, progress: state.busy ? state.progress : null };
    default:
      return null;
  }
}
