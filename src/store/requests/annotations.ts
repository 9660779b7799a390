// The user's labels, equipment marks and chosen kinds, by device key.
import { markEquip, setKind, setLabel } from '../annotations.js';
import type { Handler, Handlers } from '../../protocol.js';
import { state } from '../../service/state/state.js';
import { saveNow } from '../../service/state/persist.js';

const setLabelOp: Handler<'set-label'> = async ([key, label]) => {
  const refused = setLabel(state.store, key, label);
  if (refused) return refused;
  return saveNow();
};

// Without a third argument the mark keeps the icon it has.
const markEquipOp: Handler<'mark-equipment'> = async ([key, on, icon]) => {
  const refused = markEquip(state.store, key, on, icon);
  if (refused) return refused;
  return saveNow();
};

const setKindOp: Handler<'set-kind'> = async ([key, kind]) => {
  const refused = setKind(state.store, key, kind);
  if (refused) return refused;
  return saveNow();
};

export const ANNOTATION_OPS = {
  'set-label': setLabelOp,
  'mark-equipment': markEquipOp,
  'set-kind': setKindOp,
} satisfies Handlers;
