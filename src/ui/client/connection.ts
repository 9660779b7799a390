// The page's side of the request interface: one WebSocket to the back end that admitted it.
import { LOST, type Call, type EventMessage, type RequestMessage } from '../../protocol.js';

/**
 * 'taken': the window's launch token had admitted another connection first; 'expired': it came
 * too late. Both leave the window without the back end, like 'refused'.
 */
export type Status = 'connecting' | 'ready' | 'refused' | 'taken' | 'expired' | 'closed';

export interface Connection {
  /** Calls an op and gives its answer; a reply lost with its socket gives `lost`. */
  call: Call;
}

export interface Hooks {
  onEvent(message: EventMessage): void;
  onStatus(status: Status): void;
}

const SECRET_KEY = 'velka.secret';
const RETRIES = 5;
const RETRY_MS = 500;

/** The launch token from the address, removed from it at once so it is not kept in history. */
export function takeLaunchToken(): string | null {
  const match = /^#t=([A-Za-z0-9_-]{1,200})$/.exec(location.hash);
  if (!match) return null;
  history.replaceState(null, '', location.pathname + location.search);
  return match[1] ?? null;
}

/** The back end's reasons for refusing a launch token, as the window's states. */
const REFUSALS: Readonly<Record<string, Status>> = { used: 'taken', expired: 'expired' };

function refusalOf(why: unknown): Status {
  return typeof why === 'string' && Object.hasOwn(REFUSALS, why) ? REFUSALS[why] ?? 'refused' : 'refused';
}

export function connect(token: string | null, hooks: Hooks): Connection {
  const pending = new Map<number, (result: unknown) => void>();
  const waiting: string[] = [];
  let nextId = 1;
  let ws: WebSocket | null = null;
  let ready = false;
  let retries = 0;

  const open = (credential: string | null) => {
    if (!credential) {
      hooks.onStatus('refused');
      return;
    }
    hooks.onStatus('connecting');
    const socket = new WebSocket(`ws://${location.host}/api`);
    ws = socket;
    let admitted = false;
    let refusal: Status = 'refused';
    socket.onopen = () => socket.send(JSON.stringify({ auth: credential }));
    socket.onmessage = (e: MessageEvent) => {
      if (typeof e.data !== 'string') return;
      const msg = JSON.parse(e.data) as Record<string, unknown>;
      if (!admitted) {
        if (msg.auth === 'refused') refusal = refusalOf(msg.why);
        if (msg.auth !== 'ok' || typeof msg.secret !== 'string') return;
        admitted = true;
        ready = true;
        retries = 0;
        sessionStorage.setItem(SECRET_KEY, msg.secret);
        hooks.onStatus('ready');
        for (const text of waiting.splice(0)) socket.send(text);
        return;
      }
      if (typeof msg.event === 'string') hooks.onEvent(msg as unknown as EventMessage);
      else if (typeof msg.id === 'number') {
        pending.get(msg.id)?.(msg.result);
        pending.delete(msg.id);
      }
    };
    socket.onclose = () => {
      ready = false;
      ws = null;
      // Replies go back on the socket that asked; those still owed are lost with it. Failing
      // them keeps a flow from waiting, and the window from staying busy, for ever; a run the
      // back end goes on with is followed through its events instead.
      for (const resolve of pending.values()) resolve({ error: LOST });
      pending.clear();
      if (!admitted && retries === 0) {
        hooks.onStatus(refusal);
        return;
      }
      // The back end keeps the session for a short while; a dropped socket reconnects with it.
      if (retries++ < RETRIES) setTimeout(() => open(sessionStorage.getItem(SECRET_KEY)), RETRY_MS);
      else hooks.onStatus('closed');
    };
  };

  open(token ?? sessionStorage.getItem(SECRET_KEY));

  // The answers are typed by the contract; the back end checks every argument itself.
  const call = ((op, ...args) => {
    const id = nextId++;
    const message: RequestMessage = { id, op, args };
    const text = JSON.stringify(message);
    return new Promise((resolve) => {
      pending.set(id, resolve as (result: unknown) => void);
      if (ready && ws) ws.send(text);
      else waiting.push(text);
    });
  }) as Call;
  return { call };
}
