// The system folder is read once at start: a later change of the environment does not move it.
import { programFile, systemRootOf } from '../systemTools.js';

const SYSTEM_ROOT = systemRootOf(process.env.SystemRoot);

/** The file to start for a tool's name on this system; null when it must not be started. */
export function systemProgram(file: string): string | null {
  return programFile(file, process.platform, SYSTEM_ROOT);
}
