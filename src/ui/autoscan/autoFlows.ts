// The window's part in automatic scans: the schedule at start and when the user changes it, and
// the end of an automatic scan with its notification.
import { autoNotice } from '../../autoscan/notice.js';
import type { AutoEvery } from '../../autoscan/schedule.js';
import { isFailure, type AutoScanFinished } from '../../protocol.js';
import type { Ctx } from '../state/holder.js';
import { scheduleError, scheduleMessage } from './autoField.js';
import { askNotifyPermission, showNotice } from './notify.js';

export async function loadSchedule(ctx: Ctx): Promise<void> {
  const schedule = await ctx.call('read-schedule');
  if (!isFailure(schedule)) ctx.holder.dispatch({ type: 'schedule', schedule });
}

/** A period chosen in the ribbon, for the subnet in the field. */
export async function chooseSchedule(ctx: Ctx, every: AutoEvery): Promise<void> {
  const { holder } = ctx;
  // Still inside the user's choice, the one moment a browser lets a page ask.
  if (every > 0) askNotifyPermission();
  const answer = await ctx.call('set-schedule', holder.get().subnet.trim(), every);
  if (isFailure(answer)) {
    holder.dispatch({ type: 'message', text: scheduleError(answer) });
    return;
  }
  holder.dispatch({ type: 'schedule', schedule: answer });
  holder.dispatch({ type: 'message', text: scheduleMessage(answer) });
}

/** The change tab, with the unseen alerts counted as seen. */
export function showChanges(ctx: Ctx): void {
  ctx.holder.dispatch({ type: 'tab', tab: 'changes' });
}

export function autoFinished(ctx: Ctx, result: AutoScanFinished): void {
  ctx.holder.dispatch({ type: 'auto-finished', result });
  if (isFailure(result)) return;
  const notice = autoNotice(result.snapshot.cidr, result.changes);
  if (notice) showNotice(notice, () => showChanges(ctx));
}
