// Everything the main window holds while it is open, and the one reducer that changes it.
// Answers are applied here, so a stale answer is dropped in one place.
import { devKey } from '../../knowledge/devices.js';
import { risksOf, type Risk } from '../../knowledge/ports.js';
import { isAlert } from '../../store/changes.js';
import { grouped } from '../../text.js';
import type { LogEntry, Recovered } from '../../store/types.js';
import type { Change, Progress, ScanOptions } from '../../types.js';
import type { SaveDialogAsk } from '../../reports/ops.js';
import type { AskRequest, NetInfo, ScanAnswer, ShownSnapshot } from '../client/api.js';
import type { Status } from '../client/connection.js';
import { FIRST_SORT, type Sort } from '../lists/tableRows.js';
import { errText, PHASE_KO, SCAN_KO } from './texts.js';

/** Body tabs in the order of the tab bar. */
export type BodyTab = 'map' | 'devices' | 'risks' | 'changes' | 'mypc';

/** The tabs shown; the map view takes its place first once it is built. */
export const SHOWN_TABS: readonly BodyTab[] = ['devices', 'risks', 'changes', 'mypc'];
export const FIRST_TAB: BodyTab = 'devices';

/** The one dialog open over the window; the options dialog is for the subnet it was opened for. */
export type OpenDialog = { kind: 'port' } | { kind: 'options'; cidr: string } | null;

export interface WindowState {
  status: Status;
  /** The program's web-site host, for its home and guide links; '' until app-info answers. */
  site: string;
  nets: NetInfo[];
  subnet: string;
  snapshot: ShownSnapshot | null;
  logs: LogEntry[];
  /** The changes of the last scan or port check of the shown subnet. */
  fresh: Change[];
  progress: Progress | null;
  /** One of the window's own scans or port checks runs. */
  busy: boolean;
  /** Taken before the first request of a run, so that one click or Enter starts one run. */
  guard: boolean;
  autoRunning: boolean;
  message: string | null;
  tab: BodyTab;
  selected: string | null;
  picks: string[];
  sort: Sort;
  search: string;
  options: ScanOptions | null;
  exclude: string;
  excludeLost: boolean;
  recovered: Recovered;
  recoveryClosed: boolean;
  vendorFailed: boolean;
  /** Factory mode as last reported; null while unknown. */
  factory: boolean | null;
  askFactory: boolean;
  /** Alert changes from automatic scans not yet seen on the change tab. */
  unseen: number;
  ask: AskRequest | null;
  dialog: OpenDialog;
  /** The back end's request for the window's own save dialog. */
  saveAsk: SaveDialogAsk | null;
  /** A report or map picture is being saved; one save at a time. */
  saving: boolean;
}

export const INITIAL: WindowState = {
  status: 'connecting',
  site: '',
  nets: [],
  subnet: '',
  snapshot: null,
  logs: [],
  fresh: [],
  progress: null,
  busy: false,
  guard: false,
  autoRunning: false,
  message: null,
  tab: FIRST_TAB,
  selected: null,
  picks: [],
  sort: FIRST_SORT,
  search: '',
  options: null,
  exclude: '',
  excludeLost: false,
  recovered: '',
  recoveryClosed: false,
  vendorFailed: false,
  factory: null,
  askFactory: false,
  unseen: 0,
  ask: null,
  dialog: null,
  saveAsk: null,
  saving: false,
};

