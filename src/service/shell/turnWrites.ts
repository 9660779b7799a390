// Writes of a socket gathered per turn of the event loop.
import type { Writable } from 'node:stream';

/**
 * Holds a socket's writes to the end of the turn (`hold`), so the messages of one turn go out in
 * one write of the system, in the order they were sent: a sweep's progress and found devices come
 * many a turn, and each write on its own cost the back end more than the messages themselves.
 * `flush` lets what is held go at once, for a message that must not wait for the rest of the turn
 * (a reply, or a question whose asker goes on working in the same turn).
 */
export function writesPerTurn(socket: Writable): { hold(): void; flush(): void } {
  let held = false;
  const flush = (): void => {
    if (!held) return;
    held = false;
    socket.uncork();
  };
  return {
    hold() {
      if (held) return;
      held = true;
      socket.cork();
      setImmediate(flush);
    },
    flush,
  };
}
