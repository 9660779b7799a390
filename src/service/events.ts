// Events pushed to the window.
import { state } from './state.js';

export type EventName =
  | 'progress' | 'auto-scan-started' | 'auto-scan-finished' | 'show-changes' | 'news' | 'update' | 'ask'
  | 'save-dialog';

/** Pushes an event to the window; dropped when there is none. */
export function send(event: EventName, data?: unknown): void {
  if (state.windows.size === 0) return;
  const text = JSON.stringify({ event, data: data ?? null });
  for (const win of state.windows) win.send(text);
}
