// Events pushed to the window.
import type { EventName, Events } from '../protocol.js';
import { state } from './state.js';

/** Pushes an event to the window; dropped when there is none. */
export function send<E extends EventName>(event: E, data: Events[E]): void {
  if (state.windows.size === 0) return;
  const text = JSON.stringify({ event, data });
  for (const win of state.windows) win.send(text);
}
