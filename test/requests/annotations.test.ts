// The annotation requests and the small look-ups, in process, with the state file in a temporary folder.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMIT } from '../../src/store/annotations.js';
import { state } from '../../src/service/state/state.js';
import { call, startSession, type Session } from './kit.js';

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const MAC = '00:11:32:00:00:20';

describe('annotation requests', () => {
  it('stores a label trimmed and cut, removes it when empty, and saves each change', async () => {
    const long = ` ${'가'.repeat(70)} `;
    expect(await call('set-label', MAC, long)).toBeNull();
    expect(s.onDisk().labels).toEqual({ [MAC]: '가'.repeat(60) });
    expect(await call('set-label', MAC, '   ')).toBeNull();
    expect(s.onDisk().labels).toEqual({});
  });

  it.each<[string, unknown[]]>([
    ['set-label', [MAC, '창고 NAS']],
    ['mark-equipment', [MAC, true, 'robot']],
    ['set-kind', [MAC, 'nas']],
    ['set-kind', [MAC, null]],
  ])('%s answers a stored change as its sibling ops do: with nothing (%j)', async (op, args) => {
    expect(await call(op as 'set-label', ...args)).toBeNull();
  });

  it.each<[string, unknown[]]>([
    ['set-label', ['__proto__', 'x']],
    ['set-label', ['', 'x']],
    ['mark-equipment', ['__proto__', true, 'robot']],
    ['mark-equipment', [{ toString: () => 'k' }, true]],
  ])('%s refuses the key of %j with an error and without a change', async (op, args) => {
    const before = structuredClone(state.store);
    expect(await call(op as 'set-label', ...args)).toEqual({ error: 'key' });
    expect(state.store).toEqual(before);
  });

  it('keeps an icon when marked again without one, and drops it with the mark', async () => {
    await call('mark-equipment', MAC, true, 'robot');
    await call('mark-equipment', MAC, true);
    expect(s.onDisk().equipIcon).toEqual({ [MAC]: 'robot' });
    await call('mark-equipment', MAC, true, null);
    expect(s.onDisk().equipIcon).toEqual({});
    await call('mark-equipment', MAC, 'true', 'robot');
    expect(s.onDisk().equip).toEqual({});
  });

  it.each<[unknown[], unknown]>([
    [[MAC, 'nas'], null],
    [[MAC, 'plc'], { error: 'kind' }],
    [[MAC, 'unknown'], { error: 'kind' }],
    [[MAC], { error: 'kind' }],
    [['', 'nas'], { error: 'key' }],
    [['__proto__', 'nas'], { error: 'key' }],
  ])('set-kind %j answers %j', async (args, answer) => {
    expect(await call('set-kind', ...args)).toEqual(answer);
    expect(s.onDisk().kinds).toEqual(answer === null ? { [MAC]: 'nas' } : {});
  });

  it('answers limit for a new key once 5000 exist, and still changes existing ones', async () => {
    for (let i = 0; i < LIMIT; i++) {
      state.store.labels[`ip:10.0.${i >> 8}.${i & 255}`] = 'x';
      state.store.equip[`ip:10.0.${i >> 8}.${i & 255}`] = true;
      state.store.kinds[`ip:10.0.${i >> 8}.${i & 255}`] = 'pc';
    }
    expect(await call('set-label', MAC, 'new')).toEqual({ error: 'limit' });
    expect(await call('mark-equipment', MAC, true)).toEqual({ error: 'limit' });
    expect(await call('set-kind', MAC, 'nas')).toEqual({ error: 'limit' });
    expect(await call('set-label', 'ip:10.0.0.0', 'changed')).toBeNull();
    expect(await call('set-kind', 'ip:10.0.0.0', null)).toBeNull();
    expect(s.onDisk().labels['ip:10.0.0.0']).toBe('changed');
  });
});

describe('look-ups', () => {
  it('checks the vendor table', async () => {
    expect(await call('vendor-table-check')).toEqual({ ok: true });
  });

  // Only texts that are not addresses: a real address would be asked of this PC's DNS servers.
  it.each([[undefined], [12], [{ ip: '127.0.0.1' }], ['localhost'], ['192.168.0.300'], ['']])(
    'gives no name for %j', async (text) => {
      expect(await call('reverse-name', text)).toBeNull();
    });
});
