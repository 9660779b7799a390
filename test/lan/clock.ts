// The moved clock of a back end started with test/lan/clockHook.ts.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestClock {
  /** The file the back end reads its offset from. */
  file: string;
  /** The back end's time now. */
  now(): number;
  /** Moves the back end's time by `ms`. */
  move(ms: number): Promise<void>;
  /** Sets the back end's time to `at` (earlier or later). */
  set(at: number): Promise<void>;
  remove(): Promise<void>;
}

export async function testClock(): Promise<TestClock> {
  const dir = await mkdtemp(join(tmpdir(), 'velka-clock-'));
  const file = join(dir, 'offset');
  let offset = 0;
  await writeFile(file, '0');
  const clock: TestClock = {
    file,
    now: () => Date.now() + offset,
    async move(ms) {
      offset += ms;
      await writeFile(file, String(offset));
    },
    async set(at) {
      await clock.move(at - clock.now());
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
  return clock;
}
