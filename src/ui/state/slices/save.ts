// Saving reports and map pictures: the back end's request for the window's own save dialog, and
// whether a save runs (one at a time).
import type { SaveDialogAsk } from '../../../reports/ops.js';
import type { Action } from './actions.js';

export interface SaveSlice {
  /** The back end's request for the window's own save dialog. */
  saveAsk: SaveDialogAsk | null;
  /** A report or map picture is being saved. */
  saving: boolean;
}

export const SAVE_INITIAL: SaveSlice = { saveAsk: null, saving: false };

export function reduceSave(state: SaveSlice, action: Action): Partial<SaveSlice> | null {
  switch (action.type) {
    case 'save-ask':
      return { saveAsk: action.ask };
    case 'saving':
      return state.saving === action.on ? null : { saving: action.on };
    default:
      return null;
  }
}