export type Action =
  | { type: 'status'; status: Status }
  | { type: 'site'; site: string }
  | { type: 'nets'; nets: NetInfo[] }
  | { type: 'subnet'; text: string }
  | { type: 'last-scan'; text: string; snapshot: ShownSnapshot | null; logs: LogEntry[] }
  | { type: 'options'; text: string; options: ScanOptions; exclude: string }
  | { type: 'exclude'; exclude: string }
  | { type: 'snapshot'; snapshot: ShownSnapshot }
  | { type: 'guard' }
  | { type: 'message'; text: string | null }
  | { type: 'scan-started'; count: number }
  | { type: 'ports-started' }
  | { type: 'ports-done'; snapshot: ShownSnapshot; logs: LogEntry[]; fresh?: Change[] }
  | { type: 'scan-done'; answer: ScanAnswer }
  | { type: 'scan-failed'; code: string }
  | { type: 'run-ended'; keepProgress: boolean }
  | { type: 'progress'; progress: Progress }
  | { type: 'auto-started' }
  | { type: 'auto-finished' }
  | { type: 'store-state'; recovered: Recovered; excludeLost: boolean }
  | { type: 'exclude-lost'; excludeLost: boolean }
  | { type: 'close-recovery' }
  | { type: 'vendor-failed' }
  | { type: 'factory'; factory: boolean }
  | { type: 'ask-factory'; ask: boolean }
  | { type: 'tab'; tab: BodyTab }
  | { type: 'select'; key: string | null }
  | { type: 'picks'; keys: string[] }
  | { type: 'sort'; sort: Sort }
  | { type: 'search'; text: string }
  | { type: 'ask'; ask: AskRequest | null }
  | { type: 'dialog'; dialog: OpenDialog }
  | { type: 'save-ask'; ask: SaveDialogAsk | null }
  | { type: 'saving'; on: boolean };

/** Loose shape test: only decides when the window asks the back end about the text. */
export function isSubnetShaped(text: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+\/\d+$/.test(text.trim());
}

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/** Private networks first, the system's order kept otherwise. */
export function orderNets(nets: readonly NetInfo[]): NetInfo[] {
  const own = (n: NetInfo) => PRIVATE.some((p) => p.test(n.address));
  return [...nets.filter(own), ...nets.filter((n) => !own(n))];
}


/** The message after a successful scan. */
export function scanMessage(answer: ScanAnswer): string {
  const n = grouped(answer.snapshot.devices.length);
  if (answer.first) return SCAN_KO.first(n);
  const alerts = answer.changes.filter(isAlert).length;
  return alerts > 0 ? SCAN_KO.alerts(grouped(alerts)) : SCAN_KO.quiet(n);
}

/** Selection and picks keep only the devices the new snapshot still holds. */
function keepKnown(state: WindowState, snapshot: ShownSnapshot): Pick<WindowState, 'selected' | 'picks'> {
  const keys = new Set(snapshot.devices.map(devKey));
  return {
    selected: state.selected !== null && keys.has(state.selected) ? state.selected : null,
    picks: state.picks.filter((k) => keys.has(k)),
  };
}

