// Every request handler against random argument lists: no call may throw, and the store must stay
// one that the state file reads back unchanged. The probes are scripted; sockets and DNS look-ups
// to anything but loopback are refused here, so whatever a handler does, nothing leaves this machine.
import dns from 'node:dns';
import net from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OP_NAMES, type OpName } from '../../src/protocol.js';
import { handlerOf } from '../../src/service/ops.js';
import { ANNOTATION_OPS } from '../../src/store/requests/annotations.js';
import { INFO_OPS } from '../../src/net/requests/info.js';
import { MAP_EDIT_OPS } from '../../src/map/requests/mapEdits.js';
import { ONLINE_OPS } from '../../src/online/requests/online.js';
import { OPTION_OPS } from '../../src/options/requests/options.js';
import { SCAN_OPS } from '../../src/discovery/requests/scan.js';
import { state } from '../../src/service/state/state.js';
import { saveNow } from '../../src/service/state/persist.js';
import { normalizeStore } from '../../src/store/normalize.js';
import { call, openPage, startSession, type Session } from './kit.js';

// Ops with effects outside the back end (the system's browser, file dialogs), and the window's
// own reply to a question, which the page below sends.
const SKIP: ReadonlySet<OpName> = new Set<OpName>([
  'answer', 'open-link', 'open-download', 'show-saved-file', 'save-report', 'save-map-picture',
]);
const OWN: ReadonlySet<string> = new Set(Object.keys({
  ...SCAN_OPS, ...OPTION_OPS, ...ANNOTATION_OPS, ...INFO_OPS, ...ONLINE_OPS, ...MAP_EDIT_OPS,
}));
const FUZZED = OP_NAMES.filter((op) => !SKIP.has(op) && handlerOf(op) !== null);
// Runs of one op's property. read-my-pc reads no argument at all and runs the system's socket
// tools each time (a tenth of a second), so a few runs cover it.
const runsOf = (op: OpName): number => (op === 'read-my-pc' ? 10 : 300);

const KEYS = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'cidr', 'ips', 'preset', 'custom', 'portsText',
    'factory', 'autoPlc', 'dnsNames', 'find', 'gapMs', 'perDevice', 'timeoutMs', 'news', 'update', 'kind', 'map'),
);
// Values the handlers accept, so that random lists also reach the paths past the first check.
const PLAUSIBLE = fc.constantFrom(
  true, false, null, '192.168.0.0/24', '192.168.0.77/24', '192.168.1.0/24', '  192.168.0.5\n\n192.168.0.5 ',
  '00:11:32:00:00:20', 'robot', 'nas', { preset: 'fast', portsText: '502' }, { cidr: '192.168.0.0/24' },
  { factory: true, autoPlc: false, dnsNames: 'never' }, { factory: false, autoPlc: false },
);
const LEAVES = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom(null, undefined, NaN, -0, Infinity, -Infinity, 1e308, 2 ** 53, -1, 0, 1, 15, 60, 1440, 65536),
  fc.constantFrom(
    '192.168.0.0/24', '192.168.0.77/24', '192.168.1.0/24', '172.16.8.0/21', '192.168.16.0/20', '10.0.0.0/8',
    '8.8.8.0/24', '192.168.0.20', '192.168.0.5-9\n10.1.0.0/16 # 메모', '22,80,502', '1-65535', 'careful',
    'fast', 'custom', 'always', 'never', 'nas', 'plc', 'robot', 'equip', '00:11:32:00:00:20', 'ip:192.168.0.40',
    '__proto__', 'x'.repeat(70_000), '192.168.0.7\n'.repeat(3000), `${'\u{1F3ED}'.repeat(40)}`, '\ud800',
  ),
);
const VALUE = fc.anything({ key: KEYS, values: [LEAVES], maxDepth: 3, maxKeys: 6, withNullPrototype: true });
// Records that arrive as parsed JSON may carry "__proto__" as an own key.
const PROTO_RECORD = fc.dictionary(KEYS, VALUE, { maxKeys: 4 }).map((rec) =>
  JSON.parse(`{"__proto__": {"cidr": "192.168.0.0/24", "factory": true}, ${JSON.stringify(rec).slice(1)}`.replace(/, }$/, '}')),
);
// Request records with the fields the handlers look at, so the deeper paths run too.
const REQUEST = fc.record(
  { cidr: LEAVES, preset: LEAVES, custom: VALUE, portsText: LEAVES, factory: LEAVES, autoPlc: LEAVES, dnsNames: LEAVES },
  { requiredKeys: [] },
);
const ARGS = fc.array(
  fc.oneof({ arbitrary: PLAUSIBLE, weight: 4 }, VALUE, LEAVES, PROTO_RECORD, REQUEST),
  { minLength: 0, maxLength: 4, size: 'max' },
);

