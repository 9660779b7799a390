// The tool starter: a small process of its own that the back end starts while runs pile up
// (run.ts; more than one while a sweep keeps many tools running) and asks, over its IPC channel,
// to run each system tool. Forking copies the forking process's page tables, which in the back
// end, large and busy with requests, held its one thread for several milliseconds per ping; here
// the copy is small and the wait is on a thread that answers nothing.

import type { ChildProcess } from 'node:child_process';
import { capture, STARTER_READY, type StartAnswer, type StartRequest } from './capture.js';

const live = new Set<ChildProcess>();

process.on('message', (request: StartRequest) => {
  void capture(request, live).then((run) => {
    const answer: StartAnswer = { id: request.id, run };
    // A back end that is gone takes no answer; the disconnect below ends this process.
    if (process.connected) process.send?.(answer, undefined, undefined, () => {});
  });
});

// A back end that ended while this one loaded has closed the channel already: nothing to say.
if (process.connected) process.send?.(STARTER_READY, undefined, undefined, () => {});

// The starter lives as long as the back end's end of the channel: when the back end ends (or
// drops it) no tool it started runs on past it.
process.on('disconnect', () => {
  for (const child of live) child.kill('SIGKILL');
  process.exit(0);
});
