// The subnet in the field and what the window shows of it: its snapshot, logs and fresh changes,
// its options and the exclusion list, and the selected and picked devices. Answers for a subnet
// text the user has left are dropped here.
import { devKey } from '../../../knowledge/devices.js';
import { isFailure, type NetInfo } from '../../../protocol.js';
import type { LogEntry } from '../../../store/types.js';
import type { AnnotatedSnapshot, Change, ScanOptions } from '../../../types.js';
import type { Action } from './actions.js';

export interface ShownSlice {
  nets: NetInfo[];
  subnet: string;
  snapshot: AnnotatedSnapshot | null;
  logs: LogEntry[];
  /** The changes of the last scan or port check of the shown subnet. */
  fresh: Change[];
  selected: string | null;
  picks: string[];
  options: ScanOptions | null;
  exclude: string;
}

export const SHOWN_INITIAL: ShownSlice = {
  nets: [],
  subnet: '',
  snapshot: null,
  logs: [],
  fresh: [],
  selected: null,
  picks: [],
  options: null,
  exclude: '',
};

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/** Private networks first, the system's order kept otherwise. */
export function orderNets(nets: readonly NetInfo[]): NetInfo[] {
  const own = (n: NetInfo) => PRIVATE.some((p) => p.test(n.address));
  return [...nets.filter(own), ...nets.filter((n) => !own(n))];
}

/** Selection and picks keep only the devices the new snapshot still holds. */
function keepKnown(state: ShownSlice, snapshot: AnnotatedSnapshot): Pick<ShownSlice, 'selected' | 'picks'> {
  const keys = new Set(snapshot.devices.map(devKey));
  return {
    selected: state.selected !== null && keys.has(state.selected) ? state.selected : null,
    picks: state.picks.filter((k) => keys.has(k)),
  };
}

export function reduceShown(state: ShownSlice, action: Action): Partial<ShownSlice> | null {
  switch (action.type) {
    case 'nets': {
      const nets = orderNets(action.nets);
      // Whatever the user typed meanwhile wins over the first own network.
      const subnet = state.subnet === '' && nets[0] ? nets[0].cidr : state.subnet;
      return { nets, subnet };
    }
    case 'subnet':
      return { subnet: action.text };
    case 'last-scan':
      if (state.subnet.trim() !== action.text) return null;
      return { snapshot: action.snapshot, logs: action.logs, fresh: [], selected: null, picks: [] };
    case 'options':
      if (state.subnet.trim() !== action.text) return null;
      return { options: action.options, exclude: action.exclude };
    case 'exclude':
      return { exclude: action.exclude };
    case 'snapshot':
      return { snapshot: action.snapshot, ...keepKnown(state, action.snapshot) };
    case 'ports-done':
      return {
        snapshot: action.snapshot,
        logs: action.logs,
        fresh: action.fresh ?? state.fresh,
        ...keepKnown(state, action.snapshot),
      };
    case 'scan-done': {
      const { answer } = action;
      return {
        subnet: answer.snapshot.cidr,
        snapshot: answer.snapshot,
        logs: answer.logs,
        fresh: answer.changes,
        ...keepKnown(state, answer.snapshot),
      };
    }
    case 'auto-finished': {
      const { result } = action;
      // A scan of another subnet than the one in the field does not replace what is shown.
      if (isFailure(result) || result.snapshot.cidr !== state.subnet.trim()) return null;
      return { snapshot: result.snapshot, logs: result.logs, fresh: result.changes, ...keepKnown(state, result.snapshot) };
    }
    case 'select':
      return { selected: action.key };
    case 'picks':
      return { picks: action.keys };
    default:
      return null;
  }
}
