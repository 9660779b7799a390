// bench: needs root
// Port-check pace on the namespaced test LAN: the 24 catalogue ports on four answering devices,
// at each preset, through the real request flow inside the scanner namespace. Prints the wall
// time against the plan's estimate, and the highest connection rate and the most connections at
// once that one recording host saw, against perDeviceRate and perDevice.
//
//   node --import tsx bench/portcheck.ts        (as root)

import { PORTS } from '../src/knowledge/ports.js';
import { defaultOptions } from '../src/options/options.js';
import { perDeviceRate, STRENGTH, STRENGTHS } from '../src/options/tuning.js';
import { ATTACHED_CIDR, buildLan, lanMissing, type Role } from '../test/lan/lan.js';
import { figures, lanDevice, startRecorder, type Recorder } from '../test/lan/portcheckLan.js';
import type { CheckResult, CheckSetup } from '../test/lan/runPortCheck.js';

const missing = lanMissing();
if (missing !== null) {
  process.stdout.write(`port-check bench not run: ${missing}\n`);
  process.exit(1);
}

const PORT_LIST = PORTS.map((p) => p.port);
/** The hosts that record every connection; the other two answer with their own listeners. */
const RECORDING: readonly Role[] = ['gateway', 'nas'];
const DEVICES: readonly Role[] = ['gateway', 'nas', 'printer', 'pc'];

const lan = await buildLan();
const hosts: Recorder[] = [];
try {
  const recorders = new Map<Role, Recorder>();
  for (const role of RECORDING) {
    const r = await startRecorder(lan.ns[role], PORT_LIST, role === 'nas' ? { limit: 2 } : { record: true });
    recorders.set(role, r);
    hosts.push(r);
  }
  const devices = DEVICES.map((r) => lanDevice(r));
  process.stdout.write(`port check of ${devices.length} devices × ${PORT_LIST.length} ports on the test LAN\n`);
  process.stdout.write('preset   wall ms  estimate ms  wall/estimate  max conn/s at a host  perDeviceRate  max open  perDevice\n');
  let failed = false;
  for (const preset of STRENGTHS) {
    const marks = new Map([...recorders].map(([r, h]) => [r, h.mark()]));
    const setup: CheckSetup = {
      store: {
        snaps: { [ATTACHED_CIDR]: { cidr: ATTACHED_CIDR, at: 1, devices, dnsNames: false } },
        options: { [ATTACHED_CIDR]: { ...defaultOptions(), preset } },
      },
      runs: [{ req: { cidr: ATTACHED_CIDR, includeUnknown: true } }],
    };
    const [r] = JSON.parse(await lan.inScanner('test/lan/runPortCheck.ts', setup, 300_000)) as CheckResult[];
    if (!r || r.answer.error !== undefined) throw new Error(`${preset}: ${JSON.stringify(r?.answer)}`);
    await new Promise((ok) => setTimeout(ok, 500));
    const seen = [...recorders].map(([role, h]) => figures(h.since(marks.get(role) ?? 0)));
    const maxRate = Math.max(...seen.map((f) => f.maxPerSecond));
    const maxOpen = Math.max(...seen.map((f) => f.maxOpen));
    const t = STRENGTH[preset];
    const estimateMs = (r.plan.sec as number) * 1000;
    if (r.wallMs > estimateMs + 500 || maxOpen > t.perDevice) failed = true;
    process.stdout.write(
      `${preset.padEnd(8)} ${String(r.wallMs).padStart(7)}  ${String(estimateMs).padStart(11)}  ${(r.wallMs / estimateMs).toFixed(2).padStart(13)}  `
      + `${String(maxRate).padStart(20)}  ${String(perDeviceRate(t)).padStart(13)}  ${String(maxOpen).padStart(8)}  ${String(t.perDevice).padStart(9)}\n`,
    );
  }
  if (failed) process.exitCode = 1;
} finally {
  for (const h of hosts) h.stop();
  await lan.teardown();
}
