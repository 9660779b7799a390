// A program of the test LAN's scanner PC for the My PC tests, started under a name of its own
// (a link to node), so the socket tools name it: it listens and connects as the JSON argument
// says ({ tcp: [[host, port, v6only?]], udp: [[host, port]], connect: [[host, port]] }), prints
// "ready" with its process number and the local ports of its connections, and exits when its
// stdin closes.
import dgram from 'node:dgram';
import net from 'node:net';

export interface PeerPlan {
  tcp?: [host: string, port: number, v6only?: boolean][];
  udp?: [host: string, port: number][];
  connect?: [host: string, port: number][];
}

export interface PeerReady {
  pid: number;
  /** Local port of each connection, in the order of `connect`. */
  lports: number[];
}

const plan = JSON.parse(process.argv[2] ?? '{}') as PeerPlan;
const keep: unknown[] = [];

await Promise.all([
  ...(plan.tcp ?? []).map(([host, port, v6only]) => new Promise<void>((resolve, reject) => {
    const server = net.createServer((socket) => keep.push(socket)).once('error', reject);
    server.listen({ host, port, ipv6Only: v6only === true }, resolve);
    keep.push(server);
  })),
  ...(plan.udp ?? []).map(([host, port]) => new Promise<void>((resolve, reject) => {
    const socket = dgram.createSocket(host.includes(':') ? 'udp6' : 'udp4').once('error', reject);
    socket.bind(port, host, resolve);
    keep.push(socket);
  })),
]);
// Half-open: a connection the far side closes stays in CLOSE-WAIT, as with a program that has not
// noticed yet, instead of closing at once.
const lports = await Promise.all((plan.connect ?? []).map(([host, port]) => new Promise<number>((resolve, reject) => {
  const socket = net.connect({ port, host, allowHalfOpen: true }, () => resolve(socket.localPort ?? 0)).once('error', reject);
  socket.resume();
  keep.push(socket);
})));

process.stdin.on('close', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
const ready: PeerReady = { pid: process.pid, lports };
process.stdout.write(`ready ${JSON.stringify(ready)}\n`);
