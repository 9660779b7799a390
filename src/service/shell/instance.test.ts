import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelPath, claimInstance } from './instance.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velka-inst-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('single-instance channel', () => {
  it('lets the first claim own the folder and turns a later claim into an open request', async () => {
    let opened = 0;
    const path = channelPath(dir);
    const first = await claimInstance(path, () => opened++);
    expect(first).not.toBeNull();
    expect(await claimInstance(path, () => {})).toBeNull();
    expect(await claimInstance(path, () => {})).toBeNull();
    expect(opened).toBe(2);
    await first!.close();
    // Once the owner has ended, the next start owns the folder.
    const next = await claimInstance(path, () => {});
    expect(next).not.toBeNull();
    await next!.close();
  });

  it('takes over a socket file left behind by a program that died', async () => {
    const path = channelPath(dir);
    const child = spawn(process.execPath, ['-e',
      `require('node:net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`]);
    await new Promise((r) => child.stdout.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect((await stat(path)).isSocket()).toBe(true);
    const owner = await claimInstance(path, () => {});
    expect(owner).not.toBeNull();
    await owner!.close();
  });

  it('ignores a peer that sends anything but the open request', async () => {
    let opened = 0;
    const path = channelPath(dir);
    const owner = await claimInstance(path, () => opened++);
    await new Promise<void>((resolve) => {
      const s = connect(path, () => s.write('shutdown\n'));
      s.on('close', () => resolve());
      s.on('error', () => {});
    });
    expect(opened).toBe(0);
    await owner!.close();
  });

  it.each<[string, NodeJS.Platform, RegExp]>([
    ['a socket file in the data folder', 'linux', /instance\.sock$/],
    ['a named pipe on Windows', 'win32', /^\\\\\.\\pipe\\velka-orrim-[0-9a-f]{32}$/],
  ])('uses %s', (_name, platform, shape) => {
    expect(channelPath('/home/kim/.config/Korvane', platform)).toMatch(shape);
  });

  it('falls back to a short path when the data folder is too deep for a socket name', () => {
    const deep = `/tmp/${'x'.repeat(120)}`;
    expect(channelPath(deep, 'linux')).toMatch(/velka-orrim-[0-9a-f]{32}\.sock$/);
    expect(channelPath(deep, 'linux')).not.toBe(channelPath(`${deep}y`, 'linux'));
  });
});