const RANDOM_CALL = fc.tuple(fc.constantFrom(...FUZZED), ARGS, fc.constant(''));
const SCAN_CALL = fc.tuple(
  fc.constant<OpName>('scan-subnet'),
  fc.tuple(fc.record({ cidr: fc.constantFrom('192.168.0.0/24', '192.168.0.77/24', '192.168.0.0/23', '192.168.1.0/28') })),
  fc.constantFrom('', '192.168.0.20', '192.168.0.30', '192.168.1.9'),
);

const realConnect = net.Socket.prototype.connect;
const realReverse = dns.promises.Resolver.prototype.reverse;
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

function refuseOutside(): void {
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const first = args[0];
    const host = typeof first === 'object' && first !== null ? (first as { host?: unknown }).host : args[1];
    if (typeof host === 'string' && LOOPBACK.test(host)) return realConnect.apply(this, args as never);
    process.nextTick(() => this.destroy(Object.assign(new Error('refused by the test'), { code: 'EHOSTUNREACH' })));
    return this;
  } as typeof realConnect;
  dns.promises.Resolver.prototype.reverse = () => Promise.reject(new Error('refused by the test'));
}

let s: Session;
beforeAll(refuseOutside);
afterAll(() => {
  net.Socket.prototype.connect = realConnect;
  dns.promises.Resolver.prototype.reverse = realReverse;
});
beforeEach(() => {
  s = startSession();
  let asked = 0;
  openPage(() => asked++ % 2 === 0);
  s.lan.hosts.push({ ip: '192.168.1.9', mac: '00:00:48:00:01:09', rtt: 1 });
});
afterEach(() => s.close());

describe('every request handler with random arguments', () => {
  it('has handlers to fuzz', () => {
    expect(FUZZED).toEqual(expect.arrayContaining([...OWN].filter((op) => !SKIP.has(op as OpName))));
  });

  it.each(FUZZED)('%s resolves and leaves a store that reads back the same', async (op) => {
    await fc.assert(
      fc.asyncProperty(ARGS, fc.boolean(), async (args, locked) => {
        if (state.store.excludeLost !== locked) {
          state.store.excludeLost = locked;
          await saveNow();
        }
        await call(op, ...args);
        expect(state.ctl).toBeNull();
        expect(state.asking).toBe(false);
        expect(normalizeStore(JSON.parse(JSON.stringify(state.store)))).toEqual(state.store);
        if (OWN.has(op)) expect(s.onDisk()).toEqual(state.store);
      }),
      { numRuns: runsOf(op) },
    );
  });

  it('keeps the store sound through random sequences of requests', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(RANDOM_CALL, SCAN_CALL), { minLength: 1, maxLength: 10 }), async (calls) => {
        for (const [op, args, flip] of calls) {
          // Devices that come and go between scans, so that changes are logged too.
          const host = s.lan.hosts.find((h) => h.ip === flip);
          if (host) host.rtt = host.rtt === undefined ? 2 : undefined;
          await call(op, ...args);
        }
        expect(state.ctl).toBeNull();
        expect(normalizeStore(JSON.parse(JSON.stringify(state.store)))).toEqual(state.store);
      }),
      { numRuns: 60 },
    );
  });
});
