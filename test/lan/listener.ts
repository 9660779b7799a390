// A test-LAN host's services: accepts TCP connections on the ports given as a JSON list and
// closes each one at once. Prints "ready" when every port listens. Exits when its stdin closes,
// so a crashed test run cannot leave it behind inside a namespace.

import { createServer, type Server } from 'node:net';

const ports = JSON.parse(process.argv[2] ?? '[]') as number[];

function listen(port: number): Promise<Server> {
  const server = createServer((socket) => {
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
