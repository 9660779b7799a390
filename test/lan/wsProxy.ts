// Relays the back end's request socket to standard input and output, one JSON message a line.
// Run inside the scanner namespace: loopback is per namespace, so the test process itself cannot
// reach the back end's 127.0.0.1 address. Headers are those of the back end's own page, which the
// upgrade check insists on. Lines that arrive before the socket is open wait for it; the process
// ends when the socket closes (exit 0) or the upgrade is refused (exit 2), and closes the socket
// when its input ends. Lines that arrive in one piece of input go out in one TCP write, so the
// back end reads them at once, as it does when a page sends requests in the same moment.
//
//   ip netns exec <scanner> node --import tsx test/lan/wsProxy.ts http://127.0.0.1:<port>/
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';

const base = new URL(process.argv[2] ?? '');
if (base.protocol !== 'http:' || base.hostname !== '127.0.0.1' || base.port === '') {
  process.stderr.write(`wsProxy: expected http://127.0.0.1:<port>/, got ${process.argv[2] ?? 'nothing'}\n`);
  process.exit(2);
}

const ws = new WebSocket(`ws://${base.host}/api`, { headers: { host: base.host, origin: base.origin } });
const waiting: string[] = [];
let open = false;

// Pipes are written synchronously on Linux, so nothing printed is lost at exit.
const finish = (code: number): void => {
  process.stdout.write('', () => process.exit(code));
};

ws.on('open', () => {
  open = true;
  for (const line of waiting.splice(0)) ws.send(line);
});
ws.on('message', (data, isBinary) => {
  if (!isBinary) process.stdout.write(`${data.toString()}\n`);
});
ws.on('unexpected-response', (_req, res) => {
  process.stderr.write(`wsProxy: upgrade refused with ${res.statusCode}\n`);
  finish(2);
});
ws.on('error', (err) => {
  process.stderr.write(`wsProxy: ${err.message}\n`);
  finish(2);
});
ws.on('close', () => finish(0));

// The library keeps its socket to itself; corking it is the only way to join frames in one write.
const socketOf = (): Socket | undefined => (ws as unknown as { _socket?: Socket })._socket;
let corked = false;

createInterface({ input: process.stdin })
  .on('line', (line) => {
    if (line === '') return;
    if (!open) {
      waiting.push(line);
      return;
    }
    // Every line of one input chunk is handed over in the same tick; the write goes after them.
    const socket = socketOf();
    if (socket && !corked) {
      corked = true;
      socket.cork();
      process.nextTick(() => {
        corked = false;
        socket.uncork();
      });
    }
    ws.send(line);
  })
  .on('close', () => ws.close());
