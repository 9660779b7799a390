// Small look-ups of the window: a remote address's name, and whether the vendor table is sound.
import { ouiCheck } from '../../net/node/vendors.js';
import { reverseName } from '../../net/node/probes.js';
import type { Handler } from '../ops.js';

const reverseNameOp: Handler = async ([text]) => (typeof text === 'string' ? reverseName(text) : null);

const vendorTableCheck: Handler = async () => ({ ok: ouiCheck() });

export const INFO_OPS = {
  'reverse-name': reverseNameOp,
  'vendor-table-check': vendorTableCheck,
} as const satisfies Record<string, Handler>;
