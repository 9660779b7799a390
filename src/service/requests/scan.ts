// Discovery scans as the window asks for them: the PC's networks, the scope of a subnet, the
// stored scan of a subnet, and the scan itself with its confirmations.
import { hostname } from 'node:os';
import { isPlcVendor } from '../../discovery/kind.js';
import { discover } from '../../discovery/node/discover.js';
import { copyDev, devKey } from '../../knowledge/devices.js';
import { checkScope, type ScopeWarn } from '../../net/cidr.js';
import { useDnsNames } from '../../net/dnsMode.js';
import { dnsServers } from '../../net/node/probes.js';
import { orgOf } from '../../net/node/vendors.js';
import { parseExclude } from '../../portcheck/exclude.js';
import { resolveOptions } from '../../portcheck/options.js';
import { probeAllowed, tuningOf } from '../../portcheck/tuning.js';
import { carryPorts, diffSnap, logScan } from '../../store/changes.js';
import { isLocked, LOCKED } from '../../store/lock.js';
import type { LogEntry } from '../../store/types.js';
import { fieldOf, ownEntry } from '../../records.js';
import { grouped, textOf } from '../../text.js';
import type { AnnotatedDevice, Change, Cidr, Device, Question, Snapshot } from '../../types.js';
import { askUser, busyNow } from '../ask.js';
import { send } from '../events.js';
import type { Handler } from '../ops.js';
import { BUSY, exclusiveRun, STOPPED } from '../run.js';
import { state } from '../state.js';
import { saveNow } from '../store.js';

export const SCAN_ASK_KO: Readonly<Record<ScopeWarn, Question>> = {
  outside: {
    title: '내 대역 밖 점검',
    message: '{subnet} 는 이 PC가 붙어 있는 대역이 아닙니다.',
    detail: '라우터를 거쳐 다른 대역의 주소 {count}개에 ping 을 보냅니다. 내가 관리하는 대역이 맞는지, 설비가 있는 대역은 아닌지 확인해 주세요.',
    ok: '그래도 점검',
  },
  large: {
    title: '큰 범위 점검',
    message: '{subnet} 는 주소가 {count}개인 큰 범위입니다.',
    detail: '시간이 오래 걸리고 네트워크에 부담이 갈 수 있습니다. 가능하면 /24(254개) 단위로 나눠서 점검해 주세요.',
    ok: '그래도 점검',
  },
};

export type ScanError = { error: 'busy' | 'exclude-lost' | 'bad' | 'public' | 'too-big' | 'cancel' | 'stopped' };

/** A stored snapshot as the window gets it: its devices with the user's annotations. */
export type AnnotatedSnapshot = Omit<Snapshot, 'devices'> & { devices: AnnotatedDevice[] };

export interface ScanResult {
  snapshot: AnnotatedSnapshot;
  changes: Change[];
  logs: LogEntry[];
  first: boolean;
}

function scanQuestion(warn: ScopeWarn, cidr: Cidr): Question {
  const q = SCAN_ASK_KO[warn];
  const fill = (t: string): string => t.replace('{subnet}', cidr.text).replace('{count}', grouped(cidr.count));
  return { title: q.title, message: fill(q.message), detail: fill(q.detail), ok: q.ok };
}

/** Copies of the devices with the user's annotations laid over them by device key. */
export function withLabels(devices: readonly Device[]): AnnotatedDevice[] {
  const { labels, equip, equipIcon, kinds } = state.store;
  return devices.map((d) => {
    const key = devKey(d);
    const out: AnnotatedDevice = copyDev(d);
    // A scan stored before its maker was known as industrial keeps its old guess; the protection
    // goes by the maker as the registry names it now.
    if (!d.me && isPlcVendor(d.vendor, orgOf(d.mac))) out.kind = 'plc';
    const label = ownEntry(labels, key);
    if (label) out.label = label;
    if (ownEntry(equip, key) === true) {
      out.equip = true;
      // A marked device is treated as a controller everywhere it is shown, except this PC itself.
      if (!d.me) out.kind = 'plc';
      const icon = ownEntry(equipIcon, key);
      if (icon) out.equipIcon = icon;
    }
    const kind = ownEntry(kinds, key);
    if (kind) out.userKind = kind;
    return out;
  });
}

