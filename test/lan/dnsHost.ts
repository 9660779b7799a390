// The test LAN's DNS server, run inside one host's namespace: answers PTR queries on port 53 from
// the JSON table given as the argument ({ names: { ip: [name] }, delays: { ip: ms } }). Prints
// "ready" when it listens and exits when its stdin closes.
import { startPtrServer } from '../dns/ptrServer.js';

const plan = JSON.parse(process.argv[2] ?? '{}') as { names?: Record<string, string[]>; delays?: Record<string, number> };
const server = await startPtrServer('0.0.0.0', 53);
for (const [ip, names] of Object.entries(plan.names ?? {})) server.names.set(ip, names);
for (const [ip, ms] of Object.entries(plan.delays ?? {})) server.delays.set(ip, ms);
process.stdin.on('close', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
process.stdout.write('ready\n');
