// The My PC screen's reading of this PC's own listening ports and connections.
import { readMyPc } from '../node/readMyPc.js';
import type { Handler, Handlers } from '../../protocol.js';
import { state } from '../../service/state/state.js';

// No arguments; the tools' failures come back inside the record, never as a failed request.
const readMyPcOp: Handler<'read-my-pc'> = () => readMyPc(state.platform, state.now());

export const MY_PC_OPS = {
  'read-my-pc': readMyPcOp,
} satisfies Handlers;
