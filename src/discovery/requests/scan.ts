// Discovery scans as the window asks for them: the PC's networks, the scope of a subnet, the
// stored scan of a subnet, and the scan itself with its confirmations.
import { hostname } from 'node:os';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { discover } from '../node/discover.js';
import { scanQuestion } from '../confirm.js';
import { checkScope, hostsOf } from '../../net/cidr.js';
import { useDnsNames } from '../../net/dnsMode.js';
import { dnsServers } from '../../net/node/probes.js';
import { expectPile } from '../../net/node/run.js';
import { isExcluded, parseExclude } from '../../net/exclude.js';
import { orgOf } from '../../net/node/vendors.js';
import { resolveOptions } from '../../options/options.js';
import { probeAllowed, tuningOf } from '../../options/tuning.js';
import { annotated } from '../../store/annotations.js';
import { carryPorts } from '../../portcheck/merge.js';
import { putScanLog, scanLogging } from '../../store/changeLog.js';
import { diffSnap } from '../../store/diff.js';
import { measureAhead, TOO_LARGE, wouldPassLimit } from '../../store/limit.js';
import { isLocked, LOCKED } from '../../store/lock.js';
import type { SaveFailure } from '../../store/types.js';
import { fieldOf, ownEntry } from '../../records.js';
import { textOf } from '../../text.js';
import type { Handler, Handlers, ScanError, ScanResult } from '../../protocol.js';
import type { Cidr, Device, LeftReason, Progress, Receipt, RunEnd, Snapshot } from '../../types.js';
import { askUser, busyNow } from '../../service/state/ask.js';
import { BUSY, exclusiveRun, runFound, runProgress, STOPPED } from '../../service/state/run.js';
import { state } from '../../service/state/state.js';
import { saveNow } from '../../service/state/persist.js';
import { keepEarlyReceipt, receiptOf, startCounting } from '../../receipt/requests/keep.js';

/**
 * One discovery scan of a subnet that passed the scope check, stored with its changes. Only the
 * sweep's receipt is kept from a scan that stops or fails, with the subnet's stored snapshot:
 * the devices of a part of a sweep are no scan. An automatic scan never knocks on TCP ports of
 * silent addresses: nobody is there to have allowed it, nor shows its devices as they are found:
 * it must not take over what the window shows.
 */
export async function findDevices(cidr: Cidr, auto = false): Promise<ScanResult | ScanError | SaveFailure> {
  expectPile();
  const excluded = parseExclude(state.store.exclude).ranges;
  const run = { kind: auto ? 'auto' : 'scan', cidr: cidr.text, progress: { phase: 'find', done: 0, total: cidr.count } } as const;
  return exclusiveRun(run, async (ctl): Promise<ScanResult | ScanError | SaveFailure> => {
    const before = state.store;
    const key = cidr.text;
    const options = resolveOptions(key, before.options, before.safety);
    const dns = useDnsNames(before.dnsNames, dnsServers());
    const counting = startCounting();
    const hosts = hostsOf(cidr);
    const left = hosts.filter((ip) => isExcluded(ip, excluded)).map((ip) => [ip, 'excluded'] as [string, LeftReason]);
    let swept = 0;
    const progress = (p: Progress): void => {
      if (p.phase === 'find') swept = p.done;
      runProgress(p);
    };
    const receipt = (how: RunEnd, devices: readonly Device[] | null): Receipt => receiptOf(counting, {
      kind: 'find',
      how,
      // A failed sweep gave no devices back: every address it touched gets its own row.
      devices: devices ? devices.filter((d) => !d.me).map((d) => d.ip) : [...counting.tally.tracks.keys()],
      left,
      notReached: Math.max(0, hosts.length - left.length - swept),
    });
    let devices: Device[];
    try {
      devices = await discover(cidr, ctl, {
        tuning: tuningOf(options),
        probe: !auto && probeAllowed(options),
        excluded,
        factory: before.safety.factory,
        equip: before.equip,
        dns,
        sends: counting.tally.sends,
      }, progress, state.probes, auto ? undefined : runFound);
    } catch (error) {
      await keepEarlyReceipt(key, receipt('failed', null));
      throw error;
    }
    if (ctl.stopped) {
      await keepEarlyReceipt(key, receipt('stopped', devices));
      return STOPPED;
    }

    // Over a large subnet each step below takes tens of milliseconds, so each has a turn of its
    // own and requests are answered between them. The subnet's records stay as they are meanwhile:
    // only a run writes them, and this one holds the run until it has put its own in.
    const store = state.store;
    carryPorts(devices, key, store.snaps, orgOf);
    const prev = ownEntry(store.snaps, key);
    const snap: Snapshot = { cidr: key, at: state.now(), devices, dnsNames: dns };
    if (prev?.note !== undefined) snap.note = prev.note;
    snap.receipts = { ...(prev?.receipts?.ports ? { ports: prev.receipts.ports } : {}), find: receipt('done', devices) };
    await nextTurn();
    const found = diffSnap(prev, snap);
    await nextTurn();
    if (wouldPassLimit(state.storeChars, prev, snap, found, 2 * devices.length)) return { error: TOO_LARGE };
    await nextTurn();
    const logged = await inTurns(scanLogging(store, prev, snap, found));
    for (const record of [snap, logged.known, ...(logged.log ? [logged.log] : [])]) {
      await nextTurn();
      measureAhead(record);
    }
    await nextTurn();
    putScanLog(store, key, logged);
    store.snaps[key] = snap;
    const failed = await saveNow();
    if (failed) return failed;
    const logs = ownEntry(store.logs, key) ?? [];
    return { snapshot: annotated(state.store, snap, orgOf), changes: logged.changes, logs, first: prev === undefined };
  });
}

/** Runs the steps a turn each. */
async function inTurns<T>(steps: Generator<void, T, void>): Promise<T> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await nextTurn();
  }
}

/** The blocks of this PC's own networks, which the scope check measures against. */
export async function ownSubnets(): Promise<Cidr[]> {
  return (await state.probes.own()).map((o) => o.net);
}

const listNetworks: Handler<'list-networks'> = async () => {
  const [own, gateways] = await Promise.all([state.probes.own(), state.probes.gateways()]);
  return {
    nets: own.map(({ iface, address, cidr, mac }) => ({ iface, address, cidr, mac })),
    gateways,
    host: hostname(),
  };
};

const checkScopeOp: Handler<'check-scope'> = async ([text]) => {
  const scope = checkScope(textOf(text), await ownSubnets());
  if (!scope.ok) return { ok: false, why: scope.why };
  return { ok: true, cidr: scope.cidr.text, count: scope.cidr.count, ...(scope.warn ? { warn: scope.warn } : {}) };
};

// The text is looked up as given: the window asks with the normalised text it got from check-scope.
const lastScan: Handler<'last-scan'> = async ([text]) => {
  const key = textOf(text);
  const snap = ownEntry(state.store.snaps, key);
  return { snapshot: snap ? annotated(state.store, snap, orgOf) : null, logs: ownEntry(state.store.logs, key) ?? [] };
};

const scanSubnet: Handler<'scan-subnet'> = async ([request]) => {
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
  return findDevices(scope.cidr);
};

export const SCAN_OPS = {
  'list-networks': listNetworks,
  'check-scope': checkScopeOp,
  'last-scan': lastScan,
  'scan-subnet': scanSubnet,
} satisfies Handlers;
