// Writes of a socket gathered per turn of the event loop.
import type { Writable } from 'node:stream';

/**
 * Gives a function that holds the socket's writes to the end of the turn it is called in, so
 * the messages of one turn go out in one write of the system, in the order they were sent: a
 * sweep's progress and found devices come many a turn, and each write on its own cost the back
 * end more than the messages themselves.
 */
export function writesPerTurn(socket: Writable): () => void {
  let held = false;
  return () => {
    if (held) return;
    held = true;
    socket.cork();
    setImmediate(() => {
      held = false;
      socket.uncork();
    });
  };
}
