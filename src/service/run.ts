// One discovery or port check at a time, each with its own stop token.
import type { StopToken } from '../types.js';
import { busyNow } from './ask.js';
import { state } from './state.js';

export const BUSY = { error: 'busy' } as const;
export const STOPPED = { error: 'stopped' } as const;

/**
 * Runs `work` with a fresh stop token as the current one, or answers busy. The token is
 * cleared however the work ends. Callers that asked the user first call this after the
 * answer, so a run never starts while another request's question is open.
 */
export async function exclusiveRun<T>(work: (ctl: StopToken) => Promise<T>): Promise<T | typeof BUSY> {
  if (busyNow()) return BUSY;
  const ctl: StopToken = { stopped: false };
  state.ctl = ctl;
  try {
    return await work(ctl);
  } finally {
    if (state.ctl === ctl) state.ctl = null;
  }
}

/** Sets `stopped` on the current token; nothing when nothing runs. */
export function stopRun(): void {
  if (state.ctl) state.ctl.stopped = true;
}
