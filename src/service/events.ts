// Events pushed to the window.
import { state } from './state.js';

export type EventName =
  | 'progress' | 'auto-scan-started' | 'auto-scan-finished' | 'show-changes' | 'news' | 'update' | 'ask'
  | 'run' | 'run-finished';

export function eventText(event: EventName, data?: unknown): string {
  return JSON.stringify({ event, data: data ?? null });
}

/** Pushes an event to the window; dropped when there is none. */
export function send(event: EventName, data?: unknown): void {
  if (state.windows.size === 0) return;
  const text = eventText(event, data);
  for (const win of state.windows) win.send(text);
}
