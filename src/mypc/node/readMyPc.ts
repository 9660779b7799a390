// Reads this PC's sockets with the system's own tools. Every call runs them afresh.
import { runCapped, type CappedRun } from '../../net/node/run.js';
import { makeMyPc, MYPC_COMMANDS, MYPC_MAX_BYTES, systemOf, type ToolCommand, type ToolOutput } from '../reading.js';
import type { MyPc } from '../types.js';

/**
 * What a run gave for parsing: a failed run that printed nothing gave no output; anything printed
 * counts, also from a run that failed. A run stopped at its time-out or output limit loses the
 * line it was cut off in, which would otherwise read as a wrong port or address.
 */
export function outputOf(r: CappedRun): ToolOutput {
  if (r.failed && r.bytes === 0) return null;
  if (!r.cut) return r.text;
  const end = r.text.lastIndexOf('\n');
  return end < 0 ? '' : r.text.slice(0, end + 1);
}

async function runOne(cmd: ToolCommand): Promise<ToolOutput> {
  return outputOf(await runCapped(cmd.file, cmd.args, { timeoutMs: cmd.timeoutMs, maxBytes: MYPC_MAX_BYTES, decoding: cmd.decoding }));
}

export async function readMyPc(platform: string, now: number): Promise<MyPc> {
  const system = systemOf(platform);
  const outputs = await Promise.all(MYPC_COMMANDS[system].map(runOne));
  return makeMyPc(system, outputs, now, process.pid);
}
