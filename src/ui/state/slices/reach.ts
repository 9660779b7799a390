// The answers of the last "ping 4번 보내기", which the detail panel of that device shows, whether
// it was sent from the panel or from a menu.
import type { PingFour } from '../../../reach/pingFour.js';
import type { Action } from './actions.js';

export interface PingShown {
  ip: string;
  /** null while the pings go out. */
  result: PingFour | null;
}

export interface ReachSlice {
  ping: PingShown | null;
}

export const REACH_INITIAL: ReachSlice = { ping: null };

export function reduceReach(state: ReachSlice, action: Action): Partial<ReachSlice> | null {
  switch (action.type) {
    case 'ping-sent':
      return { ping: { ip: action.ip, result: null } };
    case 'ping-answered':
      // An answer for a device the user has since pinged past is dropped.
      if (state.ping?.ip !== action.ip) return null;
      return { ping: action.result ? { ip: action.ip, result: action.result } : null };
    default:
      return null;
  }
}
