// Saves a changing store in a loop until it is killed; prints "saved <n>" after each save
// that completed. The store grows and shrinks so that writes differ in size and content.
// Usage: node --import tsx test/store/crashChild.ts <data folder>

import { writeSync } from 'node:fs';
import { loadStore, saveStore } from '../../src/store/node/file.js';

const dir = process.argv[2];
if (!dir) throw new Error('data folder missing');

const { store } = await loadStore(dir);
let n = store.known.crash?.n ?? 0;
for (;;) {
  n++;
  store.known.crash = { n };
  store.exclude = `10.0.0.${n % 250}`;
  store.equip = { [`AA:00:00:00:00:${String(n % 100).padStart(2, '0')}`]: true };
  const devices = Array.from({ length: (n * 37) % 400 }, (_, i) => ({
    ip: `10.0.${i >> 8}.${i & 255}`, mac: '', vendor: 'Acme', name: `host-${n}-${i}`, kind: 'pc' as const,
    ports: [22, 80], rtt: 1, scanned: false,
  }));
  store.snaps['10.0.0.0/16'] = { cidr: '10.0.0.0/16', at: n, devices, dnsNames: true };
  if (await saveStore(dir, store) === null) writeSync(1, `saved ${n}\n`);
}
