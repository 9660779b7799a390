// Messages as the socket carries them: JSON.stringify's text, with an answer built ahead taken as built.
import { describe, expect, it } from 'vitest';
import { buildAhead, wireOf } from './events.js';

const dev = (i: number): Record<string, unknown> => ({
  ip: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, mac: '', vendor: 'Acme', name: `host-${i}`, kind: 'pc', ports: [22], rtt: 1,
  scanned: false, label: i % 7 === 0 ? '2층 "창고"' : undefined,
});
const answer = (n: number): Record<string, unknown> => ({
  snapshot: { cidr: '10.0.0.0/16', devices: Array.from({ length: n }, (_, i) => dev(i)) }, changes: [], first: false,
});

describe('wireOf', () => {
  it.each<[string, unknown]>([
    ['a reply of nothing', { id: 3, result: null }],
    ['an event with left-out members', { event: 'progress', data: { phase: 'find', done: 1, total: 2, gone: undefined, f: () => 1 } }],
    ['an empty record inside', { id: 1, result: { a: {}, b: [] } }],
    ['a large answer not built ahead', { id: 2, result: answer(3000) }],
  ])('gives %s as the text JSON.stringify writes', (_, message) => {
    expect(wireOf(message)).toBe(JSON.stringify(message));
  });

  it('gives a message holding an answer built ahead as the UTF-8 bytes of that same text, wherever it sits in the message', async () => {
    const built = answer(3000);
    await buildAhead(built);
    const end = { kind: 'scan', cidr: '10.0.0.0/16', answer: built };
    for (const message of [{ id: 9, result: built }, { event: 'run-finished', data: end }]) {
      const wire = wireOf(message);
      expect(Buffer.isBuffer(wire)).toBe(true);
      expect(wire.toString('utf8')).toBe(JSON.stringify(message));
    }
  });

  it('builds a large answer a part a turn, letting other work run meanwhile', async () => {
    let turns = 0;
    let counting = true;
    const tick = (): void => {
      if (!counting) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    await buildAhead(answer(60_000));
    counting = false;
    expect(turns).toBeGreaterThan(2);
  });
});