export function reduce(state: WindowState, action: Action): WindowState {
  switch (action.type) {
    case 'status':
      return { ...state, status: action.status };
    case 'site':
      return { ...state, site: action.site };
    case 'nets': {
      const nets = orderNets(action.nets);
      // Whatever the user typed meanwhile wins over the first own network.
      const subnet = state.subnet === '' && nets[0] ? nets[0].cidr : state.subnet;
      return { ...state, nets, subnet };
    }
    case 'subnet':
      return { ...state, subnet: action.text };
    case 'last-scan':
      if (state.subnet.trim() !== action.text) return state;
      return { ...state, snapshot: action.snapshot, logs: action.logs, fresh: [], selected: null, picks: [] };
    case 'options':
      if (state.subnet.trim() !== action.text) return state;
      return { ...state, options: action.options, exclude: action.exclude };
    case 'exclude':
      return { ...state, exclude: action.exclude };
    case 'snapshot':
      return { ...state, snapshot: action.snapshot, ...keepKnown(state, action.snapshot) };
    case 'guard':
      return state.guard ? state : { ...state, guard: true };
    case 'message':
      return { ...state, message: action.text };
    case 'scan-started':
      return { ...state, busy: true, progress: { phase: 'find', done: 0, total: action.count } };
    case 'ports-started':
      return { ...state, busy: true, progress: { phase: 'ports', done: 0, total: 1 } };
    case 'ports-done':
      return {
        ...state,
        snapshot: action.snapshot,
        logs: action.logs,
        fresh: action.fresh ?? state.fresh,
        ...keepKnown(state, action.snapshot),
      };
    case 'scan-done': {
      const { answer } = action;
      const alerts = answer.changes.some(isAlert);
      return {
        ...state,
        subnet: answer.snapshot.cidr,
        snapshot: answer.snapshot,
        logs: answer.logs,
        fresh: answer.changes,
        ...keepKnown(state, answer.snapshot),
        message: scanMessage(answer),
        ...(!answer.first && alerts ? { tab: 'changes' as const, unseen: 0 } : {}),
      };
    }
    case 'scan-failed':
      return {
        ...state,
        message: action.code === 'stopped' ? SCAN_KO.stopped : errText(action.code, SCAN_KO.failed),
      };
    case 'run-ended':
      return { ...state, guard: false, busy: false, progress: action.keepProgress ? state.progress : null };
    case 'progress':
      return { ...state, progress: action.progress };
    case 'auto-started':
      return { ...state, autoRunning: true };
    case 'auto-finished':
      return { ...state, autoRunning: false, progress: state.busy ? state.progress : null };
    case 'store-state':
      return { ...state, recovered: action.recovered, excludeLost: action.excludeLost };
    case 'exclude-lost':
      return { ...state, excludeLost: action.excludeLost };
    case 'close-recovery':
      return { ...state, recoveryClosed: true };
    case 'vendor-failed':
      return { ...state, vendorFailed: true };
    case 'factory':
      return { ...state, factory: action.factory };
    case 'ask-factory':
      return { ...state, askFactory: action.ask };
    case 'tab':
      return { ...state, tab: action.tab, unseen: action.tab === 'changes' ? 0 : state.unseen };
    case 'select':
      return { ...state, selected: action.key };
    case 'picks':
      return { ...state, picks: action.keys };
    case 'sort':
      return { ...state, sort: action.sort };
    case 'search':
      return { ...state, search: action.text };
    case 'ask':
      return { ...state, ask: action.ask };
    case 'dialog':
      return { ...state, dialog: action.dialog };
    case 'save-ask':
      return { ...state, saveAsk: action.ask };
    case 'saving':
      return state.saving === action.on ? state : { ...state, saving: action.on };
  }
}

export type NoticeId = 'lock' | 'recovery' | 'vendor' | 'factory' | 'message';

/** The notices shown, top to bottom. */
export function noticesOf(s: WindowState): NoticeId[] {
  const out: NoticeId[] = [];
  if (s.excludeLost) out.push('lock');
  else if (s.recovered !== '' && !s.recoveryClosed) out.push('recovery');
  if (s.vendorFailed) out.push('vendor');
  if (s.askFactory && !s.busy) out.push('factory');
  if (s.message !== null) out.push('message');
  return out;
}

/** The progress line is shown only while a run it belongs to goes on. */
export function showProgress(s: WindowState): boolean {
  return s.progress !== null && (s.busy || s.autoRunning);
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
export function canSave(s: WindowState): boolean {
  return s.snapshot !== null && !s.busy && !s.saving;
}

/** Stop replaces the scan buttons while the window's own run or an automatic scan goes on. */
export function showStop(s: WindowState): boolean {
  return s.busy || s.autoRunning;
}

export function risksOfState(s: WindowState): Risk[] {
  return s.snapshot ? risksOf(s.snapshot.devices) : [];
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
    devices: s.snapshot?.devices.length ?? 0,
    risks: risks.length,
    risksHigh: risks.some((r) => r.level === 'high'),
    changes: s.unseen > 0 ? `새 ${grouped(s.unseen)}` : grouped(logged),
    changesHot: s.unseen > 0 || s.fresh.some(isAlert),
  };
}
