// Everything the main window holds while it is open, and the one reducer that changes it.
// The state is flat (state.snapshot, state.busy, …) but made of slices, each in slices/ with its
// fields, their first values, the actions it declares and a reducer that answers only the fields
// it changes (null: none). Answers are applied in the slices, so a stale answer is dropped in one
// place.
//
// A feature with state of its own (the map tab, say) adds slices/map.ts holding MapSlice,
// MAP_INITIAL, MapAction and reduceMap, and joins them to WindowState, INITIAL, Action and SLICES
// below; no other slice changes. An action may be answered by more than one slice (scan-done).
import { risksOf, type Risk } from '../../knowledge/ports.js';
import { isAlert } from '../../store/changeText.js';
import { grouped } from '../../text.js';
import type { Progress } from '../../types.js';
import { APP_INITIAL, reduceApp, type AppSlice } from './slices/app.js';
import { AUTO_INITIAL, reduceAuto, type AutoSlice } from './slices/auto.js';
import { DIALOG_INITIAL, reduceDialogs, type DialogSlice } from './slices/dialogs.js';
import { LIVE_INITIAL, reduceLive, shownCidr, shownDevices, type LiveSlice } from './slices/live.js';
import { MAP_INITIAL, reduceMap, type MapSlice } from './slices/map.js';
import { REACH_INITIAL, reduceReach, type ReachSlice } from './slices/reach.js';
import { NOTICE_INITIAL, reduceNotices, type NoticeSlice } from './slices/notices.js';
import { reduceRun, RUN_INITIAL, type RunSlice } from './slices/run.js';
import { reduceSave, SAVE_INITIAL, type SaveSlice } from './slices/save.js';
import { reduceShown, SHOWN_INITIAL, type ShownSlice } from './slices/shown.js';
import { reduceView, VIEW_INITIAL, type ViewSlice } from './slices/view.js';
import { PHASE_KO, SCAN_KO } from './texts.js';
import type { Action } from './slices/actions.js';

export { FIRST_TAB, SHOWN_TABS } from './slices/view.js';
export type { Action, BodyTab, OpenDialog } from './slices/actions.js';

export type WindowState = AppSlice & ShownSlice & RunSlice & NoticeSlice & ViewSlice & DialogSlice & AutoSlice & SaveSlice
  & MapSlice & LiveSlice & ReachSlice;

export const INITIAL: WindowState = {
  ...APP_INITIAL, ...SHOWN_INITIAL, ...RUN_INITIAL, ...NOTICE_INITIAL, ...VIEW_INITIAL, ...DIALOG_INITIAL, ...AUTO_INITIAL,
  ...SAVE_INITIAL, ...MAP_INITIAL, ...LIVE_INITIAL, ...REACH_INITIAL,
};

/** Each slice reducer sees the state before the action and gives the fields it changes. */
const SLICES: readonly ((state: WindowState, action: Action) => Partial<WindowState> | null)[] = [
  reduceApp, reduceShown, reduceRun, reduceNotices, reduceView, reduceDialogs, reduceAuto, reduceSave, reduceMap, reduceLive, reduceReach,
];

export function reduce(state: WindowState, action: Action): WindowState {
  let next = state;
  for (const slice of SLICES) {
    const change = slice(state, action);
    if (change) next = { ...next, ...change };
  }
  return next;
}

/** Loose shape test: only decides when the window asks the back end about the text. */
export function isSubnetShaped(text: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+\/\d+$/.test(text.trim());
}

export type NoticeId = 'save' | 'lock' | 'recovery' | 'vendor' | 'factory' | 'message';

/** The notices shown, top to bottom; unsaved changes first, as they go with the window. */
export function noticesOf(s: WindowState): NoticeId[] {
  const out: NoticeId[] = [];
  if (s.saveError !== null) out.push('save');
  if (s.excludeLost) out.push('lock');
  else if (s.recovered !== '' && !s.recoveryClosed) out.push('recovery');
  if (s.vendorFailed) out.push('vendor');
  if (s.askFactory && !s.busy) out.push('factory');
  if (s.message !== null) out.push('message');
  return out;
}

/**
 * A run the back end has begun: the window's own once its first progress came (before that it may
 * be waiting for the user's answer to a question), or an automatic scan.
 */
function runGoing(s: WindowState): boolean {
  return (s.busy && s.started) || s.autoRunning;
}

/** The progress line is shown only while a run it belongs to goes on. */
export function showProgress(s: WindowState): boolean {
  return s.progress !== null && runGoing(s);
}

/** Whole per cent done; 0 while the total is not known. */
export function percentOf(p: Progress): number {
  return p.total > 0 ? Math.min(100, Math.floor((p.done / p.total) * 100)) : 0;
}

/** The progress line's text; an automatic scan says so unless the window's own run is going. */
export function progressLine(s: WindowState): string {
  if (!s.progress) return '';
  const { phase, done, total } = s.progress;
  const auto = s.autoRunning && !s.busy ? SCAN_KO.autoPrefix : '';
  return `${auto}${PHASE_KO[phase] ?? ''} ${grouped(done)} / ${grouped(total)}`;
}

/** "점검 옵션" and the lock notice's "제외 목록 확인" open the options of the subnet in the field. */
export function canOpenOptions(s: WindowState): boolean {
  return isSubnetShaped(s.subnet) && !s.busy;
}

/** The report buttons: a snapshot to report on, no run of the window's own, no save going on. */
/** The map and its ribbon tabs show: the map tab is open on a scan. */
export function mapShown(s: WindowState): boolean {
  return s.tab === 'map' && shownCidr(s) !== null;
}

export function canSave(s: WindowState): boolean {
  return s.snapshot !== null && !s.busy && !s.saving;
}

/** Stop replaces the scan buttons while the window's own run or an automatic scan goes on. */
export function showStop(s: WindowState): boolean {
  return runGoing(s);
}

export function risksOfState(s: WindowState): Risk[] {
  return risksOf(shownDevices(s));
}

/** Counts and highlights of the tab bar. */
export interface TabInfo {
  devices: number;
  risks: number;
  risksHigh: boolean;
  /** "새 {n}" when unseen alerts wait, else the number of changes in the shown log. */
  changes: string;
  changesHot: boolean;
}

export function tabInfo(s: WindowState): TabInfo {
  const risks = risksOfState(s);
  const logged = s.logs.reduce((n, e) => n + e.changes.length, 0);
  return {
    devices: shownDevices(s).length,
    risks: risks.length,
    risksHigh: risks.some((r) => r.level === 'high'),
    changes: s.unseen > 0 ? `새 ${grouped(s.unseen)}` : grouped(logged),
    changesHot: s.unseen > 0 || s.fresh.some(isAlert),
  };
}
