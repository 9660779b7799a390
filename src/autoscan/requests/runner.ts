// Automatic discovery scans of the scheduled subnet while the program runs: a tick every
// 30 seconds (the first 10 seconds after start) that scans when a period has passed.
import { autoDue, autoInfo, autoLast, type AutoInfo } from '../schedule.js';
import { checkScope, cidrKey } from '../../net/cidr.js';
import { ownEntry } from '../../records.js';
import { isAlert } from '../../store/changeText.js';
import { isLocked } from '../../store/lock.js';
import { busyNow } from '../../service/state/ask.js';
import { send } from '../../service/state/events.js';
import type { AutoScanFinished } from '../../protocol.js';
import { findDevices, ownSubnets } from '../../discovery/requests/scan.js';
import { state } from '../../service/state/state.js';

const TICK_MS = 30_000;
const FIRST_TICK_MS = 10_000;

function lastTime(key: string): number | null {
  return autoLast(ownEntry(state.store.snaps, key)?.at, ownEntry(state.autoTried, key), state.now());
}

/** The schedule record as it stands now. */
export function scheduleInfo(): AutoInfo {
  const { auto } = state.store;
  return autoInfo(auto, lastTime(cidrKey(auto.cidr)), state.now());
}

/** The scheduled subnet's text when a scan of it may start now, else null. */
function dueNow(): string | null {
  const { cidr, every } = state.store.auto;
  if (every === 0 || cidr === '' || busyNow() || isLocked(state.store)) return null;
  return autoDue(lastTime(cidrKey(cidr)), every, state.now()) ? cidr : null;
}

/** One tick: every reason not to scan skips it silently, and the next tick tries again. */
export async function autoTick(): Promise<void> {
  const text = dueNow();
  if (text === null) return;
  const own = await ownSubnets();
  // Reading the interfaces let requests in, a tick among them: from this check to the start of
  // the run nothing may wait, or two ticks could both pass it.
  if (dueNow() !== text) return;
  // Warnings of the scope check ask nothing: the user chose the subnet when setting the schedule.
  const scope = checkScope(text, own);
  if (!scope.ok || !ownEntry(state.store.snaps, scope.cidr.text)) return;
  const { cidr } = scope;
  // An attempt counts from its start, so one that fails or is stopped waits a full period too.
  state.autoTried[cidr.text] = state.now();
  send('auto-scan-started', { cidr: cidr.text });
  let result: Awaited<ReturnType<typeof findDevices>> | { error: 'failed' };
  try {
    result = await findDevices(cidr, true);
  } catch {
    // The window marked the scan as running; it must hear that it ended.
    result = { error: 'failed' };
  }
  const auto = scheduleInfo();
  const finished: AutoScanFinished = 'error' in result
    ? { ...result, auto }
    : { ...result, alerts: result.changes.filter(isAlert).length, auto };
  send('auto-scan-finished', finished);
}

/** A tick that nothing waits for; it never throws. */
export function tickSoon(): void {
  void autoTick().catch(() => {});
}

/** Starts the timer, replacing an earlier one. Neither timer keeps the program alive. */
export function startAuto(): void {
  for (const timer of state.autoTimers) clearTimeout(timer);
  const timers = [setInterval(tickSoon, TICK_MS), setTimeout(tickSoon, FIRST_TICK_MS)];
  for (const timer of timers) timer.unref();
  state.autoTimers = timers;
}
