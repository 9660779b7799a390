// The report's map picture: drawn from the edit the map has committed, not the one stored, and
// without the marks of new devices.
import { describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from '../../map/edit.js';
import type { DrawOptions } from '../../map/svg.js';
import type { Call } from '../../protocol.js';
import { answer, change, dev, run, snap } from '../state/slices/fixtures.js';
import { INITIAL, type Action } from '../state/window.js';
import { shownMapPng } from './shownMap.js';

const CIDR = '10.0.0.0/24';
const STORED: MapEdit = { ...emptyEdit(), locked: true };
const COMMITTED: MapEdit = { ...emptyEdit(), pos: { 'ip:10.0.0.2': { x: 40, y: 0 } } };

function backend() {
  const sent: string[] = [];
  const call = (async (op: string) => {
    sent.push(op);
    return op === 'read-map-edits' ? STORED : null;
  }) as unknown as Call;
  return { call, sent };
}

describe('the map picture of a PDF report', () => {
  // A scan that found a device with telnet open, new since the last one.
  const scanned = run(INITIAL, { type: 'subnet', text: CIDR }, {
    type: 'scan-done',
    answer: { ...answer(false, [change('new', '10.0.0.2')], 0), snapshot: snap(CIDR, [dev('10.0.0.1'), dev('10.0.0.2', { ports: [23] })]) },
  });

  it.each<[string, Action[], MapEdit, string[]]>([
    ['the edit the map has committed, unsaved changes and all', [
      { type: 'map-reset', cidr: CIDR }, { type: 'map-loaded', cidr: CIDR, edit: STORED }, { type: 'map-commit', edit: COMMITTED },
    ], COMMITTED, []],
    ['the stored edit while the map has not followed the subnet yet', [{ type: 'map-reset', cidr: '10.9.0.0/24' }], STORED, ['read-map-edits']],
  ])('is drawn from %s, with the risk rings and no new-device rings', async (_, actions, edit, asked) => {
    const { call, sent } = backend();
    const drawn: DrawOptions[] = [];
    const png = await shownMapPng(call, run(scanned, ...actions), async (devices, opts) => {
      expect(devices.map((d) => d.ip)).toEqual(['10.0.0.1', '10.0.0.2']);
      drawn.push(opts);
      return 'data:image/png;base64,AA==';
    });
    expect(png).toBe('data:image/png;base64,AA==');
    expect(sent).toEqual(asked);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.edit).toEqual(edit);
    expect(drawn[0]?.newKeys).toBeUndefined();
    expect([...(drawn[0]?.risk ?? [])]).toEqual([['10.0.0.2', 'high']]);
  });
});
