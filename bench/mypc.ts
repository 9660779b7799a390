// bench: needs root
// The My PC reading with 5,000 sockets: five programs in the test LAN's scanner namespace, each
// with 200 TCP listeners and 400 connections to its own listeners over the scanner's address
// (both ends count, so 1,000 sockets each). Prints the ss runs, the parse and grouping, the whole
// reading in the back end's process, and the whole request over the back end's socket.
//
//   node --import tsx bench/mypc.ts        (as root)

import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MyPc } from '../src/mypc/types.js';
import { startBackendInLan } from '../test/lan/backendInLan.js';
import { buildLan, lanMissing, SCANNER } from '../test/lan/lan.js';
import type { PeerPlan } from '../test/lan/mypcPeer.js';
import type { MyPcTimes } from '../test/lan/runMyPc.js';

const PROGRAMS = 5;
const LISTENERS = 200;
const CONNECTIONS = 400;
const ROUNDS = 7;

const missing = lanMissing();
if (missing !== null) {
  process.stdout.write(`My PC bench not run: ${missing}\n`);
  process.exit(1);
}

const lan = await buildLan();
const bin = await mkdtemp(join(tmpdir(), 'velka-mypc-bench-'));
try {
  for (let p = 0; p < PROGRAMS; p++) {
    const base = 20_000 + p * LISTENERS;
    const plan: PeerPlan = {
      tcp: Array.from({ length: LISTENERS }, (_, i) => ['0.0.0.0', base + i] as [string, number]),
      connect: Array.from({ length: CONNECTIONS }, (_, i) => [SCANNER.ip, base + (i % LISTENERS)] as [string, number]),
    };
    const program = join(bin, `velka-load${p}`);
    await symlink(process.execPath, program);
    await lan.startScript('scanner', 'test/lan/mypcPeer.ts', [JSON.stringify(plan)], program);
  }
  const sockets = PROGRAMS * (LISTENERS + 2 * CONNECTIONS);
  process.stdout.write(`read-my-pc with ${sockets.toLocaleString('en')} sockets (${PROGRAMS} programs × ${LISTENERS} listeners + ${CONNECTIONS} connections, both ends), median of ${ROUNDS}\n`);

  const t = JSON.parse(await lan.inScanner('test/lan/runMyPc.ts', ROUNDS, 300_000)) as MyPcTimes;
  process.stdout.write(`ss lines ${t.sockets}, output ${t.bytes.map((b) => `${Math.round(b / 1024)} KiB`).join(' + ')}; rows ${t.rows}, groups ${t.groups}, connections ${t.conns}\n`);
  process.stdout.write(`ss -H -tunlp ${t.ssMs[0]} ms, ss -H -tnp ${t.ssMs[1]} ms (one after the other)\n`);
  process.stdout.write(`parse and grouping ${t.parseMs} ms\n`);
  process.stdout.write(`readMyPc (both ss at once, parse, grouping) ${t.readMs} ms\n`);

  const be = await startBackendInLan(lan);
  try {
    const ui = await be.connect();
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      const answer = (await ui.call('read-my-pc')) as MyPc;
      times.push(performance.now() - started);
      bytes = JSON.stringify(answer).length;
    }
    times.sort((a, b) => a - b);
    const med = times[Math.floor(times.length / 2)] ?? 0;
    process.stdout.write(`whole request over the back end's socket ${med.toFixed(1)} ms (max ${(times[times.length - 1] ?? 0).toFixed(1)} ms), answer ${Math.round(bytes / 1024)} KiB\n`);
  } finally {
    await be.stop();
  }
} finally {
  await rm(bin, { recursive: true, force: true });
  await lan.teardown();
}
