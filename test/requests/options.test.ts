// The option requests in process, against a real state file in a temporary folder.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDnsNames } from '../../src/net/dnsMode.js';
import { STRENGTH } from '../../src/options/tuning.js';
import { state } from '../../src/service/state/state.js';
import { call, openPage, startSession, type Session } from './kit.js';

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const CAREFUL = { preset: 'careful', custom: STRENGTH.careful, portsText: '', autoPlc: true, factory: false };

describe('read-options', () => {
  it('gives the resolved options, the list, the DNS mode and what "auto" makes of this PC\'s servers', async () => {
    const got = (await call('read-options', { not: 'text' })) as Record<string, unknown>;
    expect(got).toMatchObject({ options: CAREFUL, exclude: '', dnsNames: 'auto' });
    const servers = got.dnsServers as string[];
    expect(servers.every((x) => typeof x === 'string')).toBe(true);
    expect(got.dnsAuto).toBe(useDnsNames('auto', servers));
  });
});

describe('save-options', () => {
  it.each<[string, unknown[], unknown, boolean]>([
    ['a subnet that fails the scope check, before the list is read', ['8.8.8.0/24', { portsText: 'x' }, '1.2.3.999'], { error: 'bad' }, false],
    ['unreadable list entries, before the ports are read', ['192.168.0.0/24', { portsText: 'x' }, '192.168.0.5\n192.168.0.300 # printer\n10.0.0.9-3'], { error: 'exclude', lines: ['192.168.0.300', '10.0.0.9-3'] }, false],
    ['an unreadable port list, after the list was taken', ['192.168.0.0/24', { portsText: '22,http' }, '192.168.0.5'], { error: 'ports' }, true],
  ])('refuses %s', async (_, args, answer, listTaken) => {
    expect(await call('save-options', ...args)).toEqual(answer);
    expect(state.store.options).toEqual({});
    expect(state.store.exclude).toBe(listTaken ? '192.168.0.5' : '');
    expect(s.onDisk().exclude).toBe(state.store.exclude);
  });

  it('stores cleaned options without switches of their own and names industrial ports', async () => {
    await call('set-safety', { autoPlc: false });
    // As the request arrives: parsed JSON, where "__proto__" is an own key like any other.
    const sent = JSON.parse(`{"preset": "custom", "custom": {"perDevice": 5, "gapMs": -3, "timeoutMs": 700.5,
      "find": "12", "devices": "many", "__proto__": {"find": 64}}, "portsText": "22, 502 44818",
      "autoPlc": false, "factory": true, "__proto__": {"preset": "fast", "polluted": 1}}`);
    const answer = await call('save-options', '192.168.0.77/24', sent);
    const custom = { ...STRENGTH.careful, perDevice: 2, gapMs: 0, timeoutMs: 701, find: 12 };
    expect(answer).toEqual({
      options: { preset: 'custom', custom, portsText: '22, 502 44818', autoPlc: false, factory: false },
      industrial: ['502 Modbus TCP', '44818 EtherNet/IP'],
    });
    expect(state.store.options['192.168.0.0/24']).toEqual({ preset: 'custom', custom, portsText: '22, 502 44818', autoPlc: true,
      factory: false });
    expect(s.onDisk().options).toEqual(state.store.options);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives no industrial list for the default ports', async () => {
    expect(await call('save-options', '192.168.0.0/24', { preset: 'fast', portsText: '   ' })).toEqual({
      options: { ...CAREFUL, preset: 'fast', portsText: '   ' },
    });
  });

  it('keeps the list as the state file reads it back', async () => {
    await call('save-options', '192.168.0.0/24', {}, '  192.168.0.5  \n\n192.168.0.5\n192.168.0.6 # 프린터\n');
    expect(state.store.exclude).toBe('192.168.0.5\n192.168.0.6 # 프린터');
    expect(s.onDisk().exclude).toBe(state.store.exclude);
  });

  it('takes a list of 20000 characters and refuses a longer one whole, changing nothing', async () => {
    await call('save-options', '192.168.0.0/24', { preset: 'normal' }, '10.60.0.1');
    const before = s.onDisk();
    const filler = '192.168.0.7\n'.repeat(1665);
    // Cut at 20000 characters this would end in "10.60.0.2": the wrong device excluded, and
    // 10.60.0.200 and 10.60.0.201 scanned.
    const long = `${filler}10.60.0.10\n10.60.0.200\n10.60.0.201`;
    expect(long.slice(0, 20000).endsWith('\n10.60.0.2')).toBe(true);
    expect(await call('save-options', '192.168.0.0/24', { preset: 'fast' }, long)).toEqual({ error: 'limit' });
    expect(state.store.exclude).toBe('10.60.0.1');
    expect(state.store.options['192.168.0.0/24']?.preset).toBe('normal');
    expect(s.onDisk()).toEqual(before);

    const full = `${filler}10.60.0.1\n10.60.0.20`;
    expect(full.length).toBe(20000);
    expect(await call('save-options', '192.168.0.0/24', {}, full)).toHaveProperty('options');
    expect(state.store.exclude).toBe('192.168.0.7\n10.60.0.1\n10.60.0.20');
  });

  it('puts the list in force for the next scan: excluded addresses are never pinged', async () => {
    openPage();
    await call('save-options', '192.168.0.0/24', {}, '192.168.0.20-29\n192.168.0.40');
    const result = (await call('scan-subnet', { cidr: '192.168.0.0/24' })) as { snapshot: { devices: { ip: string }[] } };
    expect(s.calls.ping.filter((ip) => /^192\.168\.0\.(2\d|40)$/.test(ip))).toEqual([]);
    expect(s.calls.ping).toHaveLength(253 - 11);
    expect(result.snapshot.devices.map((d) => d.ip)).toEqual(['192.168.0.1', '192.168.0.10', '192.168.0.30']);
  });

  it.each([[true, false], [false, true]])(
    'with the lock on, asks to lift it once a list is taken; yes %s leaves the lock %s', async (yes, locked) => {
      const page = openPage(() => yes);
      state.store.excludeLost = true;
      state.store.equip['00:11:32:00:00:20'] = true;
      await call('save-options', '192.168.0.0/24', {}, 'junk');
      expect(page.questions).toEqual([]);
      await call('save-options', '192.168.0.0/24', {}, '192.168.0.5, 192.168.1.0/24');
      expect(page.questions).toMatchObject([{
        title: '보호 목록 확인',
        detail: '지금 제외 목록 2개, 설비 표시 1대. 빠진 설비가 있으면 취소하고 제외 목록에 넣거나 기기 표에서 \'설비\'로 표시한 뒤 허용하세요.',
        ok: '이대로 허용',
      }]);
      expect(state.store.excludeLost).toBe(locked);
      expect(s.onDisk().excludeLost).toBe(locked);
      // Without a list nothing is asked.
      await call('save-options', '192.168.0.0/24', {});
      expect(page.questions).toHaveLength(1);
    });
});

