// Events pushed to the window, and every message as the socket carries it.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { jsonPieces } from '../../jsonPieces.js';
import type { EventName, Events } from '../../protocol.js';
import { state } from './state.js';

/**
 * A message as the socket carries it: its JSON text, or the UTF-8 bytes of that text where it
 * holds a record built ahead (see buildAhead), sent as a text message all the same.
 */
export type Wire = string | Buffer;

/** Work on a text built ahead before the next turn lets other work run. */
const TURN_MS = 8;

/** The bytes of records built ahead, by the record; a record is never changed once it is answered. */
const built = new WeakMap<object, Buffer>();

/**
 * Builds the JSON text of an answer ahead, a few milliseconds a turn: a large subnet's scan
 * answers megabytes, which in one go would hold every other request up, and twice over, since
 * its reply and the run's end event both carry it. They take the bytes built here, so neither
 * writes nor encodes the text again, however many windows are told (see wireOf).
 */
export async function buildAhead(value: unknown): Promise<void> {
  if (value === null || typeof value !== 'object') return;
  let text = '';
  let turn = performance.now();
  for (const piece of jsonPieces(value)) {
    text += piece;
    if (performance.now() - turn < TURN_MS) continue;
    await nextTurn();
    turn = performance.now();
  }
  built.set(value, Buffer.from(text));
}

/** Values JSON.stringify leaves out of a record. */
function omitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** The parts of JSON.stringify's text of `value`, a record built ahead as its bytes. */
function partsOf(value: unknown, parts: Wire[]): void {
  const bytes = value !== null && typeof value === 'object' ? built.get(value) : undefined;
  if (bytes) {
    parts.push(bytes);
  } else if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    parts.push(JSON.stringify(value));
  } else {
    let sep = '{';
    for (const [key, member] of Object.entries(value)) {
      if (omitted(member)) continue;
      parts.push(`${sep}${JSON.stringify(key)}:`);
      sep = ',';
      partsOf(member, parts);
    }
    parts.push(sep === '{' ? '{}' : '}');
  }
}

/** A message as the socket carries it: JSON.stringify's text, or its bytes when it holds a record built ahead. */
export function wireOf(value: unknown): Wire {
  const parts: Wire[] = [];
  partsOf(value, parts);
  if (parts.every((p) => typeof p === 'string')) return parts.join('');
  return Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

/** One event as the socket carries it. */
export function eventText<E extends EventName>(event: E, data: Events[E]): Wire {
  return wireOf({ event, data });
}

/** The events a run sends many of a turn, which go out together at the turn's end. */
const BURSTS: ReadonlySet<EventName> = new Set<EventName>(['progress', 'found']);

/** Pushes an event to the window; dropped when there is none. */
export function send<E extends EventName>(event: E, data: Events[E]): void {
  if (state.windows.size === 0) return;
  const text = eventText(event, data);
  const burst = BURSTS.has(event);
  for (const win of state.windows) win.send(text, burst);
}
