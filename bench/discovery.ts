// bench: needs root
// Discovery speed on the namespaced test LAN, against the pool bound: the silent addresses ÷
// `find`, rounded up, × the ping wait, which no sweep that keeps to `find` pings at once can beat
// (a live address answers at once, a silent one holds its lane for the whole wait).
//
// 1. The sweep alone (`discover` in the scanner's namespace): the attached /24 at each preset,
//    with the event-loop delay inside the scanning process.
// 2. The back end's scan request (the built back end, as it ships), from the request to its answer (naming through the LAN's DNS
//    server, the ARP merge, the snapshot, the change log and the save included), with the time
//    its answers to a cheap request sent every 20 ms took meanwhile: the /24 at each preset and
//    the /20 (an extra /20 address of the scanner's) at "fast", and the /24 at "fast" once more
//    after a quiet spell that ended the tool starters. FULL=1 adds the /20 at "normal"
//    (~3 min) and "careful" (~9 min).
// 3. The same /20 rescanned by a back end whose last scan of it held 4,094 devices (most now gone).
// 4. The /20 with a thousand more devices on (macvlan links, each its own MAC), scanned twice.
//    A crowd of a few thousand links would lose ARP answers in its own namespace: one broadcast
//    is copied to every link, and the kernel drops what it cannot keep up with.
//
// Beside the answer times of 2 to 4, the longest stall of the back end's event loop during the
// scan (test/lan/loopStalls.ts): the longest task it ran, or collection of its garbage. The answer
// times also hold what the timing page spends reading the scan's messages, which it gets as every
// page does.
//
//   node --import tsx bench/discovery.ts        (as root; FULL=1 for the long sweeps; PARTS=34
//                                                runs only parts 3 and 4)

import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { hostsOf, parseCidr } from '../src/net/cidr.js';
import { STARTER_QUIET_MS } from '../src/net/node/run.js';
import { STRENGTH, STRENGTHS, type Strength } from '../src/options/tuning.js';
import type { Device } from '../src/types.js';
import { defaultStore } from '../src/store/normalize.js';
import { serializeStore } from '../src/store/serialize.js';
import { startBackendInLan, type LanBackend, type LanClient } from '../test/lan/backendInLan.js';
import { parseStalls } from '../test/lan/loopStalls.js';
import { ATTACHED_CIDR, HOSTS, REPO, SCANNER, buildLan, lanMissing, type Lan } from '../test/lan/lan.js';
import { startLanDns } from '../test/lan/lanDns.js';
import type { DiscoverResult } from '../test/lan/runDiscover.js';
import type { RequestTimes } from '../test/lan/requestTimer.js';

const execFileP = promisify(execFile);
const FULL = process.env.FULL === '1';
const PARTS = process.env.PARTS ?? '1234';
const WIDE_CIDR = '10.231.0.0/20';
const WIDE_OWN = { ip: '10.231.0.10', bits: 20 };
const TIMER = join(REPO, 'test/lan/requestTimer.ts');
/** The back end as it ships: compiled, so its tool starters start as plain JavaScript too. */
const BUILT_MAIN = join(REPO, 'dist/src/service/main.js');
const STALLS = join(REPO, 'test/lan/loopStalls.ts');

// The LAN's hosts of the attached subnet (the quiet one answers ARP only) and the scanner.
const LAN_LIVE = [SCANNER.ip, ...Object.values(HOSTS).map((h) => h.ip).filter((ip) => ip.startsWith('10.231.7.'))];
/**
 * Live in the /20 as well: the scanner's second address, and the gateway's inner address, which
 * it answers ARP for on the LAN side (but not ping: it has no route back to the /20 address).
 */
const WIDE_LIVE = [...LAN_LIVE, WIDE_OWN.ip, '10.231.8.1'];
const NAMES: Record<string, string> = { [HOSTS.nas.ip]: 'nas.office.test', [HOSTS.printer.ip]: 'prn-2f.office.test' };
const UNANSWERED = [HOSTS.pc.ip, HOSTS.phone.ip];
/** Far beyond any look-up's cap (Infinity does not pass through JSON). */
const NEVER_MS = 600_000;

const missing = lanMissing();
if (missing !== null) {
  process.stdout.write(`discovery bench not run: ${missing}\n`);
  process.exit(1);
}

type ScanAnswer = { snapshot?: { devices: Device[] }; error?: string };

interface Measure {
  label: string;
  cidr: string;
  preset: Strength;
  wallMs: number;
  live: string[];
  devices: readonly Device[];
  loop: string;
}

