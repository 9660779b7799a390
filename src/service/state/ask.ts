// The question dialog every risky step goes through, and the busy rule built on it.
import type { Question } from '../../types.js';
import { send } from './events.js';
import { state } from './state.js';

/**
 * Asks the window and gives yes only for the accepting button. No window, or a question
 * already open, is a no at once; so is the window going away before it answers.
 */
export async function askUser(q: Question): Promise<boolean> {
  if (state.asking || state.windows.size === 0) return false;
  state.asking = true;
  const id = ++state.askSeq;
  try {
    const answer = new Promise<boolean>((resolve) => {
      state.pendingAsk = { id, resolve };
    });
    send('ask', { id, title: q.title, message: q.message, detail: q.detail, ok: q.ok });
    return await answer;
  } finally {
    state.asking = false;
    state.pendingAsk = null;
  }
}

/** The window's reply to question `id`; stale or unknown ids are ignored. */
export function answerAsk(id: unknown, yes: unknown): void {
  const pending = state.pendingAsk;
  if (pending && pending.id === id) pending.resolve(yes === true);
}

/** Called when the last window page is gone: nobody can answer the open question. */
export function dropQuestion(): void {
  state.pendingAsk?.resolve(false);
}

/** Yes while a discovery or port check runs or a question dialog is open. */
export function busyNow(): boolean {
  return state.ctl !== null || state.asking;
}
