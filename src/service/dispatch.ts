// Turns one request message into its reply.
import type { ReplyMessage } from '../protocol.js';
import { isRecord } from '../records.js';
import { handlerOf, UNSUPPORTED } from './ops.js';
import { wireOf, type Wire } from './state/events.js';

/**
 * The reply for one request, or null when the message carries no usable id (nothing
 * could be matched to a reply). A handler that throws answers `failed`, so the window is
 * never left waiting and a fault is never reported as success.
 */
export async function replyTo(text: string): Promise<Wire | null> {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(msg)) return null;
  const { id, op, args } = msg;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const handler = handlerOf(op);
  let result: unknown = UNSUPPORTED;
  if (handler) {
    try {
      result = await handler(Array.isArray(args) ? args : []);
    } catch {
      result = { error: 'failed' };
    }
  }
  const reply: ReplyMessage = { id, result: result ?? null };
  return wireOf(reply);
}
