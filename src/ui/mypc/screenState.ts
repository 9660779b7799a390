// What the My PC screen holds while it is shown, and the one reducer that changes it. Nothing of
// it outlives the tab: the window's own state never sees it.
import type { Reading } from './api.js';

/** A connection line, across all groups. */
export interface LineKey {
  prog: string;
  remote: string;
  rport: number;
}

export interface ScreenState {
  reading: Reading | null;
  /** Readings asked for and not yet answered; the timer does not wait for an earlier answer. */
  pending: number;
  live: boolean;
  /** Open connection groups by program name. */
  open: ReadonlySet<string>;
  selected: LineKey | null;
  /** Found names by remote address; '' for an address without a name. */
  names: ReadonlyMap<string, string>;
}

export const FIRST_SCREEN: ScreenState = {
  reading: null,
  pending: 0,
  live: false,
  open: new Set(),
  selected: null,
  names: new Map(),
};

export type ScreenAction =
  | { type: 'asked' }
  | { type: 'answer'; reading: Reading }
  | { type: 'live'; on: boolean }
  | { type: 'toggle'; prog: string }
  | { type: 'select'; line: LineKey }
  | { type: 'name'; address: string; name: string };

export function screenReducer(state: ScreenState, action: ScreenAction): ScreenState {
  switch (action.type) {
    case 'asked':
      return { ...state, pending: state.pending + 1 };
    case 'answer':
      // Open groups, the selection and the names stay across readings.
      return { ...state, reading: action.reading, pending: Math.max(0, state.pending - 1) };
    case 'live':
      return { ...state, live: action.on };
    case 'toggle': {
      const open = new Set(state.open);
      if (!open.delete(action.prog)) open.add(action.prog);
      return { ...state, open };
    }
    case 'select':
      return { ...state, selected: action.line };
    case 'name':
      return { ...state, names: new Map(state.names).set(action.address, action.name) };
  }
}

export function isSelected(state: Pick<ScreenState, 'selected'>, line: LineKey): boolean {
  const s = state.selected;
  return s !== null && s.prog === line.prog && s.remote === line.remote && s.rport === line.rport;
}
