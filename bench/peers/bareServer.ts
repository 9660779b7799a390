// The peer of bench/start.ts: the least a Node back end of this shape can be. An HTTP server on
// loopback with the same `ws` package on its upgrade, printing its address once it listens and
// answering every message with its own text. Run built, as `node dist/bench/peers/bareServer.js`.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const http = createServer((_req, res) => res.end());
const wss = new WebSocketServer({ noServer: true });
http.on('upgrade', (req, socket, head) => {
  wss.handleUpgrade(req, socket, head, (ws) => ws.on('message', (data) => ws.send(data.toString())));
});
http.listen({ host: '127.0.0.1', port: 0 }, () => {
  const address = http.address();
  console.log(`bare: http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
});
process.on('SIGTERM', () => process.exit(0));
