// The back end's side of the request interface: the handler of every op answered, checked
// against the contract, which it answers whole. An op name it does not know answers unsupported.
import { hostname } from 'node:os';
import { confirmExclusions, storeState } from '../store/lock.js';
import { appVersion } from '../app.js';
import { type Failure, type Handler, type Handlers, isOpName, type OpName } from '../protocol.js';
import { answerAsk, askUser } from './state/ask.js';
import { stopRun } from './state/run.js';
import { safeUrl } from '../online/requests/safeUrl.js';
import { siteHosts } from '../online/requests/world.js';
import { openExternal } from './shell/opener.js';
import { readAbilities } from '../reach/node/abilities.js';
import { state } from './state/state.js';
import { saveNow } from './state/persist.js';

export const UNSUPPORTED: Failure<'unsupported'> = { error: 'unsupported' };

// The request modules, each loaded at the first request for one of its ops, so that a start
// loads only what the window asks for first.
const MODULES = {
  scan: async () => (await import('../discovery/requests/scan.js')).SCAN_OPS,
  options: async () => (await import('../options/requests/options.js')).OPTION_OPS,
  portCheck: async () => (await import('../portcheck/requests/portCheck.js')).PORT_CHECK_OPS,
  annotations: async () => (await import('../store/requests/annotations.js')).ANNOTATION_OPS,
  reports: async () => (await import('../reports/requests/reports.js')).REPORT_OPS,
  info: async () => (await import('../net/requests/info.js')).INFO_OPS,
  online: async () => (await import('../online/requests/online.js')).ONLINE_OPS,
  mapEdits: async () => (await import('../map/requests/mapEdits.js')).MAP_EDIT_OPS,
  schedule: async () => (await import('../autoscan/requests/schedule.js')).SCHEDULE_OPS,
  myPc: async () => (await import('../mypc/requests/myPc.js')).MY_PC_OPS,
  reach: async () => (await import('../reach/requests/reach.js')).REACH_OPS,
  here: async () => HERE,
} satisfies Record<string, () => Promise<Handlers>>;

type ModuleName = keyof typeof MODULES;
type OpsOf<M extends ModuleName> = keyof Awaited<ReturnType<(typeof MODULES)[M]>>;
/** For each op, the module whose table holds it: an op that no table answers has no name to put here. */
type ModuleOf = { readonly [K in OpName]: { [M in ModuleName]: K extends OpsOf<M> ? M : never }[ModuleName] };

const MODULE_OF: ModuleOf = {
  'list-networks': 'scan', 'check-scope': 'scan', 'last-scan': 'scan', 'scan-subnet': 'scan',
  'read-options': 'options', 'save-options': 'options', 'set-safety': 'options', 'factory-question-asked': 'options',
  'answer-factory-question': 'options',
  'plan-port-check': 'portCheck', 'run-port-check': 'portCheck',
  'set-label': 'annotations', 'mark-equipment': 'annotations', 'set-kind': 'annotations',
  'save-report': 'reports', 'save-map-picture': 'reports', 'show-saved-file': 'reports', 'answer-save': 'reports',
  'reverse-name': 'info', 'vendor-table-check': 'info',
  'read-news': 'online', 'read-update': 'online', 'read-online-settings': 'online', 'set-online-settings': 'online',
  'open-download': 'online', 'read-seen-version': 'online', 'mark-version-seen': 'online',
  'read-map-edits': 'mapEdits', 'save-map-edits': 'mapEdits',
  'read-schedule': 'schedule', 'set-schedule': 'schedule',
  'read-my-pc': 'myPc',
  'open-device': 'reach', 'ping-device': 'reach', 'wake-device': 'reach',
  'answer': 'here', 'stop': 'here', 'open-link': 'here', 'app-info': 'here', 'store-state': 'here', 'confirm-exclusions': 'here',
  'retry-save': 'here',
};

const HERE = {
  'answer': async ([id, yes]) => {
    answerAsk(id, yes);
    return null;
  },
  'stop': async () => {
    stopRun();
    return null;
  },
  'open-link': async ([text]) => {
    const url = safeUrl(text);
    if (url) openExternal(url);
    return null;
  },
  // `site` and `maker` are the two web-site hosts, so the window can build its links and the
  // built-in notices.
  'app-info': async () => ({ version: appVersion, host: hostname(), abilities: readAbilities(), ...siteHosts() }),
  'store-state': async () => storeState(state.store, state.recovered, state.saveFault),
  'confirm-exclusions': () => confirmExclusions(state.store, { ask: askUser, asking: state.asking, save: saveNow }),
  // The save notice's button, once the user has freed the disk.
  'retry-save': () => saveNow(),
} satisfies Handlers;

const loading = new Map<ModuleName, Promise<Handlers>>();

function loadModule(name: ModuleName): Promise<Handlers> {
  let table = loading.get(name);
  if (!table) {
    table = MODULES[name]();
    loading.set(name, table);
  }
  return table;
}

/** Requests begin in the order they came, also while the module of an earlier one still loads. */
let queue: Promise<unknown> = Promise.resolve();

/** The handler of an op name as sent, or null for one the contract does not declare. */
export function handlerOf(op: unknown): ((args: unknown[]) => Promise<unknown>) | null {
  if (!isOpName(op)) return null;
  return (args) => {
    const table = queue.then(() => loadModule(MODULE_OF[op]));
    queue = table.catch(() => undefined);
    // MODULE_OF names for each op a module whose table holds it.
    return table.then((loaded) => (loaded[op] as Handler<typeof op>)(args));
  };
}

/** Loads the modules of these ops ahead of their first request. */
export function loadOps(ops: readonly OpName[]): Promise<unknown> {
  return Promise.all([...new Set(ops.map((op) => MODULE_OF[op]))].map(loadModule));
}
