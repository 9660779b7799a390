// The user's map edits per subnet: read one, or store one after validating it.
import { emptyEdit, isEmptyEdit, keepKeys, normalizeEdit } from '../edit.js';
import type { Handler, Handlers } from '../../protocol.js';
import { ownEntry } from '../../records.js';
import { layoutsFit, subnetKeys } from '../../store/layouts.js';
import { LAYOUT_CIDRS } from '../../store/normalize.js';
import { freezeDeep } from '../../store/serialize.js';
import { saveNow } from '../../service/state/persist.js';
import { state } from '../../service/state/state.js';

const readMapEdits: Handler<'read-map-edits'> = async ([cidr]) =>
  (typeof cidr === 'string' ? ownEntry(state.store.layouts, cidr) : undefined) ?? emptyEdit();

// Saving an empty edit removes the subnet's entry, which is how an entry makes room again. An
// edit keeps only the keys of the subnet's devices, and all edits together have a size cap:
// nothing else bounds how long the window can make one.
const saveMapEdits: Handler<'save-map-edits'> = async ([cidr, edit]) => {
  const { layouts, snaps } = state.store;
  if (typeof cidr !== 'string' || !Object.hasOwn(snaps, cidr)) return { error: 'cidr' };
  const e = keepKeys(normalizeEdit(edit), subnetKeys(state.store, cidr));
  if (isEmptyEdit(e)) delete layouts[cidr];
  else if (!Object.hasOwn(layouts, cidr) && Object.keys(layouts).length >= LAYOUT_CIDRS) return { error: 'limit' };
  else if (!layoutsFit(layouts, cidr, e)) return { error: 'limit' };
  // Replaced whole, never changed in place: frozen, it is measured once.
  else layouts[cidr] = freezeDeep(e);
  // The edit stays in memory either way; the next write that succeeds stores it.
  return (await saveNow()) ?? e;
};

export const MAP_EDIT_OPS = {
  'read-map-edits': readMapEdits,
  'save-map-edits': saveMapEdits,
} satisfies Handlers;
