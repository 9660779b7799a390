// A test-LAN host's services: accepts TCP connections on the ports given as a JSON list and
// closes each one at once. Prints "ready" when every port listens. Exits when its stdin closes,
// so a crashed test run cannot leave it behind inside a namespace.
//
// An optional second argument, a JSON record of ListenerOptions, makes it a recording host for the
// port-check tests: it prints one JSON line per connection event, closes a connection only after
// the peer's FIN (as an idle server does), and with `limit` behaves like the TCP stack of a small
// controller card: only that many connections at once, and a slot is freed only by the peer's
// FIN or reset, never by a time-out, so a connection the prober leaves half-open holds its slot
// for good.

import { createServer, type Server, type Socket } from 'node:net';

export interface ListenerOptions {
  record?: boolean;
  limit?: number;
}

/** One line of a recording host; times in ms since the epoch, with fractions. */
export type HostEvent =
  | { e: 'accept'; id: number; port: number; at: number; open: number }
  | { e: 'fin'; id: number; at: number }
  | { e: 'reset'; id: number; at: number }
  | { e: 'refused'; port: number; at: number };

const ports = JSON.parse(process.argv[2] ?? '[]') as number[];
const options = JSON.parse(process.argv[3] ?? '{}') as ListenerOptions;

const now = (): number => performance.timeOrigin + performance.now();
const emit = (event: HostEvent): void => {
  process.stdout.write(JSON.stringify(event) + '\n');
};

let open = 0;
let seq = 0;

function recorded(socket: Socket, port: number): void {
  if (options.limit !== undefined && open >= options.limit) {
    emit({ e: 'refused', port, at: now() });
    socket.destroy();
    return;
  }
  const id = ++seq;
  open++;
  emit({ e: 'accept', id, port, at: now(), open });
  let held = true;
  const release = (): void => {
    if (held) open--;
    held = false;
  };
  socket.on('end', () => {
    // Freed before our own FIN goes out, so the prober's next connection can never find it taken.
    release();
    emit({ e: 'fin', id, at: now() });
    socket.end();
  });
  socket.on('error', () => {
    if (held) emit({ e: 'reset', id, at: now() });
    release();
    socket.destroy();
  });
  socket.resume();
}

function listen(port: number): Promise<Server> {
  const record = options.record === true || options.limit !== undefined;
  const server = createServer({ allowHalfOpen: record }, (socket) => {
    if (record) {
      recorded(socket, port);
      return;
    }
    socket.on('error', () => socket.destroy());
    socket.end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '0.0.0.0', () => resolve(server));
  });
}

await Promise.all(ports.map(listen));
process.stdin.on('close', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
process.stdout.write('ready\n');
