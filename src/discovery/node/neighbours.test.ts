import { describe, expect, it } from 'vitest';
import { neighbourReads } from './neighbours.js';

/** A neighbour table that is read by hand: each read waits until the test lets it answer. */
function heldTable() {
  const table = new Map<string, string>();
  const reads: { saw: Map<string, string>; answer: () => void }[] = [];
  const arp = (): Promise<Map<string, string>> => new Promise((resolve) => {
    // The table as it stood when the read started: a later entry is not in it.
    const saw = new Map(table);
    reads.push({ saw, answer: () => resolve(saw) });
  });
  const started = async (n: number): Promise<void> => {
    await expect.poll(() => reads.length).toBe(n);
  };
  return { table, reads, arp, started };
}

describe('neighbourReads', () => {
  it('answers every address that asked in one moment from one read', async () => {
    const t = heldTable();
    t.table.set('10.0.0.1', 'AA:00:00:00:00:01').set('10.0.0.2', 'AA:00:00:00:00:02');
    const reads = neighbourReads(t.arp, 0);
    const macs = Promise.all(['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((ip) => reads.macOf(ip)));
    await t.started(1);
    t.reads[0]?.answer();
    expect(await macs).toEqual(['AA:00:00:00:00:01', 'AA:00:00:00:00:02', '']);
    expect(t.reads).toHaveLength(1);
  });

  it('gives an address that answered during a read the next read, which already holds it', async () => {
    const t = heldTable();
    const reads = neighbourReads(t.arp, 0);
    const first = reads.macOf('10.0.0.1');
    await t.started(1);
    // The second device answers (and enters the table) while the first read runs.
    t.table.set('10.0.0.1', 'AA:00:00:00:00:01').set('10.0.0.2', 'AA:00:00:00:00:02');
    const second = reads.macOf('10.0.0.2');
    t.reads[0]?.answer();
    expect(await first).toBe('');
    await t.started(2);
    t.reads[1]?.answer();
    expect(await second).toBe('AA:00:00:00:00:02');
  });

  it('last waits for the running read, then reads at once for everyone still waiting', async () => {
    const t = heldTable();
    // Between reads the pause is long; the read after the sweep does not wait it out.
    const reads = neighbourReads(t.arp, 60_000);
    const early = reads.macOf('10.0.0.1');
    await t.started(1);
    t.table.set('10.0.0.2', 'AA:00:00:00:00:02').set('10.0.0.9', 'AA:00:00:00:00:09');
    const waiting = reads.macOf('10.0.0.2');
    const final = reads.last();
    t.reads[0]?.answer();
    expect(await early).toBe('');
    await t.started(2);
    t.reads[1]?.answer();
    expect(await waiting).toBe('AA:00:00:00:00:02');
    expect([...(await final).keys()]).toEqual(['10.0.0.2', '10.0.0.9']);
    expect(t.reads).toHaveLength(2);
  });

  it('reads the table as the sweep goes once no read started for a while, and ends with what every read saw', async () => {
    const t = heldTable();
    t.table.set('10.0.0.6', 'AA:00:00:00:00:06').set('10.0.0.1', 'AA:00:00:00:00:01');
    const reads = neighbourReads(t.arp, 0, 50);
    reads.keep();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.reads).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 60));
    reads.keep();
    await t.started(1);
    t.reads[0]?.answer();
    // The system drops .6 before the sweep ends, and .1 is now another card.
    t.table.delete('10.0.0.6');
    t.table.set('10.0.0.1', 'BB:00:00:00:00:01');
    const final = reads.last();
    await t.started(2);
    t.reads[1]?.answer();
    expect([...(await final)]).toEqual([['10.0.0.6', 'AA:00:00:00:00:06'], ['10.0.0.1', 'BB:00:00:00:00:01']]);
  });
});
