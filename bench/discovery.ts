// bench: needs root
// Discovery sweep speed on the namespaced test LAN: one attached /24 with a handful of live
// hosts, the rest silent, swept at each preset. Prints the wall time against the pacing bound
// (addresses ÷ find × ping wait) and against the round bound (whole rounds of `find` pings:
// no sweep that keeps to `find` at once can be faster), the event-loop delay inside the scanning
// process, and the recall (live hosts of the LAN found).
//
//   node --import tsx bench/discovery.ts        (as root)

import { STRENGTH, STRENGTHS } from '../src/options/tuning.js';
import { ATTACHED_CIDR, HOSTS, SCANNER, buildLan, lanMissing } from '../test/lan/lan.js';
import type { DiscoverResult } from '../test/lan/runDiscover.js';

const ADDRESSES = 254;
// Every host of the attached subnet is on (the quiet one answers ARP), and so is the scanner.
const LIVE = new Set([SCANNER.ip, ...Object.values(HOSTS).map((h) => h.ip).filter((ip) => ip.startsWith('10.231.7.'))]);

const missing = lanMissing();
if (missing !== null) {
  process.stdout.write(`discovery bench not run: ${missing}\n`);
  process.exit(1);
}

const lan = await buildLan();
try {
  process.stdout.write(`discovery sweep of ${ATTACHED_CIDR} (${ADDRESSES} addresses) on the test LAN\n`);
  process.stdout.write('preset   find  wait ms  bound ms  round bound ms  wall ms  wall/bound  wall/round  recall'
    + '  loop mean/p50/p99/max ms\n');
  for (const preset of STRENGTHS) {
    const tuning = STRENGTH[preset];
    const options = { tuning, probe: false, excluded: [], factory: false, equip: {}, dns: false };
    const out = await lan.inScanner('test/lan/runDiscover.ts', { cidr: ATTACHED_CIDR, options }, 300_000);
    const r = JSON.parse(out) as DiscoverResult;
    const bound = (ADDRESSES / tuning.find) * tuning.pingWaitMs;
    const roundBound = Math.ceil(ADDRESSES / tuning.find) * tuning.pingWaitMs;
    const found = r.devices.filter((d) => LIVE.has(d.ip)).length;
    const row = [
      preset.padEnd(7),
      String(tuning.find).padStart(5),
      String(tuning.pingWaitMs).padStart(8),
      String(Math.round(bound)).padStart(9),
      String(roundBound).padStart(15),
      String(r.wallMs).padStart(8),
      (r.wallMs / bound).toFixed(2).padStart(11),
      (r.wallMs / roundBound).toFixed(2).padStart(11),
      `${found}/${LIVE.size}`.padStart(7),
      `  ${r.loop.mean}/${r.loop.p50}/${r.loop.p99}/${r.loop.max}`,
    ];
    process.stdout.write(row.join(' ') + '\n');
  }
} finally {
  await lan.teardown();
}
