// The scan requests in process: scripted LAN, real store file in a temporary folder, real
// question dialog flow through a recorded window page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostname } from 'node:os';
import { parseCidr } from '../../src/net/cidr.js';
import { findDevices } from '../../src/discovery/requests/scan.js';
import { state } from '../../src/service/state/state.js';
import type { AnnotatedDevice, Snapshot } from '../../src/types.js';
import { call, openPage, startSession, until, type Session } from './kit.js';

type Result = { snapshot: Snapshot & { devices: AnnotatedDevice[] }; changes: { type: string; dev: { ip: string } }[]; logs: unknown[];
  first: boolean };

let s: Session;
beforeEach(() => {
  s = startSession();
});
afterEach(() => s.close());

const scan = (cidr: unknown) => call('scan-subnet', { cidr }) as Promise<Result & { error?: string }>;

describe('list-networks and check-scope', () => {
  it('lists the own networks without their subnet records, the gateways and the host name', async () => {
    expect(await call('list-networks')).toEqual({
      nets: [
        { iface: 'eth0', address: '192.168.0.10', cidr: '192.168.0.0/24', mac: '3C:52:82:00:00:10' },
        { iface: 'eth1', address: '172.16.5.1', cidr: '172.16.0.0/16', mac: '3C:52:82:00:00:11' },
      ],
      gateways: ['192.168.0.1'],
      host: hostname(),
    });
  });

  it.each<[unknown, unknown]>([
    ['192.168.0.77/24', { ok: true, cidr: '192.168.0.0/24', count: 254 }],
    ['192.168.1.0/24', { ok: true, cidr: '192.168.1.0/24', count: 254, warn: 'outside' }],
    ['172.16.8.0/21', { ok: true, cidr: '172.16.8.0/21', count: 2046, warn: 'large' }],
    ['192.168.16.0/20', { ok: true, cidr: '192.168.16.0/20', count: 4094, warn: 'outside' }],
    ['8.8.8.0/24', { ok: false, why: 'public' }],
    ['10.0.0.0/8', { ok: false, why: 'too-big' }],
    ['192.168.0.0/33', { ok: false, why: 'bad' }],
    [42, { ok: false, why: 'bad' }],
    [undefined, { ok: false, why: 'bad' }],
  ])('%j gives %j', async (text, expected) => {
    expect(await call('check-scope', text)).toEqual(expected);
  });
});

