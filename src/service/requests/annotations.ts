// The user's labels, equipment marks and chosen kinds, by device key.
import { markEquip, setKind, setLabel } from '../../store/annotations.js';
import type { Handler } from '../ops.js';
import { state } from '../state.js';
import { saveNow } from '../store.js';

const setLabelOp: Handler = async ([key, label]) => {
  const refused = setLabel(state.store, key, label);
  if (refused) return refused;
  return saveNow();
};

// Without a third argument the mark keeps the icon it has.
const markEquipOp: Handler = async ([key, on, icon]) => {
  const refused = markEquip(state.store, key, on, icon);
  if (refused) return refused;
  return saveNow();
};

const setKindOp: Handler = async ([key, kind]) => {
  const answer = setKind(state.store, key, kind);
  if ('error' in answer) return answer;
  return saveNow() ?? {};
};

export const ANNOTATION_OPS = {
  'set-label': setLabelOp,
  'mark-equipment': markEquipOp,
  'set-kind': setKindOp,
} as const satisfies Record<string, Handler>;
