// The requests the window makes and the answers it gets, as the back end sends them.
import type { ScopeWarn } from '../../net/cidr.js';
import type { AnswerSaveArgs, SaveAnswer, SaveDialogAsk, SaveReportRequest, ShowSavedFileArgs } from '../../reports/ops.js';
import type { DnsMode, LogEntry, Recovered } from '../../store/types.js';
import type { AnnotatedDevice, Change, Progress, ScanOptions, Snapshot } from '../../types.js';

export interface NetInfo {
  iface: string;
  address: string;
  cidr: string;
  mac: string;
}

/** A snapshot as the window receives it: devices with the user's annotations. */
export type ShownSnapshot = Omit<Snapshot, 'devices'> & { devices: AnnotatedDevice[] };

export type Failure = { error: string };

export interface ScanAnswer {
  snapshot: ShownSnapshot;
  changes: Change[];
  logs: LogEntry[];
  first: boolean;
}

export interface OptionsAnswer {
  options: ScanOptions;
  exclude: string;
  dnsNames: DnsMode;
  dnsServers: string[];
  dnsAuto: boolean;
}

export interface Safety {
  factory: boolean;
  autoPlc: boolean;
  dnsNames: DnsMode;
}

/** The question the back end asks through the window; answered with the 'answer' request. */
export interface AskRequest {
  id: number;
  title: string;
  message: string;
  detail: string;
  ok: string;
}

/**
 * The ops the frame calls, with their parameters and answers. A reply lost with its socket
 * arrives as a failure whatever the op.
 */
export interface Ops {
  'list-networks': { args: []; result: { nets: NetInfo[]; gateways: string[]; host: string } };
  'check-scope': {
    args: [text: string];
    result: { ok: true; cidr: string; count: number; warn?: ScopeWarn } | { ok: false; why: string };
  };
  'last-scan': { args: [text: string]; result: { snapshot: ShownSnapshot | null; logs: LogEntry[] } };
  'scan-subnet': { args: [request: { cidr: string }]; result: ScanAnswer | Failure };
  'stop': { args: []; result: null };
  'store-state': { args: []; result: { recovered: Recovered; excludeLost: boolean } };
  'confirm-exclusions': { args: []; result: { excludeLost: boolean; error?: string } };
  'factory-question-asked': { args: []; result: boolean };
  'answer-factory-question': { args: [text: string, yes: boolean]; result: null };
  'read-options': { args: [text: string]; result: OptionsAnswer };
  'set-safety': { args: [request: Partial<Safety>]; result: Safety };
  'vendor-table-check': { args: []; result: { ok: boolean } };
  'open-link': { args: [url: string]; result: null };
  'app-info': { args: []; result: { version: string; host: string; site: string } };
  'answer': { args: [id: number, yes: boolean]; result: null };
  'save-report': { args: [request: SaveReportRequest]; result: SaveAnswer };
  'save-map-picture': { args: [cidr: string, dataUrl: string]; result: SaveAnswer };
  'show-saved-file': { args: ShowSavedFileArgs; result: null };
  'answer-save': { args: AnswerSaveArgs; result: null };
}

export type OpName = keyof Ops;

/** The request function as the separately built screens take it: any op, an unchecked answer. */
export type RawCall = (op: string, ...args: unknown[]) => Promise<unknown>;

export type Call = <K extends OpName>(op: K, ...args: Ops[K]['args']) => Promise<Ops[K]['result']>;

/** Events the back end pushes, with their data. */
export interface Events {
  'progress': Progress;
  'ask': AskRequest;
  'auto-scan-started': { cidr: string };
  'auto-scan-finished': unknown;
  'save-dialog': SaveDialogAsk;
}

export function isFailure(answer: unknown): answer is Failure {
  return typeof answer === 'object' && answer !== null && typeof (answer as Failure).error === 'string';
}