describe('scan-subnet', () => {
  it('stores the first scan under the normalised text with no changes, then reports a device gone', async () => {
    const page = openPage();
    const first = await scan('192.168.0.77/24');
    expect(first.first).toBe(true);
    expect(first.changes).toEqual([]);
    expect(first.logs).toEqual([]);
    expect(first.snapshot.cidr).toBe('192.168.0.0/24');
    expect(first.snapshot.devices.map((d) => d.ip)).toEqual(['192.168.0.1', '192.168.0.10', '192.168.0.20', '192.168.0.30',
      '192.168.0.40']);
    expect(first.snapshot.devices.find((d) => d.ip === '192.168.0.10')).toMatchObject({ me: true, rtt: 0 });
    expect(first.snapshot.devices.find((d) => d.ip === '192.168.0.1')).toMatchObject({ gateway: true });
    expect(page.questions).toEqual([]);
    const progress = page.events.filter((e) => e.event === 'progress').map((e) => e.data);
    expect(progress.at(0)).toEqual({ phase: 'find', done: 1, total: 254 });
    expect(progress.at(-1)).toEqual({ phase: 'info', done: 5, total: 5 });
    expect(Object.keys(s.onDisk().snaps)).toEqual(['192.168.0.0/24']);

    s.lan.hosts = s.lan.hosts.filter((h) => h.ip !== '192.168.0.30');
    const second = await scan('192.168.0.0/24');
    expect(second.first).toBe(false);
    expect(second.changes.map((c) => [c.type, c.dev.ip])).toEqual([['gone', '192.168.0.30']]);
    expect(second.logs).toEqual([{ at: second.snapshot.at, changes: second.changes }]);
    expect(s.onDisk().logs['192.168.0.0/24']).toEqual(second.logs);
    expect(state.ctl).toBeNull();
  });

  it('answers last-scan only under the exact stored text', async () => {
    openPage();
    await scan('192.168.0.0/24');
    expect(await call('last-scan', '192.168.0.77/24')).toEqual({ snapshot: null, logs: [] });
    const last = (await call('last-scan', '192.168.0.0/24')) as Result;
    expect(last.snapshot.devices).toHaveLength(5);
    expect(last.logs).toEqual([]);
  });

  it.each([
    ['192.168.1.0/24', '내 대역 밖 점검', '192.168.1.0/24는 이 PC가 붙어 있는 대역이 아닙니다.',
      '라우터를 거쳐 다른 대역의 주소 254개에 ping을 보냅니다. 내가 관리하는 대역이 맞는지, 설비가 있는 대역은 아닌지 확인해 주세요.'],
    ['192.168.16.0/20', '내 대역 밖 점검', '192.168.16.0/20은 이 PC가 붙어 있는 대역이 아닙니다.',
      '라우터를 거쳐 다른 대역의 주소 4,094개에 ping을 보냅니다. 내가 관리하는 대역이 맞는지, 설비가 있는 대역은 아닌지 확인해 주세요.'],
    ['172.16.8.0/21', '큰 범위 점검', '172.16.8.0/21은 주소가 2,046개인 큰 범위입니다.',
      '시간이 오래 걸리고 네트워크에 부담이 갈 수 있습니다. 가능하면 /24(254개) 단위로 나눠서 점검해 주세요.'],
  ])('asks before scanning %s; a no cancels and leaves no trace, a yes scans', async (cidr, title, message, detail) => {
    let yes = false;
    const page = openPage(() => yes);
    expect(await scan(cidr)).toEqual({ error: 'cancel' });
    expect(page.questions).toEqual([{ id: expect.any(Number), title, message, detail, ok: '그래도 점검' }]);
    expect(s.calls.ping).toEqual([]);
    expect(state.store.snaps).toEqual({});

    yes = true;
    const done = await scan(cidr);
    expect(page.questions).toHaveLength(2);
    expect(done.snapshot.cidr).toBe(cidr);
    expect(done.first).toBe(true);
  });

  it('counts a question that cannot be shown as no', async () => {
    expect(await scan('192.168.1.0/24')).toEqual({ error: 'cancel' });
  });

  it('answers busy while a scan runs, and runs again once it ended', async () => {
    openPage();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    s.lan.onPing = () => held;
    const running = scan('192.168.0.0/24');
    await until(() => s.calls.ping.length > 0);
    expect(state.ctl).not.toBeNull();
    expect(await scan('192.168.0.0/24')).toEqual({ error: 'busy' });
    release();
    expect((await running).first).toBe(true);
    s.lan.onPing = undefined;
    expect((await scan('192.168.0.0/24')).first).toBe(false);
  });

  it('answers busy while another request\'s question is open, and checks again after the answer', async () => {
    const page = openPage(() => undefined);
    const asking = scan('192.168.1.0/24');
    await until(() => page.questions.length === 1);
    expect(await scan('192.168.0.0/24')).toEqual({ error: 'busy' });
    // A run that holds the token by the time the answer comes.
    state.ctl = { stopped: false };
    await page.answer(true);
    expect(await asking).toEqual({ error: 'busy' });
    expect(s.calls.ping).toEqual([]);
  });

  it('keeps only the receipt of what was sent when stopped during the sweep: devices, log and first-seen map stay', async () => {
    openPage();
    await scan('192.168.0.0/24');
    s.lan.hosts = s.lan.hosts.filter((h) => h.ip !== '192.168.0.30');
    s.lan.hosts.push({ ip: '192.168.0.99', mac: '00:11:32:00:00:99', rtt: 1 });
    s.lan.onPing = async (ip) => {
      if (ip === '192.168.0.50') await call('stop');
    };
    const before = structuredClone(state.store);
    const pingsBefore = s.calls.ping.length;
    expect(await scan('192.168.0.0/24')).toEqual({ error: 'stopped' });
    const pinged = s.calls.ping.slice(pingsBefore);
    expect(pinged.length).toBeLessThan(253);
    const snap = state.store.snaps['192.168.0.0/24']!;
    const receipt = snap.receipts?.find;
    expect(receipt).toMatchObject({ kind: 'find', how: 'stopped', totals: { echo: pinged.length, tcp: 0 } });
    expect(receipt?.notReached).toBe(253 - pinged.length);
    // The part of a sweep is no scan: everything but the receipt is as it was, on disk too.
    expect({ ...state.store,
      snaps: { '192.168.0.0/24': { ...snap, receipts: before.snaps['192.168.0.0/24']!.receipts } } }).toEqual(before);
    expect(s.onDisk()).toEqual(JSON.parse(JSON.stringify(state.store)));
    expect(state.ctl).toBeNull();
  });

  it('keeps the receipt of a sweep cut by a fault, one row per address it touched', async () => {
    openPage();
    await scan('192.168.0.0/24');
    const before = structuredClone(state.store.snaps['192.168.0.0/24']!);
    const pingsBefore = s.calls.ping.length;
    s.lan.onPing = (ip) => {
      if (ip === '192.168.0.50') throw new Error('ping broke');
    };
    await expect(scan('192.168.0.0/24')).rejects.toThrow('ping broke');
    const pinged = s.calls.ping.slice(pingsBefore);
    const receipt = state.store.snaps['192.168.0.0/24']?.receipts?.find;
    expect(receipt).toMatchObject({ how: 'failed', totals: { echo: pinged.length } });
    expect(receipt?.rows.filter((r) => r.echo === 1).map((r) => r.ip).sort()).toEqual([...pinged].sort());
    expect(s.onDisk().snaps['192.168.0.0/24']?.receipts?.find).toEqual(receipt);
    expect(state.store.snaps['192.168.0.0/24']?.devices).toEqual(before.devices);
  });

  it('keeps the receipt of a scan whose window went away while it ran, for the next page', async () => {
    openPage();
    s.lan.onPing = (ip) => {
      if (ip === '192.168.0.50') state.windows.clear();
    };
    await scan('192.168.0.0/24');
    openPage();
    const last = (await call('last-scan', '192.168.0.0/24')) as Result;
    expect(last.snapshot.receipts?.find).toMatchObject({ how: 'done', totals: { echo: 253 } });
    // Every device but this PC pinged once; the silent addresses summed.
    expect(last.snapshot.receipts?.find?.rows.map((r) => [r.ip, r.echo])).toEqual(
      ['192.168.0.1', '192.168.0.20', '192.168.0.30', '192.168.0.40'].map((ip) => [ip, 1]),
    );
    expect(last.snapshot.receipts?.find?.silent).toEqual({ addresses: 249, echo: 249, tcp: 0 });
  });

  it('sends a marked device as "plc" with its mark while the stored snapshot keeps the guessed kind', async () => {
    openPage();
    const nas = '00:11:32:00:00:20';
    expect(await call('mark-equipment', nas, true, 'robot')).toBeNull();
    expect(await call('mark-equipment', '3C:52:82:00:00:10', true)).toBeNull();
    expect(await call('set-label', nas, '  포장기 2호  ')).toBeNull();
    expect(await call('set-kind', 'ip:192.168.0.40', 'server')).toBeNull();
    const { snapshot } = await scan('192.168.0.0/24');
    const stored = state.store.snaps['192.168.0.0/24']!.devices;
    const sent = (ip: string) => snapshot.devices.find((d) => d.ip === ip);
    const kept = (ip: string) => stored.find((d) => d.ip === ip);

    expect(sent('192.168.0.20')).toMatchObject({ kind: 'plc', equip: true, equipIcon: 'robot', label: '포장기 2호' });
    expect(kept('192.168.0.20')!.kind).not.toBe('plc');
    expect(kept('192.168.0.20')).not.toHaveProperty('equip');
    expect(kept('192.168.0.20')).not.toHaveProperty('label');
    // The PC itself keeps its own kind even when marked.
    expect(sent('192.168.0.10')).toMatchObject({ kind: 'me', equip: true });
    expect(sent('192.168.0.10')).not.toHaveProperty('equipIcon');
    // 192.168.0.40 has a MAC, so a kind chosen under its address key does not reach it.
    expect(sent('192.168.0.40')).not.toHaveProperty('userKind');
    const last = (await call('last-scan', '192.168.0.0/24')) as Result;
    expect(last.snapshot.devices.find((d) => d.ip === '192.168.0.20')).toMatchObject({ kind: 'plc', equip: true });
    // Marked equipment is not asked for its NetBIOS name.
    expect(s.calls.name.find((c) => c.ip === '192.168.0.20')?.netbios).toBe(false);
    expect(s.calls.name.find((c) => c.ip === '192.168.0.40')?.netbios).toBe(true);
  });

  it('knows a controller by the maker\'s full name: no NetBIOS question, and the port check leaves it out', async () => {
    openPage();
    // Registered as "Delta Electronics, Inc.", which shortens to "Delta".
    s.lan.hosts.push({ ip: '192.168.0.50', mac: '00:06:6E:00:00:50', rtt: 2 });
    const { snapshot } = await scan('192.168.0.0/24');
    expect(snapshot.devices.find((d) => d.ip === '192.168.0.50')).toMatchObject({ vendor: 'Delta', kind: 'plc' });
    expect(state.store.snaps['192.168.0.0/24']!.devices.find((d) => d.ip === '192.168.0.50')!.kind).toBe('plc');
    expect(s.calls.name.find((c) => c.ip === '192.168.0.50')?.netbios).toBe(false);
    expect(await call('plan-port-check', { cidr: '192.168.0.0/24' })).toMatchObject({ skippedPlc: ['192.168.0.50'] });
  });

  it('treats a controller of a scan stored before its maker was known as industrial as one', async () => {
    openPage();
    await scan('192.168.0.0/24');
    // As an older version stored it: the short name alone did not tell.
    const stored = state.store.snaps['192.168.0.0/24']!;
    state.store.snaps['192.168.0.0/24'] = { ...stored, devices: [...stored.devices, {
      ip: '192.168.0.51', mac: 'A0:24:90:30:00:51', vendor: 'Bosch Rexroth', name: '', kind: 'unknown', ports: [], rtt: 2, scanned: false,
    }] };
    const last = (await call('last-scan', '192.168.0.0/24')) as Result;
    expect(last.snapshot.devices.find((d) => d.ip === '192.168.0.51')).toMatchObject({ kind: 'plc' });
    expect(await call('plan-port-check', { cidr: '192.168.0.0/24', ips: ['192.168.0.51', '192.168.0.20'] }))
      .toMatchObject({ skippedPlc: ['192.168.0.51'], targets: 1 });
  });

  it('answers exclude-lost while the lock is on, before looking at the subnet', async () => {
    openPage();
    state.store.excludeLost = true;
    expect(await scan('not a subnet')).toEqual({ error: 'exclude-lost' });
    expect(await scan('192.168.1.0/24')).toEqual({ error: 'exclude-lost' });
    expect(s.calls.ping).toEqual([]);
  });

  it.each<[unknown, string]>([
    [{}, 'bad'], [null, 'bad'], ['192.168.0.0/24', 'bad'], [{ cidr: 7 }, 'bad'],
    [{ cidr: '8.8.8.0/24' }, 'public'], [{ cidr: '10.0.0.0/8' }, 'too-big'],
  ])('refuses %j with %s', async (request, error) => {
    expect(await call('scan-subnet', request)).toEqual({ error });
    expect(state.store.snaps).toEqual({});
  });
});

