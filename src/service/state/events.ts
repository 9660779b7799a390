// Events pushed to the window.
import type { EventName, Events } from '../../protocol.js';
import { state } from './state.js';

/** One event as the socket carries it. */
export function eventText<E extends EventName>(event: E, data: Events[E]): string {
  return JSON.stringify({ event, data });
}

/** Pushes an event to the window; dropped when there is none. */
export function send<E extends EventName>(event: E, data: Events[E]): void {
  if (state.windows.size === 0) return;
  const text = eventText(event, data);
  for (const win of state.windows) win.send(text);
}