export function annotated(snap: Snapshot): AnnotatedSnapshot {
  return { ...snap, devices: withLabels(snap.devices) };
}

/**
 * One discovery scan of a subnet that passed the scope check, stored with its changes. The store
 * is touched only after the sweep, so a stopped scan leaves nothing behind. Automatic scans never
 * knock on TCP ports.
 */
export async function findDevices(cidr: Cidr, auto: boolean): Promise<ScanResult | ScanError> {
  const excluded = parseExclude(state.store.exclude).ranges;
  return exclusiveRun(async (ctl): Promise<ScanResult | ScanError> => {
    const before = state.store;
    const options = resolveOptions(cidr.text, before.options, before.safety);
    const dns = useDnsNames(before.dnsNames, dnsServers());
    const devices = await discover(cidr, ctl, {
      tuning: tuningOf(options),
      probe: !auto && probeAllowed(options),
      excluded,
      factory: before.safety.factory,
      equip: before.equip,
      dns,
    }, (p) => send('progress', p), state.probes);
    if (ctl.stopped) return STOPPED;

    const store = state.store;
    const key = cidr.text;
    carryPorts(devices, key, store.snaps, orgOf);
    const prev = ownEntry(store.snaps, key);
    const snap: Snapshot = { cidr: key, at: state.now(), devices, dnsNames: dns };
    if (prev?.note !== undefined) snap.note = prev.note;
    const changes = logScan(store, prev, snap, diffSnap(prev, snap));
    store.snaps[key] = snap;
    saveNow();
    return { snapshot: annotated(snap), changes, logs: ownEntry(store.logs, key) ?? [], first: prev === undefined };
  });
}

/** The blocks of this PC's own networks, which the scope check measures against. */
export async function ownSubnets(): Promise<Cidr[]> {
  return (await state.probes.own()).map((o) => o.net);
}

const listNetworks: Handler = async () => {
  const [own, gateways] = await Promise.all([state.probes.own(), state.probes.gateways()]);
  return {
    nets: own.map(({ iface, address, cidr, mac }) => ({ iface, address, cidr, mac })),
    gateways,
    host: hostname(),
  };
};

const checkScopeOp: Handler = async ([text]) => {
  const scope = checkScope(textOf(text), await ownSubnets());
  if (!scope.ok) return { ok: false, why: scope.why };
  return { ok: true, cidr: scope.cidr.text, count: scope.cidr.count, ...(scope.warn ? { warn: scope.warn } : {}) };
};

// The text is looked up as given: the window asks with the normalised text it got from check-scope.
const lastScan: Handler = async ([text]) => {
  const key = textOf(text);
  const snap = ownEntry(state.store.snaps, key);
  return { snapshot: snap ? annotated(snap) : null, logs: ownEntry(state.store.logs, key) ?? [] };
};

const scanSubnet: Handler = async ([request]) => {
  if (busyNow()) return BUSY;
  if (isLocked(state.store)) return { error: LOCKED };
  const text = textOf(fieldOf(request, 'cidr'));
  const scope = checkScope(text, await ownSubnets());
  if (!scope.ok) return { error: scope.why };
  // Reading the interfaces let other requests in: one of them may have started a run or a question.
  if (busyNow()) return BUSY;
  if (scope.warn) {
    if (!(await askUser(scanQuestion(scope.warn, scope.cidr)))) return { error: 'cancel' };
    if (busyNow()) return BUSY;
  }
  return findDevices(scope.cidr, false);
};

export const SCAN_OPS = {
  'list-networks': listNetworks,
  'check-scope': checkScopeOp,
  'last-scan': lastScan,
  'scan-subnet': scanSubnet,
} as const satisfies Record<string, Handler>;
