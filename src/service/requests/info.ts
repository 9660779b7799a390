// Small look-ups of the window: a remote address's name, and whether the vendor table is sound.
import { ouiCheck } from '../../net/node/vendors.js';
import { reverseName } from '../../net/node/probes.js';
import type { Handler, Handlers } from '../../protocol.js';

const reverseNameOp: Handler<'reverse-name'> = async ([text]) => (typeof text === 'string' ? reverseName(text) : null);

const vendorTableCheck: Handler<'vendor-table-check'> = async () => ({ ok: ouiCheck() });

export const INFO_OPS = {
  'reverse-name': reverseNameOp,
  'vendor-table-check': vendorTableCheck,
} satisfies Handlers;
