// The end of the program: a change already made reaches the disk even when the program is told
// to end while its save is still being written.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devKey } from '../../src/knowledge/devices.js';
import { scannedDevices, synthDevices } from '../ui/lists/synth.js';
import { authenticate, call, startBackend, type Backend } from './backend.js';

/** Subnets of 4,094 devices: a state file of some 40 MB, which takes a good part of a second to write. */
const SUBNETS = 40;

function bigState(): string {
  const devices = scannedDevices(4094);
  const snaps: Record<string, unknown> = {};
  for (let i = 0; i < SUBNETS; i++) {
    const cidr = `10.${i}.0.0/20`;
    snaps[cidr] = { cidr, at: Date.UTC(2026, 0, 1), devices, dnsNames: false };
  }
  return JSON.stringify({
    exclude: '', equip: {}, safety: { factory: false, autoPlc: true }, excludeLost: false, factoryDefault: false,
    seenVersion: '0.1.3', snaps,
  });
}

let dir: string;
let be: Backend | undefined;

afterEach(async () => {
  await be?.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the end of the program', () => {
  // SIGHUP: closing the terminal window the macOS launcher runs in.
  it.each(['SIGTERM', 'SIGHUP'] as const)('on %s writes a change whose save is under way, then gives up the lock and channel',
    async (signal) => {
    dir = await mkdtemp(join(tmpdir(), 'velka-end-'));
    await writeFile(join(dir, 'korvane.json'), bigState(), { mode: 0o600 });
    be = await startBackend({}, dir);
    const session = await authenticate(be.port, be.token);
    const key = devKey(synthDevices(4094)[0]!);
    session.ws.send(JSON.stringify({ id: 1, op: 'set-label', args: [key, '경리팀 프린터'] }));
    // Requests are taken in order: once the next one is answered the label is set, and the save of
    // the whole file, which takes far longer than a request, is under way.
    expect(await call(session, 2, 'store-state')).toMatchObject({ saveError: null });
    expect(session.box.got.some((m) => m.id === 1)).toBe(false);
    expect((await readdir(dir)).filter((f) => f.startsWith('instance.'))).toEqual(['instance.lock', 'instance.sock']);
    be.proc.kill(signal);
    expect(await be.exited).toBe(0);
    const saved = JSON.parse(await readFile(join(dir, 'korvane.json'), 'utf8')) as { labels?: Record<string, string> };
    expect(saved.labels?.[key]).toBe('경리팀 프린터');
    expect((await readdir(dir)).filter((f) => f.startsWith('instance.'))).toEqual([]);
  }, 60_000);
});
