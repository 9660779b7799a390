// The My PC screen's two requests. The answers are checked, since a reply lost with its socket
// arrives as a failure whatever the op.
import { isRecord } from '../../records.js';
import type { MyPc } from '../../mypc/types.js';
import type { RawCall } from '../client/api.js';

/** A reading as the screen shows it: the back end's record, or a failed request with its code. */
export type Reading = Omit<MyPc, 'error'> & { error?: string };

/** The reading; a failed request reads as a reading with its error code and nothing listed. */
export async function readMyPc(call: RawCall): Promise<Reading> {
  const answer = await call('read-my-pc');
  if (isRecord(answer) && Array.isArray(answer.listen) && Array.isArray(answer.conns) && typeof answer.at === 'number') {
    return answer as unknown as MyPc;
  }
  const code = isRecord(answer) && typeof answer.error === 'string' ? answer.error : 'failed';
  return { at: Date.now(), listen: [], conns: [], error: code };
}

/** The remote address's name, '' when it has none, null when the back end gave no answer. */
export async function reverseName(call: RawCall, address: string): Promise<string | null> {
  const answer = await call('reverse-name', address);
  return typeof answer === 'string' ? answer : null;
}
