// One back end per data folder, as the real program meets it: starts at the same moment after a
// crash, and the same folder named through a symbolic link or started with another TMPDIR.
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './backend.js';
import { ensureUi } from './ui.js';

/** The back end serving `dir`, or how a start that did not serve ended. */
async function start(dir: string, env: Record<string, string> = {}): Promise<Backend | string> {
  return startBackend(env, dir).catch((e: Error) => e.message);
}

const served = (b: Backend | string): b is Backend => typeof b !== 'string';

let base: string;
beforeAll(async () => {
  await ensureUi();
  base = await mkdtemp(join(tmpdir(), 'velka-one-'));
});
afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('one program per data folder', () => {
  it('serves exactly one of three starts at the same moment after a crash, round after round', async () => {
    const dir = join(base, 'crash');
    await mkdir(dir, { mode: 0o700 });
    let owner = await startBackend({}, dir);
    try {
      for (let round = 1; round <= 10; round++) {
        // A crash leaves the lock and the socket file behind.
        owner.proc.kill('SIGKILL');
        await owner.exited;
        const starts = await Promise.all([start(dir), start(dir), start(dir)]);
        const serving = starts.filter(served);
        for (const b of serving.slice(1)) await b.stop();
        expect({ round, serving: serving.length }).toEqual({ round, serving: 1 });
        // The others asked it to open its window and ended normally.
        for (const s of starts.filter((b) => !served(b))) expect(s).toMatch(/ended \(0\)/);
        owner = serving[0]!;
      }
    } finally {
      await owner.stop();
    }
  }, 120_000);

  it('is one program for one folder named through a link or started with another TMPDIR, also with a long path', async () => {
    // Too long for a socket name in the folder itself: the channel lives in the temporary folder.
    const deep = join(base, 'd'.repeat(90));
    const real = join(deep, 'Korvane');
    await mkdir(real, { recursive: true, mode: 0o700 });
    await symlink(deep, join(base, 'link'));
    const otherTmp = join(base, 'tmp');
    await mkdir(otherTmp);
    const first = await startBackend({}, real);
    try {
      const cases: [string, string, Record<string, string>][] = [
        ['through a link', join(base, 'link', 'Korvane'), {}],
        ['with another TMPDIR', real, { TMPDIR: otherTmp }],
        ['both', join(base, 'link', 'Korvane'), { TMPDIR: otherTmp }],
      ];
      for (const [name, dir, env] of cases) {
        const before = first.lines.filter((l) => l.includes('#t=')).length;
        const second = await start(dir, env);
        if (served(second)) await second.stop();
        expect({ name, served: served(second) }).toEqual({ name, served: false });
        // The running one was asked instead, and printed a fresh address for its window.
        await first.waitForLine(/#t=/);
        await expect.poll(() => first.lines.filter((l) => l.includes('#t=')).length).toBe(before + 1);
      }
    } finally {
      await first.stop();
    }
  }, 60_000);
});
