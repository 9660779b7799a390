// The reading through the real process runner: the real ss of this machine, and small stand-ins
// on PATH where a real tool cannot show the case (the Windows tools, a failing or endless run).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeAs, type CappedRun } from '../../net/node/run.js';
import { makeMyPc, MYPC_MAX_BYTES } from '../reading.js';
import { outputOf, readMyPc } from './readMyPc.js';

const FIXTURES = fileURLToPath(new URL('../../../test/fixtures/mypc/', import.meta.url));
const fixture = (name: string, decoding: 'utf-8' | 'euc-kr' = 'utf-8') => decodeAs(readFileSync(join(FIXTURES, name)), decoding);

describe('outputOf', () => {
  const r = (text: string, failed: boolean, cut = false): CappedRun => ({ text, bytes: Buffer.byteLength(text), failed, cut });
  it.each<[string, CappedRun, string | null]>([
    ['a failed run that printed nothing gave no output', r('', true), null],
    ['a run that printed nothing and ended well gave the empty text', r('', false), ''],
    ['a failed run keeps what it printed', r('tcp LISTEN 0 1 *:22 *:*\n', true), 'tcp LISTEN 0 1 *:22 *:*\n'],
    ['a run cut off loses its unfinished line', r('a\nESTAB 0 0 10.0.0.5:1 10.0.0.9:44', true, true), 'a\n'],
    ['a run cut off inside its first line gives the empty text', r('ESTAB 0 0', true, true), ''],
  ])('%s', (_, run, expected) => {
    expect(outputOf(run)).toBe(expected);
  });
});

describe('readMyPc with the real ss', () => {
  let server: net.Server;
  let port = 0;
  beforeAll(async () => {
    server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('lists its own process\'s listener by the program\'s name and process number, reachable from this PC only', async () => {
    const pc = await readMyPc('linux', Date.now());
    expect(pc.noOutput).toBeUndefined();
    expect(pc.listen.filter((r) => r.port === port)).toEqual([
      { proto: 'tcp', port, prog: 'Velka Orrim', pid: process.pid, hosts: ['127.0.0.1'], reach: 'local' },
    ]);
    expect(Math.abs(pc.at - Date.now())).toBeLessThan(60_000);
  });
});

describe('readMyPc with the real ss and processes named to mislead it', () => {
  // Each child sets its own name (at most 15 bytes, as the kernel keeps it) and listens on loopback.
  const NAMES = ['a",pid=1,fd=3', 'x\ny', '\nLISTEN 0 0 1:2', 'q","r', '"', 'c,fd=4', '\u0001\u007f창고', 'a b'];
  const CHILD = `
    const name = process.argv[1];
    require('node:fs').writeFileSync('/proc/self/comm', name);
    const server = require('node:net').createServer();
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  let children: ChildProcess[] = [];
  const ports = new Map<number, { pid: number; name: string }>();
  beforeAll(async () => {
    children = NAMES.map((name) => spawn(process.execPath, ['-e', CHILD, name], { stdio: ['ignore', 'pipe', 'inherit'] }));
    await Promise.all(children.map(async (child, i) => {
      const [line] = await once(child.stdout!, 'data') as [Buffer];
      ports.set(Number(line.toString().trim()), { pid: child.pid!, name: NAMES[i]! });
    }));
  });
  afterAll(() => {
    for (const child of children) child.kill();
  });

  it('names every port by its own process, whatever the name holds', async () => {
    const pc = await readMyPc('linux', Date.now());
    const seen = pc.listen.filter((r) => ports.has(r.port)).map((r) => ({ port: r.port, pid: r.pid, prog: r.prog }));
    expect(seen.sort((a, b) => a.port - b.port))
      .toEqual([...ports].sort(([a], [b]) => a - b).map(([port, { pid, name }]) => ({ port, pid, prog: name })));
    // No made-up process: the name's "pid=1" is nobody's port.
    expect(pc.listen.filter((r) => r.pid === 1 && r.prog === 'a')).toEqual([]);
  });
});

describe('readMyPc with stand-in tools', () => {
  let dir = '';
  let savedPath: string | undefined;
  beforeAll(() => {
    savedPath = process.env.PATH;
  });
  afterEach(() => {
    process.env.PATH = savedPath;
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A folder that is the whole PATH, holding shell scripts by tool name. */
  const tools = (scripts: Record<string, string>): void => {
    dir = mkdtempSync(join(tmpdir(), 'velka-mypc-tools-'));
    for (const [name, body] of Object.entries(scripts)) {
      writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(dir, name), 0o755);
    }
    process.env.PATH = dir;
  };
  const cat = (name: string): string => `exec /usr/bin/cat '${join(FIXTURES, name)}'`;

  it.each([['linux', 'ss'], ['win32', 'netstat'], ['darwin', 'lsof']])('on %s without the tools is the %s error',
    async (platform, tool) => {
    tools({});
    expect(await readMyPc(platform, Date.now())).toMatchObject({ listen: [], conns: [], noOutput: tool });
  });

  it('reads Korean Windows tools in code page 949', async () => {
    tools({ netstat: cat('win-ko-netstat-ano.txt'), tasklist: cat('win-ko-tasklist.txt') });
    const pc = await readMyPc('win32', Date.now());
    const expected = makeMyPc('windows', [fixture('win-ko-netstat-ano.txt', 'euc-kr'), fixture('win-ko-tasklist.txt', 'euc-kr')], pc.at);
    expect(pc).toEqual(expected);
    expect(pc.conns.some((g) => g.prog === '사내메신저')).toBe(true);
  });

  it('goes on without a failing tasklist, and reads what a failing netstat printed', async () => {
    tools({ netstat: `/usr/bin/cat '${join(FIXTURES, 'win-en-netstat-ano.txt')}'; exit 1`, tasklist: 'exit 1' });
    const pc = await readMyPc('win32', Date.now());
    expect(pc.note).toBe('프로그램 이름을 읽지 못했습니다 (tasklist).');
    expect(pc.listen).toHaveLength(12);
  });

  it('uses the one ss run that worked', async () => {
    tools({ ss: `[ "$2" = -tunlp ] && ${cat('linux-ss-tunlp.txt')}; exit 1` });
    const pc = await readMyPc('linux', Date.now());
    expect([pc.noOutput, pc.listen.length, pc.conns.length]).toEqual([undefined, 5, 0]);
  });

  it('stops a tool at 16 MiB and does not read the line it was cut off in', async () => {
    // Lines and a first line long enough that the limit falls right after "10.0.0.9:44" of a
    // connection to port 4433, which read as it stands would be a connection to port 44.
    const line = 'ESTAB 0 0 10.0.0.5:40000 10.0.0.9:4433';
    const cutAt = line.length - 2;
    const first = ((MYPC_MAX_BYTES - cutAt - 1) % (line.length + 1)) + 1;
    tools({ ss: `[ "$2" = -tnp ] || exit 0; /usr/bin/printf '%s\\n' '${'#'.repeat(first - 1)}'; exec /usr/bin/yes '${line}'` });
    const pc = await readMyPc('linux', Date.now());
    expect(pc.conns.map((g) => g.conns.map((c) => `${c.remote}:${c.rport}`))).toEqual([['10.0.0.9:4433']]);
  });
});
