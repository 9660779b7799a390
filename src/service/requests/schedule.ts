// The schedule of automatic scans: reading it, and setting it for a subnet scanned before.
import { isAutoEvery, type SetScheduleAnswer } from '../../discovery/schedule.js';
import { ownEntry } from '../../records.js';
import { textOf } from '../../text.js';
import { scheduleInfo, tickSoon } from '../auto.js';
import type { Handler } from '../ops.js';
import { state } from '../state.js';
import { saveNow } from '../store.js';

const readSchedule: Handler = async () => scheduleInfo();

const setSchedule: Handler = async ([text, minutes]): Promise<SetScheduleAnswer> => {
  if (!isAutoEvery(minutes)) return { error: 'bad' };
  // Only a subnet with a stored scan, under exactly its stored text, can be scheduled.
  const cidr = minutes === 0 ? '' : textOf(text);
  if (minutes > 0 && !ownEntry(state.store.snaps, cidr)) return { error: 'none' };
  const before = state.store.auto;
  state.store.auto = { cidr, every: minutes };
  if (!saveNow()) {
    // Told it failed, the user expects the old schedule; so does the next start.
    state.store.auto = before;
    return { error: 'save' };
  }
  const info = scheduleInfo();
  tickSoon();
  return info;
};

export const SCHEDULE_OPS = {
  'read-schedule': readSchedule,
  'set-schedule': setSchedule,
} as const satisfies Record<string, Handler>;
