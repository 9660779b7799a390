// The window's own scan or port check and the automatic scans: the run guard, the busy state and
// the progress line.
import type { Progress } from '../../../types.js';
import type { Action } from '../window.js';

export interface RunSlice {
  progress: Progress | null;
  /** One of the window's own scans or port checks runs. */
  busy: boolean;
  /** Taken before the first request of a run, so that one click or Enter starts one run. */
  guard: boolean;
  autoRunning: boolean;
}

export const RUN_INITIAL: RunSlice = { progress: null, busy: false, guard: false, autoRunning: false };

export type RunAction =
  | { type: 'guard' }
  | { type: 'scan-started'; count: number }
  | { type: 'ports-started' }
  | { type: 'run-ended'; keepProgress: boolean }
  | { type: 'progress'; progress: Progress }
  | { type: 'auto-started' }
  | { type: 'auto-finished' };

export function reduceRun(state: RunSlice, action: Action): Partial<RunSlice> | null {
  switch (action.type) {
    case 'guard':
      return state.guard ? null : { guard: true };
    case 'scan-started':
      return { busy: true, progress: { phase: 'find', done: 0, total: action.count } };
    case 'ports-started':
      return { busy: true, progress: { phase: 'ports', done: 0, total: 1 } };
    case 'run-ended':
      return { guard: false, busy: false, progress: action.keepProgress ? state.progress : null };
    case 'progress':
      return { progress: action.progress };
    case 'auto-started':
      return { autoRunning: true };
    case 'auto-finished':
      return { autoRunning: false, progress: state.busy ? state.progress : null };
    default:
      return null;
  }
}
