// The map's edit state, shared by the map view and the map ribbon: the committed edit of the
// shown subnet with its undo and redo lists, the map selection, and the ribbon tab, which follows
// the selection. A drag's preview and the view box stay inside the map view: they change at every
// pointer move and nothing else needs them.
import { emptyEdit, type MapEdit } from '../../../map/edit.js';
import { sameEdit } from '../../../map/same.js';
import type { Action, MapCtxTab, MapSel, RibbonTab } from './actions.js';

/** Previous committed edits kept for undo. */
export const UNDO_MAX = 100;

export const NO_SEL: MapSel = { type: 'none' };

export interface MapSlice {
  /** The subnet the edit state belongs to; null before any. */
  mapCidr: string | null;
  mapEdit: MapEdit;
  mapUndo: MapEdit[];
  mapRedo: MapEdit[];
  mapSel: MapSel;
  ribbon: RibbonTab;
}

export const MAP_INITIAL: MapSlice = {
  mapCidr: null, mapEdit: emptyEdit(), mapUndo: [], mapRedo: [], mapSel: NO_SEL, ribbon: 'home',
};

export function mapCtxTab(sel: MapSel): MapCtxTab | null {
  if (sel.type === 'nodes') return sel.keys.length > 0 ? 'node' : null;
  if (sel.type === 'group') return 'group';
  if (sel.type === 'edge') return 'edge';
  return null;
}

/** The ribbon tab after the selection or the body tab changed: the contextual tab when there is one. */
function followTab(ribbon: RibbonTab, sel: MapSel, onMap: boolean): RibbonTab {
  if (onMap && mapCtxTab(sel)) return 'ctx';
  return ribbon === 'format' && onMap ? 'format' : 'home';
}

const push = (list: readonly MapEdit[], e: MapEdit): MapEdit[] => [...list, e].slice(-UNDO_MAX);

export function reduceMap(state: MapSlice & { tab: string }, action: Action): Partial<MapSlice> | null {
  switch (action.type) {
    case 'map-reset':
      return {
        mapCidr: action.cidr, mapEdit: emptyEdit(), mapUndo: [], mapRedo: [], mapSel: NO_SEL,
        ribbon: followTab(state.ribbon, NO_SEL, state.tab === 'map'),
      };
    case 'map-loaded':
      return action.cidr === state.mapCidr ? { mapEdit: action.edit } : null;
    case 'map-commit':
      // An operation that changed nothing, whether it gave back the committed record or a copy
      // of it (a colour picked again, a reset of nothing): no undo step.
      if (sameEdit(action.edit, state.mapEdit)) return null;
      return { mapEdit: action.edit, mapUndo: push(state.mapUndo, state.mapEdit), mapRedo: [] };
    case 'map-undo': {
      const last = state.mapUndo[state.mapUndo.length - 1];
      if (!last) return null;
      return { mapEdit: last, mapUndo: state.mapUndo.slice(0, -1), mapRedo: [...state.mapRedo, state.mapEdit] };
    }
    case 'map-redo': {
      const last = state.mapRedo[state.mapRedo.length - 1];
      if (!last) return null;
      return { mapEdit: last, mapRedo: state.mapRedo.slice(0, -1), mapUndo: push(state.mapUndo, state.mapEdit) };
    }
    case 'map-select':
      return { mapSel: action.sel, ribbon: followTab(state.ribbon, action.sel, state.tab === 'map') };
    case 'tab':
      return { ribbon: followTab(state.ribbon, state.mapSel, action.tab === 'map') };
    case 'ribbon':
      return { ribbon: action.tab };
    default:
      return null;
  }
}
