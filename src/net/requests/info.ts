// Small look-ups of the window: a remote address's name, and whether the vendor table is sound.
import { ouiCheck } from '../node/vendors.js';
import { reverseName } from '../node/probes.js';
import type { Handler, Handlers } from '../../protocol.js';
import { state } from '../../service/state/state.js';

const reverseNameOp: Handler<'reverse-name'> = async ([text]) =>
  (typeof text === 'string' ? reverseName(text, state.reverseNames) : null);

const vendorTableCheck: Handler<'vendor-table-check'> = async () => ({ ok: ouiCheck() });

export const INFO_OPS = {
  'reverse-name': reverseNameOp,
  'vendor-table-check': vendorTableCheck,
} satisfies Handlers;
