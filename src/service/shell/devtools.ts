// The window's browser spoken to over its DevTools pipe (--remote-debugging-pipe): file
// descriptors 3 (commands in) and 4 (answers out) of the browser process the back end started.
// Only the back end holds them; no port is opened, so no other program can drive the browser.
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { isRecord } from '../../records.js';

/** The browser answers at once; a call not answered in this time has failed. */
const CALL_MS = 5000;
/** More than any answer this program asks for; a browser that sends more is not listened to. */
const MAX_PENDING_BYTES = 4 * 1024 * 1024;

export interface Devtools {
  /** The command's result, or null when it failed, timed out or the browser is gone. */
  call(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown> | null>;
}

/** The stdio of a browser started with the pipe: its fds 3 and 4. */
export const PIPE_STDIO = ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] as const;

export function devtoolsOf(child: ChildProcess): Devtools {
  const input = child.stdio[3] as Writable | null;
  const output = child.stdio[4] as Readable | null;
  const waiting = new Map<number, (result: Record<string, unknown> | null) => void>();
  let seq = 0;
  let pending = '';
  let gone = !input || !output;

  const endAll = (): void => {
    gone = true;
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  input?.on('error', endAll);
  output?.on('error', endAll);
  output?.on('close', endAll);
  // Messages are JSON texts, each ended by a NUL byte.
  output?.setEncoding('utf8').on('data', (chunk: string) => {
    pending += chunk;
    if (pending.length > MAX_PENDING_BYTES) {
      pending = '';
      output.destroy();
      return;
    }
    let end = pending.indexOf('\0');
    while (end >= 0) {
      const text = pending.slice(0, end);
      pending = pending.slice(end + 1);
      end = pending.indexOf('\0');
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (!isRecord(message) || typeof message.id !== 'number') continue;
      const done = waiting.get(message.id);
      waiting.delete(message.id);
      done?.(isRecord(message.result) ? message.result : null);
    }
  });

  return {
    call(method, params = {}) {
      if (gone || !input) return Promise.resolve(null);
      const id = ++seq;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve(null);
        }, CALL_MS);
        waiting.set(id, (result) => {
          clearTimeout(timer);
          resolve(result);
        });
        input.write(`${JSON.stringify({ id, method, params })}\0`);
      });
    },
  };
}

/**
 * Brings the window's page of `origin` to the front; false when the browser has no such page
 * (the window was closed) or does not answer.
 */
export async function raisePage(devtools: Devtools, origin: string): Promise<boolean> {
  const listed = await devtools.call('Target.getTargets');
  const infos = Array.isArray(listed?.targetInfos) ? listed.targetInfos : [];
  const page = infos.find((t): t is { targetId: string } => isRecord(t) && t.type === 'page'
    && typeof t.url === 'string' && t.url.startsWith(`${origin}/`) && typeof t.targetId === 'string');
  if (!page) return false;
  return (await devtools.call('Target.activateTarget', { targetId: page.targetId })) !== null;
}