function poolBound(cidr: string, preset: Strength, live: readonly string[]): number {
  const c = parseCidr(cidr);
  if (!c) throw new Error(cidr);
  const { find, pingWaitMs } = STRENGTH[preset];
  // This PC's own addresses are not pinged and the others of `live` answer at once.
  const answering = new Set(live.filter((ip) => ip !== HOSTS.quiet.ip && ip !== '10.231.8.1'));
  const silent = hostsOf(c).filter((ip) => !answering.has(ip)).length;
  return Math.ceil(silent / find) * pingWaitMs;
}

function row(m: Measure): string {
  const bound = poolBound(m.cidr, m.preset, m.live);
  const found = new Set(m.devices.map((d) => d.ip));
  const recall = m.live.filter((ip) => found.has(ip)).length;
  return [
    m.label.padEnd(22),
    m.preset.padEnd(8),
    String(STRENGTH[m.preset].find).padStart(4),
    String(bound).padStart(9),
    String(m.wallMs).padStart(9),
    (m.wallMs / bound).toFixed(3).padStart(7),
    `${recall}/${m.live.length}`.padStart(7),
    `  ${m.loop}`,
  ].join(' ');
}

const HEADER = `${'run'.padEnd(22)} ${'preset'.padEnd(8)} find  bound ms   wall ms  ratio  recall  worst delay (ms)`;

/** A back end whose event loop's stalls are noted, with the file they go to; `stop` removes the file. */
async function startWatchedBackend(lan: Lan, keepDir?: string): Promise<LanBackend & { stalls: string }> {
  const stalls = join(await mkdtemp(join(tmpdir(), 'velka-bench-stalls-')), 'stalls');
  await writeFile(stalls, '');
  const be = await startBackendInLan(lan, undefined, keepDir, { imports: [STALLS], env: { VELKA_TEST_STALLS: stalls }, main: BUILT_MAIN });
  const stop = be.stop;
  return { ...be, stalls, stop: async () => {
    await stop();
    await rm(join(stalls, '..'), { recursive: true, force: true });
  } };
}

/** The longest stall of the back end's loop between the two times (ms since the epoch), and when it ended. */
async function longestStall(file: string, from: number, to: number): Promise<string> {
  const within = parseStalls(await readFile(file, 'utf8')).filter((s) => s.endedAt >= from && s.endedAt <= to);
  const longest = within.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, endedAt: from });
  return `${longest.ms} at ${((longest.endedAt - from) / 1000).toFixed(1)} s`;
}

