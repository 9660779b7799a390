// How the body is shown: the tab, the device table's sort and search, and the alerts of
// automatic scans not yet seen on the change tab.
import { isFailure } from '../../../protocol.js';
import { isAlert } from '../../../store/changeText.js';
import { FIRST_SORT, type Sort } from '../../lists/tableRows.js';
import type { Action, BodyTab } from './actions.js';

/** The tabs shown, in the tab bar's order. */
export const SHOWN_TABS: readonly BodyTab[] = ['map', 'devices', 'risks', 'changes', 'mypc'];
export const FIRST_TAB: BodyTab = 'devices';

export interface ViewSlice {
  tab: BodyTab;
  sort: Sort;
  search: string;
  /** Alert changes from automatic scans not yet seen on the change tab. */
  unseen: number;
}

export const VIEW_INITIAL: ViewSlice = { tab: FIRST_TAB, sort: FIRST_SORT, search: '', unseen: 0 };

export function reduceView(state: ViewSlice, action: Action): Partial<ViewSlice> | null {
  switch (action.type) {
    case 'tab':
      return { tab: action.tab, unseen: action.tab === 'changes' ? 0 : state.unseen };
    case 'sort':
      return { sort: action.sort };
    case 'search':
      return { search: action.text };
    case 'scan-done': {
      const { answer } = action;
      // A later scan with alerts shows them at once; a first scan has nothing to compare with.
      return !answer.first && answer.changes.some(isAlert) ? { tab: 'changes', unseen: 0 } : null;
    }
    case 'auto-finished': {
      const { result } = action;
      if (isFailure(result)) return null;
      // Alerts that arrive while the change tab is shown are seen at once.
      return { unseen: state.tab === 'changes' ? 0 : state.unseen + result.alerts };
    }
    default:
      return null;
  }
}