describe('findDevices', () => {
  const outside = parseCidr('10.20.0.0/29')!;
  const silent = () => {
    s.lan.hosts.push({ ip: '10.20.0.3', mac: '00:11:32:00:03:03', open: [22] });
  };

  it.each<[string, boolean]>([
    ['careful', false],
    ['normal', true],
  ])('with preset %s, knocks on silent hosts of a foreign subnet: %s', async (preset, knocks) => {
    silent();
    await call('save-options', outside.text, { preset });
    const result = await findDevices(outside);
    expect(s.calls.tcp.length > 0).toBe(knocks);
    expect('snapshot' in result && result.snapshot.devices.map((d) => d.ip)).toEqual(knocks ? ['10.20.0.3'] : []);
  });

  it('never knocks in factory mode, and then asks no NetBIOS names', async () => {
    silent();
    s.lan.hosts.push({ ip: '10.20.0.4', rtt: 5 });
    await call('save-options', outside.text, { preset: 'fast' });
    await call('set-safety', { factory: true });
    await findDevices(outside);
    expect(s.calls.tcp).toEqual([]);
    expect(s.calls.name).toEqual([{ ip: '10.20.0.4', netbios: false, dns: expect.any(Boolean) }]);
  });
});

describe('the end of a large scan', () => {
  it('answers requests between its steps from the stored scan until the new one is in, and keeps what they change with it', async () => {
    const cidr = parseCidr('172.16.0.0/20')!;
    const hex = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');
    // The last scan found every address on; now one device answers.
    const devices = Array.from({ length: cidr.count }, (_, h) => ({
      ip: `172.16.${(h + 1) >> 8}.${(h + 1) & 255}`, mac: `00:1B:A9:00:${hex(h >> 8)}:${hex(h & 255)}`, vendor: 'Brother', name: `desk-${h}`,
      kind: 'pc' as const, ports: [], rtt: 1, scanned: false,
    }));
    state.store.snaps[cidr.text] = { cidr: cidr.text, at: 1, devices, dnsNames: false };
    s.lan.hosts.push({ ip: '172.16.0.7', mac: '00:11:32:00:00:07', rtt: 1 });
    const page = openPage();
    const asked: { progress: number; devices: Promise<number> }[] = [];
    let label: Promise<unknown> | null = null;
    let ended = false;
    // A request every turn; once the sweep has told its last step, a label with them.
    const ask = (): void => {
      if (ended) return;
      const progress = page.events.filter((e) => e.event === 'progress').length;
      const answer = call('last-scan', cidr.text) as Promise<{ snapshot: Snapshot }>;
      asked.push({ progress, devices: answer.then((a) => a.snapshot.devices.length) });
      const p = state.run?.progress;
      if (!label && p?.phase === 'info' && p.done === p.total) label = call('set-label', '00:11:32:00:00:07', '창고');
      setImmediate(ask);
    };
    setImmediate(ask);
    const scanning = findDevices(cidr).finally(() => {
      ended = true;
    });
    const result = (await scanning) as Result;
    expect(result.snapshot.devices.map((d) => d.ip)).toEqual(expect.arrayContaining(['172.16.0.7']));
    expect(await label).toBeNull();

    const last = page.events.filter((e) => e.event === 'progress').length;
    const afterSweep = await Promise.all(asked.filter((a) => a.progress === last).map((a) => a.devices));
    // Several turns of the end answered from the stored scan, before the new one replaced it.
    expect(afterSweep.filter((n) => n === cidr.count).length).toBeGreaterThanOrEqual(5);
    const disk = s.onDisk();
    expect(disk.labels['00:11:32:00:00:07']).toBe('창고');
    expect(disk.snaps[cidr.text]?.devices.map((d) => d.ip)).toEqual(result.snapshot.devices.map((d) => d.ip));
    expect(disk.logs[cidr.text]?.[0]?.changes.filter((c) => c.type === 'gone')).toHaveLength(cidr.count);
  });
});
