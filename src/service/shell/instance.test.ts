import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelFor, claimInstance, removeLock, type Instance } from './instance.js';

const INSTANCE = join(import.meta.dirname, 'instance.ts');

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velka-inst-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A program that owns `folder` and is then killed, leaving its lock and socket file behind. */
async function crashedOwner(folder: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e',
    `const m = await import(${JSON.stringify(INSTANCE)});
     await m.claimInstance(${JSON.stringify(folder)}, () => {});
     console.log('up');`]);
  await new Promise((r) => child.stdout.once('data', r));
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
}

async function owners(claims: Promise<Instance | null>[]): Promise<Instance[]> {
  return (await Promise.all(claims)).filter((c): c is Instance => c !== null);
}

describe('one program per data folder', () => {
  it('lets the first claim own the folder and turns a later claim into an open request', async () => {
    let opened = 0;
    const first = await claimInstance(dir, () => opened++);
    expect(first).not.toBeNull();
    expect(await claimInstance(dir, () => {})).toBeNull();
    expect(await claimInstance(dir, () => {})).toBeNull();
    expect(opened).toBe(2);
    await first!.close();
    // Once the owner has ended, the next start owns the folder, and the owner left nothing behind.
    expect(await readdir(dir)).toEqual([]);
    const next = await claimInstance(dir, () => {});
    expect(next).not.toBeNull();
    await next!.close();
  });

  it('takes over from a program that died, and of many claims at once exactly one owns', async () => {
    await crashedOwner(dir);
    expect((await stat(join(dir, 'instance.sock'))).isSocket()).toBe(true);
    expect(JSON.parse(await readFile(join(dir, 'instance.lock'), 'utf8'))).toMatchObject({ pid: expect.any(Number) });
    let opened = 0;
    const won = await owners(Array.from({ length: 12 }, () => claimInstance(dir, () => opened++)));
    expect(won).toHaveLength(1);
    expect(opened).toBe(11);
    await won[0]!.close();
  });

  it('never takes away a lock taken after the stale one a slow start judged by', async () => {
    await crashedOwner(dir);
    const lock = join(dir, 'instance.lock');
    const stale = await readFile(lock, 'utf8');
    const owner = await claimInstance(dir, () => {});
    // A start that found the stale lock a moment ago gets round to removing it only now.
    await removeLock(lock, stale);
    expect(await claimInstance(dir, () => {})).toBeNull();
    await owner!.close();
  });

  it.each<[string, (channel: string) => object | string]>([
    ['a lock that does not parse', () => '{"pid": 12'],
    // A live process number, but nothing listens on the socket file: the number went to another program.
    ['a lock whose number went to another program', (channel) => ({ pid: process.pid, at: Date.now() - 60_000, channel })],
  ])('takes over %s', async (_name, lock) => {
    await crashedOwner(dir);
    const text = lock(join(dir, 'instance.sock'));
    await writeFile(join(dir, 'instance.lock'), typeof text === 'string' ? text : JSON.stringify(text));
    const owner = await claimInstance(dir, () => {});
    expect(owner).not.toBeNull();
    await owner!.close();
  });

  it('waits for an owner that has taken the lock and is about to listen', async () => {
    const channel = join(dir, 'instance.sock');
    await writeFile(join(dir, 'instance.lock'), JSON.stringify({ pid: process.pid, at: Date.now(), channel }));
    let asked = 0;
    const late = createServer((s) => s.on('data', () => {
      asked++;
      s.end('ok\n');
    }));
    setTimeout(() => late.listen(channel), 500);
    expect(await claimInstance(dir, () => {})).toBeNull();
    expect(asked).toBe(1);
    await new Promise((r) => late.close(r));
  });

  it('is one folder through a symbolic link and, with a long path, whatever the temporary folder', async () => {
    const real = join(dir, 'x'.repeat(90));
    await mkdir(real);
    await symlink(real, join(dir, 'link'));
    const owner = await claimInstance(real, () => {});
    const channel = JSON.parse(await readFile(join(real, 'instance.lock'), 'utf8')).channel as string;
    // Too long for a socket name: the channel lives in a private folder of its own.
    expect(channel.startsWith(tmpdir())).toBe(true);
    expect((await stat(join(channel, '..'))).mode & 0o077).toBe(0);
    expect(await claimInstance(join(dir, 'link'), () => {})).toBeNull();
    const before = process.env.TMPDIR;
    process.env.TMPDIR = dir;
    try {
      expect(await claimInstance(join(dir, 'link'), () => {})).toBeNull();
    } finally {
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
    }
    await owner!.close();
    await expect(stat(join(channel, '..'))).rejects.toThrow();
  });

  it('ignores a peer that sends anything but the open request', async () => {
    let opened = 0;
    const owner = await claimInstance(dir, () => opened++);
    await new Promise<void>((resolve) => {
      const s = connect(join(dir, 'instance.sock'), () => s.write('shutdown\n'));
      s.on('close', () => resolve());
      s.on('error', () => {});
    });
    expect(opened).toBe(0);
    await owner!.close();
  });

  it('uses a socket file in the data folder, and on Windows a named pipe, the same in any letter case', async () => {
    expect((await channelFor('/home/kim/.config/Korvane', 'linux')).path).toBe('/home/kim/.config/Korvane/instance.sock');
    const pipe = (await channelFor('C:\\Users\\Kim\\AppData\\Roaming\\Korvane', 'win32')).path;
    expect(pipe).toMatch(/^\\\\\.\\pipe\\velka-orrim-[0-9a-f]{32}$/);
    expect((await channelFor('c:\\users\\kim\\appdata\\roaming\\korvane', 'win32')).path).toBe(pipe);
  });
});
