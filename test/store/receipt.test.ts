// Receipts in the state file: a file written before them loads and saves unchanged, and a
// receipt kept with a snapshot survives a restart whole, through the real files.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadStore, saveStore } from '../../src/store/node/file.js';
import { normalizeStore } from '../../src/store/normalize.js';
import { receiptsOf, withReceipt } from '../../src/receipt/stored.js';
import type { Receipt } from '../../src/types.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'velka-receipt-'));
  dirs.push(d);
  return d;
}

const CIDR = '10.0.0.0/24';

/** A state file as the version before receipts wrote it after a scan and a port check. */
const BEFORE = readFileSync(new URL('../fixtures/store/beforeReceipts.json', import.meta.url), 'utf8').trim();

const RECEIPT: Receipt = {
  kind: 'ports', at: 1767225650000, end: 1767225660000, how: 'stopped',
  totals: { echo: 0, tcp: 26, accepted: 3, netbios: 0 },
  silent: { addresses: 0, echo: 0, tcp: 0 },
  notReached: 0,
  rows: [
    { ip: '10.0.0.1', tcp: 26, ports: '21-23,80*2,443,1000-1019', accepted: 3, atOnce: 1, perSec: 3, first: 0, last: 9400 },
    { ip: '10.0.0.7', left: 'stopped' },
    { ip: '10.0.0.5', left: 'plc' },
    { ip: '10.0.0.9', left: 'excluded' },
  ],
};

describe('receipts in the state file', () => {
  it('a file written before receipts loads and saves byte for byte as it was', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'korvane.json'), BEFORE);
    const { store, recovered } = await loadStore(dir);
    expect(recovered).toBe('');
    expect(store.snaps[CIDR]?.receipts).toBeUndefined();
    expect(await saveStore(dir, store)).toBeNull();
    expect(readFileSync(join(dir, 'korvane.json'), 'utf8')).toBe(BEFORE);
  });

  it('a receipt kept with the snapshot survives a restart, and is all the file gains', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'korvane.json'), BEFORE);
    const { store } = await loadStore(dir);
    store.snaps[CIDR] = withReceipt(store.snaps[CIDR]!, RECEIPT);
    expect(await saveStore(dir, store)).toBeNull();
    const again = await loadStore(dir);
    expect(again.store.snaps[CIDR]?.receipts).toEqual({ ports: RECEIPT });
    const written = JSON.parse(readFileSync(join(dir, 'korvane.json'), 'utf8'));
    expect(written.snaps[CIDR].receipts).toEqual({ ports: RECEIPT });
    delete written.snaps[CIDR].receipts;
    expect(written).toEqual(JSON.parse(BEFORE));
  });

  it('a newer receipt of one kind replaces the older, the other kind stays', () => {
    const snap = normalizeStore(JSON.parse(BEFORE)).snaps[CIDR]!;
    const find: Receipt = { ...RECEIPT, kind: 'find', how: 'done', rows: [{ ip: '10.0.0.1', echo: 1, perSec: 1, first: 3, last: 3 }] };
    const both = withReceipt(withReceipt(snap, RECEIPT), find);
    expect(both.receipts).toEqual({ ports: RECEIPT, find });
    expect(withReceipt(both, { ...RECEIPT, how: 'done' }).receipts?.ports?.how).toBe('done');
    expect(snap.receipts).toBeUndefined();
  });
});

describe('receiptsOf', () => {
  const row = RECEIPT.rows[0];
  it.each<[string, unknown, unknown]>([
    ['not a record', 'x', undefined],
    ['no receipt of a known kind', { other: RECEIPT }, undefined],
    ['a receipt under the other kind', { find: RECEIPT }, undefined],
    ['an unknown end', { ports: { ...RECEIPT, how: 'maybe' } }, undefined],
    ['totals missing a count', { ports: { ...RECEIPT, totals: { echo: 0, tcp: 1 } } }, undefined],
    ['a negative time', { ports: { ...RECEIPT, at: -1 } }, undefined],
    ['rows that are not a list', { ports: { ...RECEIPT, rows: {} } }, undefined],
    ['rows without an address dropped', { ports: { ...RECEIPT, rows: [row, { tcp: 1 }, 7] } }, { ports: { ...RECEIPT, rows: [row] } }],
    ['bad fields of a row dropped, the row kept', { ports: { ...RECEIPT, rows: [{ ip: '10.0.0.1', tcp: -1, echo: 1.5, ports: '80-', perSec: 2, left: 'gone' }] } },
      { ports: { ...RECEIPT, rows: [{ ip: '10.0.0.1', perSec: 2 }] } }],
    ['unknown members left behind', { ports: { ...RECEIPT, extra: 1, rows: [{ ...row, extra: 2 }] } }, { ports: { ...RECEIPT, rows: [row] } }],
  ])('%s', (_name, stored, expected) => {
    expect(receiptsOf(stored)).toEqual(expected);
  });

  it('keeps one row per address of a subnet at most', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ ip: `10.0.${i >> 8}.${i & 255}`, echo: 1 }));
    expect(receiptsOf({ find: { ...RECEIPT, kind: 'find', rows } })?.find?.rows.length).toBe(4094);
  });
});
