// What the failure-path tests need of the machine: root, and mounts that work. Where it is
// missing they skip and say why; in CI (CI=true) that is a failure, so no fault path is left out
// unseen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Why this process cannot act as root here, or null. */
export function rootMissing(): string | null {
  if (process.platform !== 'linux') return `not Linux but ${process.platform}`;
  return process.getuid?.() === 0 ? null : 'not root';
}

/** Why this process cannot mount a tmpfs here (a container without the right to), or null. */
export function mountMissing(): string | null {
  const root = rootMissing();
  if (root !== null) return root;
  const d = mkdtempSync(join(tmpdir(), 'velka-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', d], { stdio: 'ignore' });
    execFileSync('umount', [d], { stdio: 'ignore' });
    return null;
  } catch (e) {
    return `mount fails: ${(e as Error).message}`;
  } finally {
    rmSync(d, { recursive: true, force: true });
  }
}

/** Whether `what` can run; says why not, and throws in CI where a skip would hide it. */
export function canRun(what: string, missing: string | null): boolean {
  if (missing === null) return true;
  if (process.env.CI === 'true') throw new Error(`CI must run ${what}, but ${missing}`);
  console.warn(`${what} skipped: ${missing}`);
  return false;
}
