import { describe, expect, it } from 'vitest';
import type { Call } from '../../protocol.js';
import type { MapPictureRequest } from '../../reports/ops.js';
import { mapPictureRequest, saveMapPicture, saveReport, type SaveHost } from './saveFlows.js';

const CIDR = '10.0.0.0/24';
const PICTURE: MapPictureRequest = { cidr: CIDR, newKeys: ['ip:10.0.0.5'] };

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
    await saveReport(h, CIDR, 'csv');
    expect(sent).toEqual([
      ['save-report', { cidr: '10.0.0.0/24', kind: 'csv' }],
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
    await saveReport(run.h, CIDR, 'pdf');
    expect(run.messages).toEqual(messages);
    // The PDF is asked for by its subnet and kind alone: its map is drawn by the back end.
    expect(run.sent).toEqual([['save-report', { cidr: CIDR, kind: 'pdf' }]]);
    expect(run.guard.held).toBe(false);
  });

  it('does nothing while another save goes on', async () => {
    const run = host({ path: '/r' }, true);
    await saveReport(run.h, CIDR, 'csv');
    await saveMapPicture(run.h, PICTURE);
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
    await saveMapPicture(run.h, PICTURE);
    expect(run.sent[0]).toEqual(['save-map-picture', PICTURE]);
    expect(run.sent.map((s) => s[0])).toEqual(ops);
    expect(run.messages).toEqual(messages);
    expect(run.guard.held).toBe(false);
  });
});

describe('mapPictureRequest', () => {
  const found = { ip: '10.0.0.7', mac: '', vendor: '', name: '', kind: 'pc' as const, ports: [], rtt: 1, scanned: false };
  it.each<[string, { devices: (typeof found)[] } | null, MapPictureRequest]>([
    ['the stored scan: the new keys alone', null, { cidr: CIDR, newKeys: ['ip:10.0.0.5'] }],
    ['a scan under way: the devices it has found too', { devices: [found] }, { cidr: CIDR, newKeys: ['ip:10.0.0.5'], live: [found] }],
  ])('%s', (_name, live, request) => {
    expect(mapPictureRequest(CIDR, new Set(['ip:10.0.0.5']), live)).toEqual(request);
  });
});