describe('set-safety and the factory question', () => {
  it.each<[string, unknown, unknown]>([
    ['factory on forces autoPlc on', { factory: true, autoPlc: false }, { factory: true, autoPlc: true, dnsNames: 'auto' }],
    ['each valid field replaces the stored value', { autoPlc: false, dnsNames: 'never' }, { factory: false, autoPlc: false, dnsNames: 'never' }],
    ['values of the wrong type are ignored', { factory: 'yes', autoPlc: 0, dnsNames: 'sometimes' }, { factory: false, autoPlc: true, dnsNames: 'auto' }],
    ['a request that is not a record changes nothing', ['factory'], { factory: false, autoPlc: true, dnsNames: 'auto' }],
  ])('%s', async (_, request, answer) => {
    expect(await call('set-safety', request)).toEqual(answer);
    expect(s.onDisk().safety).toEqual({ factory: (answer as { factory: boolean }).factory,
      autoPlc: (answer as { autoPlc: boolean }).autoPlc });
  });

  it('makes resolved options careful and guarded while factory mode is on', async () => {
    await call('save-options', '192.168.0.0/24', { preset: 'fast' });
    await call('set-safety', { factory: true });
    const { options } = (await call('read-options', '192.168.0.0/24')) as { options: Record<string, unknown> };
    expect(options).toMatchObject({ preset: 'fast', factory: true, autoPlc: true });
  });

  it.each<[boolean]>([[true], [false]])(
    'takes the answer %j and records that the question was answered', async (yes) => {
      expect(await call('factory-question-asked')).toBe(false);
      await call('set-safety', { factory: !yes, autoPlc: false });
      expect(await call('answer-factory-question', '192.168.0.0/24', yes)).toBeNull();
      expect(await call('factory-question-asked')).toBe(true);
      expect(state.store.factoryDefault).toBe(yes);
      expect(state.store.safety).toEqual({ factory: yes, autoPlc: true });
      expect(s.onDisk()).toEqual(state.store);
    });

  it.each<[unknown]>([['true'], [1], [0], [null], [undefined], [{}]])(
    'takes %j for no answer: factory mode stays on and the question stays open', async (reply) => {
      await call('set-safety', { factory: true });
      const before = s.onDisk();
      expect(await call('answer-factory-question', '192.168.0.0/24', reply)).toBeNull();
      expect(await call('factory-question-asked')).toBe(false);
      expect(state.store.safety.factory).toBe(true);
      expect(s.onDisk()).toEqual(before);
    });

  it('keeps factory mode off across a restart once switched off after a yes', async () => {
    await call('answer-factory-question', '', true);
    expect(await call('set-safety', { factory: false })).toMatchObject({ factory: false });
    expect(s.onDisk().safety.factory).toBe(false);
    expect(await call('factory-question-asked')).toBe(true);
  });
});
