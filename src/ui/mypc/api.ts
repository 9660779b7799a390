// The My PC screen's two requests.
import type { MyPc } from '../../mypc/types.js';
import { isFailure, type Call, type Failure } from '../../protocol.js';

/** A reading as the screen shows it: the back end's record, or an empty one holding the failed request. */
export type Reading = MyPc & { failed?: Failure };

/** The reading; a failed request reads as a reading with nothing listed. */
export async function readMyPc(call: Call): Promise<Reading> {
  const answer = await call('read-my-pc');
  return isFailure(answer) ? { at: Date.now(), listen: [], conns: [], failed: answer } : answer;
}

/** The remote address's name, '' when it has none, null when the back end gave no answer. */
export async function reverseName(call: Call, address: string): Promise<string | null> {
  const answer = await call('reverse-name', address);
  return isFailure(answer) ? null : answer;
}
