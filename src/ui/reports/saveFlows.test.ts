import { describe, expect, it } from 'vitest';
import type { AnnotatedDevice } from '../../types.js';
import type { Call } from '../../protocol.js';
import { MAX_PNG } from '../../reports/png.js';
import { saveMapPicture, saveReport, type MapDrawer, type SaveHost } from './saveFlows.js';

const dev: AnnotatedDevice = { ip: '10.0.0.5', mac: '', vendor: '', name: '', kind: 'pc', ports: [], rtt: 1, scanned: false };
const shown = { cidr: '10.0.0.0/24', devices: [dev] };
const MAP = 'data:image/png;base64,iVBORw0KGgo=';

function host(answer: unknown, held = false) {
  const sent: unknown[][] = [];
  const messages: string[] = [];
  const guard = { held, taken: 0 };
  const h: SaveHost = {
    call: (async (op: string, ...args: unknown[]) => {
      sent.push([op, ...args]);
      return op === 'show-saved-file' ? null : answer;
    }) as Call,
    take: () => {
      if (guard.held) return false;
      guard.held = true;
      guard.taken++;
      return true;
    },
    end: () => {
      guard.held = false;
    },
    setMessage: (t) => messages.push(t),
  };
  return { h, sent, messages, guard };
}

describe('saveReport', () => {
  it('says where the report went and asks for it to be shown', async () => {
    const { h, sent, messages, guard } = host({ path: '/home/u/문서/r.csv' });
    await saveReport(h, shown, 'csv', null);
    expect(sent).toEqual([
      ['save-report', { cidr: '10.0.0.0/24', kind: 'csv', map: null }],
      ['show-saved-file', '/home/u/문서/r.csv'],
    ]);
    expect(messages).toEqual(['보고서를 저장했습니다: /home/u/문서/r.csv']);
    expect(guard).toEqual({ held: false, taken: 1 });
  });

  it.each<[string, unknown, string[]]>([
    ['a cancelled dialog shows nothing', { canceled: true }, []],
    ['no scan', { error: 'none' }, ['먼저 점검을 해 주세요.']],
    ['a failed write', { error: 'write' }, ['저장하지 못했습니다.']],
    ['a reply lost with the connection', { error: 'lost' }, ['프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.']],
  ])('%s', async (_name, answer, messages) => {
    const run = host(answer);
    await saveReport(run.h, shown, 'pdf', null);
    expect(run.messages).toEqual(messages);
    expect(run.sent.map((s) => s[0])).toEqual(['save-report']);
    expect(run.guard.held).toBe(false);
  });

  it.each<[string, 'csv' | 'pdf', readonly AnnotatedDevice[], MapDrawer, string | null, number]>([
    ['a PDF of a subnet with devices carries the map', 'pdf', [dev], async () => MAP, MAP, 1],
    ['a map that fails to draw leaves the PDF without one', 'pdf', [dev], async () => { throw new Error('canvas'); }, null, 1],
    ['a drawing that fails at once, too', 'pdf', [dev], () => { throw new Error('no svg'); }, null, 1],
    ['a drawing that gives nothing', 'pdf', [dev], async () => null, null, 1],
    ['no map is drawn for a subnet without devices', 'pdf', [], async () => MAP, null, 0],
    ['nor for a CSV', 'csv', [dev], async () => MAP, null, 0],
    ['a map longer than the back end takes is left out', 'pdf', [dev], async () => MAP.padEnd(MAX_PNG + 1, 'A'), null, 1],
  ])('%s', async (_name, kind, devices, draw, map, draws) => {
    let drawn = 0;
    const run = host({ path: '/r' });
    await saveReport(run.h, { cidr: '10.0.0.0/24', devices }, kind, () => {
      drawn++;
      return draw();
    });
    expect(drawn).toBe(draws);
    expect(run.sent[0]).toEqual(['save-report', { cidr: '10.0.0.0/24', kind, map }]);
    expect(run.messages).toEqual(['보고서를 저장했습니다: /r']);
  });

  it('does nothing while another save goes on', async () => {
    const run = host({ path: '/r' }, true);
    await saveReport(run.h, shown, 'csv', null);
    await saveMapPicture(run.h, shown.cidr, MAP);
    expect(run.sent).toEqual([]);
    expect(run.guard.held).toBe(true);
  });
});

describe('saveMapPicture', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['saved', { path: '/m.png' }, ['지도를 저장했습니다: /m.png'], ['save-map-picture', 'show-saved-file']],
    ['cancelled', { canceled: true }, [], ['save-map-picture']],
    ['not a PNG', { error: 'png' }, ['지도 그림을 만들지 못했습니다. 다시 해 주세요.'], ['save-map-picture']],
    ['no scan', { error: 'none' }, ['먼저 점검을 해 주세요.'], ['save-map-picture']],
    ['a failed write', { error: 'write' }, ['지도를 저장하지 못했습니다.'], ['save-map-picture']],
  ])('%s', async (_name, answer, messages, ops) => {
    const run = host(answer);
    await saveMapPicture(run.h, '10.0.0.0/24', MAP);
    expect(run.sent[0]).toEqual(['save-map-picture', '10.0.0.0/24', MAP]);
    expect(run.sent.map((s) => s[0])).toEqual(ops);
    expect(run.messages).toEqual(messages);
    expect(run.guard.held).toBe(false);
  });

  it('answers a picture longer than the back end takes without sending it', async () => {
    const run = host({ path: '/m.png' });
    await saveMapPicture(run.h, '10.0.0.0/24', MAP.padEnd(MAX_PNG + 1, 'A'));
    expect(run.sent).toEqual([]);
    expect(run.messages).toEqual(['지도 그림을 만들지 못했습니다. 다시 해 주세요.']);
    expect(run.guard.held).toBe(false);
  });
});