/** The answer times of a cheap request sent every 20 ms while `work` runs. */
async function timedRequests<T>(lan: Lan, be: LanBackend, secret: string, work: () => Promise<T>): Promise<[T, RequestTimes]> {
  const child = spawn('ip', ['netns', 'exec', lan.scanner, process.execPath, '--import', 'tsx', TIMER, be.url, secret], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  if ((await lines.next()).value !== 'ready') throw new Error('request timer did not start');
  const result = await work();
  child.stdin.end();
  const times = JSON.parse(String((await lines.next()).value)) as RequestTimes;
  return [result, times];
}

/** One scan request from the window's socket, timed to its end, with the request timer running. */
async function timedScan(lan: Lan, be: LanBackend & { stalls: string }, ui: LanClient, label: string, cidr: string, preset: Strength,
  live: string[]): Promise<string> {
  await ui.call('save-options', cidr, { preset, custom: STRENGTH.careful, portsText: '' });
  const from = Date.now();
  const [answer, times] = await timedRequests(lan, be, ui.secret, async () => {
    const started = performance.now();
    // The request's own answer waits at most a minute; a long sweep's end comes as its event too.
    const mark = ui.mark();
    ui.callTogether(['scan-subnet', { cidr }])[0]?.catch(() => {});
    const end = (await ui.nextEvent('run-finished', mark, () => true, 900_000)) as { answer: ScanAnswer };
    return { answer: end.answer, wallMs: Math.round(performance.now() - started) };
  });
  if (!answer.answer.snapshot) throw new Error(`scan of ${cidr} answered ${answer.answer.error}`);
  const devices = answer.answer.snapshot.devices;
  const named = Object.entries(NAMES).filter(([ip, name]) => devices.find((d) => d.ip === ip)?.name === name.split('.')[0]);
  const stall = await longestStall(be.stalls, from, Date.now());
  const loop = `requests ${times.p50}/${times.p95}/${times.max} (${times.count}), longest stall ${stall}, names ${named.length}/`
    + `${Object.keys(NAMES).length}`;
  return row({ label, cidr, preset, wallMs: answer.wallMs, live, devices, loop });
}

/** The window's first requests that prepare a scan's way. */
async function windowStart(ui: LanClient): Promise<void> {
  await ui.call('vendor-table-check');
  await ui.call('list-networks');
}

/** A state file whose last scan of the /20 found every one of its 4,094 addresses on, named and checked. */
async function bigState(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velka-bench-disc-'));
  const store = defaultStore();
  const c = parseCidr(WIDE_CIDR);
  if (!c) throw new Error(WIDE_CIDR);
  const at = Date.now() - 86_400_000;
  const devices: Device[] = hostsOf(c).map((ip, h) => ({
    ip, mac: `00:1B:A9:${hex(h >> 16)}:${hex((h >> 8) & 255)}:${hex(h & 255)}`, vendor: 'Brother', name: `desk-${h}`, kind: 'pc',
    ports: h % 3 === 0 ? [135, 139, 445, 3389] : [], rtt: 1 + (h % 17), scanned: h % 3 === 0, checkedAt: at,
  }));
  store.snaps[WIDE_CIDR] = { cidr: WIDE_CIDR, at, devices, dnsNames: true };
  store.known[WIDE_CIDR] = Object.fromEntries(devices.map((d) => [d.mac, at]));
  store.dnsNames = 'auto';
  await writeFile(join(dir, 'korvane.json'), serializeStore(store));
  return dir;
}

const hex = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

async function rescanOfBigSnapshot(lan: Lan): Promise<void> {
  process.stdout.write(`\n3. the back end rescanning ${WIDE_CIDR} over a last scan of 4,094 devices (most of them now gone)\n${HEADER}\n`);
  const dir = await bigState();
  const be = await startWatchedBackend(lan, dir);
  try {
    const ui = await be.connect();
    ui.autoAnswer(() => true);
    await windowStart(ui);
    process.stdout.write(`${await timedScan(lan, be, ui, 'back end over 4,094', WIDE_CIDR, 'fast', WIDE_LIVE)}\n`);
  } finally {
    await be.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Blocks of the /20 the crowd's devices sit in: every /24 but the scanner's and the LAN's own two. */
const CROWD_BLOCKS = [1, 2, 3, 4];
const CROWD_PER_BLOCK = 250;

/**
 * Thousands of devices that answer ping and ARP, each with an address and a MAC of its own: one
 * namespace on the LAN's switch with a macvlan link per device (each answers ARP only for its own
 * address). The LAN's teardown does not know it; the function given back removes it.
 */
async function crowd(lan: Lan): Promise<{ ips: string[]; remove(): Promise<void> }> {
  const id = lan.scanner.slice(0, -'-scanner'.length);
  const ns = `${id}-crowd`;
  const remove = async (): Promise<void> => {
    await execFileP('ip', ['netns', 'del', ns]).catch(() => {});
  };
  await execFileP('ip', ['netns', 'add', ns]);
  try {
    const keys = ['ipv6/conf/all/disable_ipv6', '1', 'ipv6/conf/default/disable_ipv6', '1', 'ipv4/conf/all/arp_ignore', '1',
      'ipv4/conf/default/arp_ignore', '1', 'ipv4/conf/all/arp_announce', '2', 'ipv4/conf/default/arp_announce', '2',
      'ipv4/conf/all/rp_filter', '0', 'ipv4/conf/default/rp_filter', '0'];
    const script = 'while [ $# -gt 1 ]; do echo "$2" > "/proc/sys/net/$1" || exit 1; shift 2; done';
    await execFileP('ip', ['netns', 'exec', ns, 'sh', '-c', script, 'sh', ...keys]);
    await execFileP('ip', ['-n', `${id}-switch`, 'link', 'add', 'p-crowd', 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
    await execFileP('ip', ['-n', `${id}-switch`, 'link', 'set', 'p-crowd', 'master', 'br0', 'up']);
    await execFileP('ip', ['-n', ns, 'link', 'set', 'eth0', 'up']);
    const ips: string[] = [];
    const lines: string[] = [];
    for (const block of CROWD_BLOCKS) {
      for (let h = 1; h <= CROWD_PER_BLOCK; h++) {
        const ip = `10.231.${block}.${h}`;
        const link = `m${block}x${h}`;
        // Realtek's prefix: makers' cards say nothing of the kind, as most office PCs'.
        lines.push(`link add link eth0 name ${link} address 00:E0:4C:00:${hex(block)}:${hex(h)} type macvlan mode bridge`,
          `addr add ${ip}/20 dev ${link}`, `link set ${link} up`);
        ips.push(ip);
      }
    }
    await new Promise<void>((resolve, reject) => {
      const child = execFile('ip', ['-n', ns, '-batch', '-'], (error) => (error ? reject(error) : resolve()));
      child.stdin?.end(`${lines.join('\n')}\n`);
    });
    return { ips, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

async function busySubnet(lan: Lan): Promise<void> {
  const { ips, remove } = await crowd(lan);
  process.stdout.write(`\n4. the back end scanning ${WIDE_CIDR} with ${ips.length.toLocaleString('en')} more devices on, twice (all new, then`
    + ` all known)\n${HEADER}\n`);
  let be: (LanBackend & { stalls: string }) | undefined;
  try {
    be = await startWatchedBackend(lan);
    const ui = await be.connect();
    ui.autoAnswer(() => true);
    await ui.call('set-safety', { dnsNames: 'auto' });
    await windowStart(ui);
    for (const label of ['busy /20, first scan', 'busy /20, rescan']) {
      process.stdout.write(`${await timedScan(lan, be, ui, label, WIDE_CIDR, 'fast', [...WIDE_LIVE, ...ips])}\n`);
    }
  } finally {
    await be?.stop();
    await remove();
  }
}

async function sweepAlone(lan: Lan): Promise<void> {
  process.stdout.write(`1. the sweep alone (discover), event-loop delay max/p99 of the scanning process\n${HEADER}\n`);
  for (const preset of STRENGTHS) {
    const options = { tuning: STRENGTH[preset], probe: false, excluded: [], factory: false, equip: {}, dns: false };
    const out = await lan.inScanner('test/lan/runDiscover.ts', { cidr: ATTACHED_CIDR, options }, 300_000);
    const r = JSON.parse(out) as DiscoverResult;
    const loop = `loop ${r.loop.max}/${r.loop.p99}`;
    process.stdout.write(`${row({ label: ATTACHED_CIDR, cidr: ATTACHED_CIDR, preset, wallMs: r.wallMs, live: LAN_LIVE, devices: r.devices, loop })}\n`);
  }
}

/** The LAN's own DNS server, as an office has: it names two hosts and never hears back for two others. */
function lanDns(lan: Lan): Promise<() => Promise<void>> {
  const names = Object.fromEntries(Object.entries(NAMES).map(([ip, name]) => [ip, [name]]));
  const delays = Object.fromEntries(UNANSWERED.map((ip) => [ip, NEVER_MS]));
  return startLanDns(lan, { names, delays });
}

async function backendScans(lan: Lan): Promise<void> {
  process.stdout.write('\n2. the back end\'s scan request, from request to answer; answers to a request every 20 ms meanwhile'
    + ` (p50/p95/max)\n${HEADER}\n`);
  const be = await startWatchedBackend(lan);
  try {
    const ui = await be.connect();
    ui.autoAnswer(() => true);
    await ui.call('set-safety', { dnsNames: 'auto' });
    // As the window does at its start: the maker registry is read, and the list of networks has
    // the tool starter started, before any scan.
    await windowStart(ui);
    const runs: [string, Strength, string[]][] = [
      ...STRENGTHS.map((p): [string, Strength, string[]] => [ATTACHED_CIDR, p, LAN_LIVE]),
      ...(FULL ? (['careful', 'normal'] as const) : []).map((p): [string, Strength, string[]] => [WIDE_CIDR, p, WIDE_LIVE]),
      [WIDE_CIDR, 'fast', WIDE_LIVE],
    ];
    for (const [cidr, preset, live] of runs) {
      process.stdout.write(`${await timedScan(lan, be, ui, `back end ${cidr}`, cidr, preset, live)}\n`);
    }
    // The first scan after a quiet spell: the tool starters have ended, and the sweep waits for one to start.
    await new Promise((r) => setTimeout(r, STARTER_QUIET_MS + 2000));
    process.stdout.write(`${await timedScan(lan, be, ui, `back end ${ATTACHED_CIDR}, starter ended`, ATTACHED_CIDR, 'fast', LAN_LIVE)}\n`);
  } finally {
    await be.stop();
  }
}

execFileSync(process.execPath, [join(REPO, 'node_modules/typescript/bin/tsc'), '-p', join(REPO, 'tsconfig.json')], { stdio: 'inherit' });
const lan = await buildLan();
let unresolv = async (): Promise<void> => {};
try {
  process.stdout.write(`discovery on the test LAN${FULL ? '' : ' (FULL=1 adds the /20 at careful and normal)'}\n`);
  if (PARTS.includes('1')) await sweepAlone(lan);
  unresolv = await lanDns(lan);
  await execFileP('ip', ['-n', lan.scanner, 'addr', 'add', `${WIDE_OWN.ip}/${WIDE_OWN.bits}`, 'dev', 'eth0']);
  if (PARTS.includes('2')) await backendScans(lan);
  if (PARTS.includes('3')) await rescanOfBigSnapshot(lan);
  if (PARTS.includes('4')) await busySubnet(lan);
} finally {
  await unresolv();
  await lan.teardown();
}
