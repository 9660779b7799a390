// One discovery or port check at a time, each with its own stop token, and what the window's
// pages are told about it: a page that connects while it runs learns what runs and how far it
// is, and every page gets its answer when it ends, so a page that was reloaded or lost its socket
// meanwhile still shows the outcome.
import { orgOf } from '../../net/node/vendors.js';
import type { RunFinished } from '../../protocol.js';
import { withLabels } from '../../store/annotations.js';
import type { Device, LiveDevice, Progress, RunNow, StopToken } from '../../types.js';
import { busyNow } from './ask.js';
import { buildAhead, eventText, send, type Wire } from './events.js';
import { state } from './state.js';

export const BUSY = { error: 'busy' } as const;
export const STOPPED = { error: 'stopped' } as const;
const FAILED = { error: 'failed' } as const;

/** Where each address stands in the running scan's list of found devices. */
let foundAt: { run: RunNow | null; at: Map<string, number> } = { run: null, at: new Map() };

/**
 * Runs `work` with a fresh stop token as the current one, or answers busy. The token is
 * cleared however the work ends. Callers that asked the user first call this after the
 * answer, so a run never starts while another request's question is open.
 */
export async function exclusiveRun<T>(run: RunNow, work: (ctl: StopToken) => Promise<T>): Promise<T | typeof BUSY> {
  if (busyNow()) return BUSY;
  const ctl: StopToken = { stopped: false };
  state.ctl = ctl;
  state.run = { ...run, progress: { ...run.progress } };
  state.missedEnd = null;
  send('run', state.run);
  let answer: unknown = FAILED;
  try {
    const result = await work(ctl);
    answer = result;
    // Built while the run still holds: no other run starts and tells the window of itself before
    // this one's end is out.
    await buildAhead(result);
    return result;
  } finally {
    if (state.ctl === ctl) state.ctl = null;
    state.run = null;
    foundAt = { run: null, at: new Map() };
    // A scan's work answers as the scan request does, a port check's as the port-check request.
    const end = { kind: run.kind, cidr: run.cidr, answer } as RunFinished;
    // Nobody there to see it: the next page that connects is told.
    if (state.windows.size === 0) state.missedEnd = end;
    else send('run-finished', end);
  }
}

/** Progress of the running work, kept for pages that connect later and sent to those there. */
export function runProgress(p: Progress): void {
  if (state.run) state.run.progress = { ...p };
  send('progress', p);
}

/**
 * A device the running scan found or learnt more of: kept, in the order found, for pages that
 * connect later, and sent to those there with the user's annotations laid over it.
 */
export function runFound(dev: Device, naming: boolean): void {
  const run = state.run;
  if (!run) return;
  const [device] = withLabels(state.store, [dev], orgOf);
  if (!device) return;
  const live: LiveDevice = { device, naming };
  const found = (run.found ??= []);
  // Each device is told of up to three times: a search of the list for each would grow with the
  // square of a large subnet's devices, in the middle of its sweep.
  if (foundAt.run !== run) foundAt = { run, at: new Map() };
  const at = foundAt.at.get(dev.ip);
  if (at === undefined) {
    foundAt.at.set(dev.ip, found.length);
    found.push(live);
  } else {
    found[at] = live;
  }
  send('found', { cidr: run.cidr, live });
}

/** What a page learns as it connects: the running work, or else how the last one ended unseen. */
export function greeting(): Wire {
  if (!state.run && state.missedEnd) {
    const end = state.missedEnd;
    state.missedEnd = null;
    return eventText('run-finished', end);
  }
  return eventText('run', state.run);
}

/** Sets `stopped` on the current token; nothing when nothing runs. */
export function stopRun(): void {
  if (state.ctl) state.ctl.stopped = true;
}
