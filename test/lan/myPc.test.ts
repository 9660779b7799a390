// The read-my-pc request of the real back end inside the test LAN's scanner namespace, whose
// sockets are known: programs under their own names listening on every address (IPv4 and IPv6),
// on the scanner's address and on loopback, a UDP service, and open connections to two hosts.
// The real ss reads them; a back end without ss on its PATH says so.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portInfo } from '../../src/knowledge/ports.js';
import type { MyPc } from '../../src/mypc/types.js';
import { LAN_PORT, startBackendInLan, type LanBackend, type LanClient } from './backendInLan.js';
import { buildLan, HOSTS, lanMissing, SCANNER, type Lan } from './lan.js';
import { setUpMyPc, type MyPcWorld } from './myPcLan.js';

const missing = lanMissing();
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the LAN My PC tests, but ${missing}`);
if (missing !== null) console.warn(`LAN My PC tests skipped: ${missing}`);

describe.skipIf(missing !== null)(`read-my-pc on the test LAN${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let lan: Lan;
  let world: MyPcWorld;
  let be: LanBackend;
  let ui: LanClient;

  beforeAll(async () => {
    lan = await buildLan();
    world = await setUpMyPc(lan);
    be = await startBackendInLan(lan);
    ui = await be.connect();
  });
  afterAll(async () => {
    await be?.stop();
    await world?.teardown();
    await lan?.teardown();
  });

  it('gives the exact rows with their reach and risks, and the connections to the LAN hosts', async () => {
    const pc = (await ui.call('read-my-pc')) as MyPc;
    const { peers } = world;
    expect(pc.noOutput).toBeUndefined();
    // Run as root, every socket has its program's name.
    expect(pc.note).toBeUndefined();
    expect(pc.listen).toEqual([
      { proto: 'tcp', port: 3389, prog: 'velka-rdp', pid: peers['velka-rdp'].pid, hosts: ['0.0.0.0', '::'], reach: 'all', risk: 'high',
        why: portInfo(3389).why },
      { proto: 'tcp', port: 5900, prog: 'velka-vnc', pid: peers['velka-vnc'].pid, hosts: [SCANNER.ip], reach: 'addr', risk: 'high',
        why: portInfo(5900).why },
      { proto: 'udp', port: 161, prog: 'velka-snmp', pid: peers['velka-snmp'].pid, hosts: ['0.0.0.0'], reach: 'all' },
      // PostgreSQL is a catalogued risk, but not on loopback only.
      { proto: 'tcp', port: 5432, prog: 'velka-db', pid: peers['velka-db'].pid, hosts: ['127.0.0.1'], reach: 'local' },
      // The back end's own loopback server, by the program's name rather than its runtime's.
      { proto: 'tcp', port: LAN_PORT, prog: 'Velka Orrim', pid: expect.any(Number), hosts: ['127.0.0.1'], reach: 'local' },
    ]);
    // Two connections to the NAS's 8443 count once, with the local port of the one ss listed first;
    // the one to the loopback database is not listed.
    const [toNas1, toNas2, toNas8444, toPrinter] = peers['velka-sync'].lports;
    expect(pc.conns).toEqual([{
      prog: 'velka-sync', pid: peers['velka-sync'].pid, lan: 3, internet: 0, conns: [
        { remote: HOSTS.nas.ip, rport: 8443, lport: expect.toSatisfy((p) => p === toNas1 || p === toNas2), proto: 'tcp', where: 'lan' },
        { remote: HOSTS.nas.ip, rport: 8444, lport: toNas8444, proto: 'tcp', where: 'lan' },
        { remote: HOSTS.printer.ip, rport: 8443, lport: toPrinter, proto: 'tcp', where: 'lan' },
      ],
    }]);
    expect(Math.abs(pc.at - Date.now())).toBeLessThan(60_000);
  });

  it('leaves out a connection that the far side has closed', async () => {
    // The pc host's services close every connection at once, leaving ours in CLOSE-WAIT.
    const extra = await lan.startScript('scanner', 'test/lan/mypcPeer.ts', [JSON.stringify({ connect: [[HOSTS.pc.ip, 3389]] })]);
    try {
      await expect.poll(() => execFileSync('ip', ['netns', 'exec', lan.scanner, 'ss', '-H', '-tn', 'state', 'close-wait'],
        { encoding: 'utf8' }))
        .toContain(`${HOSTS.pc.ip}:3389`);
      const pc = (await ui.call('read-my-pc')) as MyPc;
      expect(pc.conns.map((g) => g.prog)).toEqual(['velka-sync']);
    } finally {
      await extra.stop();
    }
  });

  it('answers the ss error when ss is not on its PATH', async () => {
    const bin = await mkdtemp(join(tmpdir(), 'velka-nopath-'));
    try {
      // Only `ip`, which starts the back end inside the namespace.
      await symlink(execFileSync('sh', ['-c', 'command -v ip'], { encoding: 'utf8' }).trim(), join(bin, 'ip'));
      const bare = await startBackendInLan(lan, LAN_PORT + 1, undefined, { env: { PATH: bin } });
      try {
        const client = await bare.connect();
        expect(await client.call('read-my-pc')).toEqual({ at: expect.any(Number), listen: [], conns: [], noOutput: 'ss' });
      } finally {
        await bare.stop();
      }
    } finally {
      await rm(bin, { recursive: true, force: true });
    }
  });
});
