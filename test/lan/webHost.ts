// A test-LAN host's web page: answers every HTTP request on the ports given as a JSON list with a
// small page, and appends one JSON line per request (port, method, path, Host header) to the log
// file given second. Prints "ready" when every port listens; exits when its stdin closes.
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:http';

const ports = JSON.parse(process.argv[2] ?? '[]') as number[];
const log = process.argv[3] ?? '';

await Promise.all(ports.map((port) => new Promise<void>((resolve, reject) => {
  const server = createServer((req, res) => {
    appendFileSync(log, JSON.stringify({ port, method: req.method, path: req.url, host: req.headers.host ?? '' }) + '\n');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<title>NAS</title>');
  });
  server.once('error', reject);
  server.listen(port, '0.0.0.0', () => resolve());
})));
process.stdin.on('close', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
process.stdout.write('ready\n');
