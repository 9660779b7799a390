import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCidr } from '../net/cidr.js';
import { decodeOutput } from '../net/node/run.js';
import { actionsFor, offers, type Action, type Launch } from './actions.js';
import { broadcastOf, launchCommand, magicPacket, pingFourCommand, webUrl } from './commands.js';
import { parsePingFour } from './pingFour.js';

const IP = '192.168.0.23';
const ROOT = 'C:\\Windows';

describe('the command line of every device action', () => {
  // [action, Windows, macOS, Linux]; null: the action cannot be started there.
  it.each<[string, Launch | 'ping', string | null, string | null, string | null]>([
    ['web page on 80', { kind: 'web', port: 80 }, 'C:\\Windows\\explorer.exe http://192.168.0.23/', 'open http://192.168.0.23/', 'xdg-open http://192.168.0.23/'],
    ['web page on 443', { kind: 'web', port: 443 }, 'C:\\Windows\\explorer.exe https://192.168.0.23/', 'open https://192.168.0.23/', 'xdg-open https://192.168.0.23/'],
    ['NAS page on 5000', { kind: 'web', port: 5000 }, 'C:\\Windows\\explorer.exe http://192.168.0.23:5000/', 'open http://192.168.0.23:5000/', 'xdg-open http://192.168.0.23:5000/'],
    ['NAS page on 5001', { kind: 'web', port: 5001 }, 'C:\\Windows\\explorer.exe https://192.168.0.23:5001/', 'open https://192.168.0.23:5001/', 'xdg-open https://192.168.0.23:5001/'],
    ['web page on 8080', { kind: 'web', port: 8080 }, 'C:\\Windows\\explorer.exe http://192.168.0.23:8080/', 'open http://192.168.0.23:8080/', 'xdg-open http://192.168.0.23:8080/'],
    ['web page on 8443', { kind: 'web', port: 8443 }, 'C:\\Windows\\explorer.exe https://192.168.0.23:8443/', 'open https://192.168.0.23:8443/', 'xdg-open https://192.168.0.23:8443/'],
    ['not a web port', { kind: 'web', port: 22 }, null, null, null],
    ['remote desktop', { kind: 'rdp' }, 'C:\\Windows\\System32\\mstsc.exe /v:192.168.0.23', 'open rdp://full%20address=s:192.168.0.23', null],
    ['shared folders', { kind: 'share' }, 'C:\\Windows\\explorer.exe \\\\192.168.0.23', 'open smb://192.168.0.23', 'xdg-open smb://192.168.0.23'],
    ['four pings', 'ping', 'C:\\Windows\\System32\\ping.exe -n 4 -w 1000 192.168.0.23', 'ping -c 4 -W 1000 192.168.0.23', 'ping -c 4 -W 1 192.168.0.23'],
  ])('%s', (_name, action, win, mac, linux) => {
    const line = (platform: string): string | null => {
      const c = action === 'ping' ? pingFourCommand(platform, IP, ROOT) : launchCommand(platform, action, IP, ROOT);
      return c ? [c.file, ...c.args].join(' ') : null;
    };
    expect([line('win32'), line('darwin'), line('linux')]).toEqual([win, mac, linux]);
  });

  it('takes the Windows folder from the system, with or without a closing backslash', () => {
    expect(launchCommand('win32', { kind: 'rdp' }, IP, 'D:\\WINNT\\')?.file).toBe('D:\\WINNT\\System32\\mstsc.exe');
    expect(pingFourCommand('win32', IP, 'D:\\WINNT')?.file).toBe('D:\\WINNT\\System32\\ping.exe');
  });

  // Whatever reached the record, only a plain dotted quad ever goes on a command line.
  it.each(['-f', '192.168.0.023', '192.168.0.256', 'nas.local', '192.168.0.1 -t', '\\\\evil\\share', '', ' 192.168.0.1'])(
    'starts nothing for the address %j', (ip) => {
      for (const platform of ['win32', 'darwin', 'linux']) {
        expect(launchCommand(platform, { kind: 'share' }, ip, ROOT)).toBeNull();
        expect(launchCommand(platform, { kind: 'web', port: 80 }, ip, ROOT)).toBeNull();
        expect(pingFourCommand(platform, ip, ROOT)).toBeNull();
      }
      expect(webUrl(ip, 80)).toBeNull();
    });
});

describe('the Wake-on-LAN packet', () => {
  it('is six 0xFF bytes and the MAC sixteen times, 102 bytes', () => {
    const packet = magicPacket('0:11:32:7:0:21');
    expect(packet?.length).toBe(102);
    const hex = Buffer.from(packet!).toString('hex');
    expect(hex).toBe('ff'.repeat(6) + '001132070021'.repeat(16));
  });

  it.each(['', '00:00:00:00:00:00', 'FF:FF:FF:FF:FF:FF', 'nas', '00:11:32:07:00'])('is not made for the MAC %j', (mac) => {
    expect(magicPacket(mac)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['10.231.7.0/24', '10.231.7.255'], ['192.168.0.77/22', '192.168.3.255'], ['10.0.0.0/8', '10.255.255.255'],
    ['10.0.0.4/31', null], ['10.0.0.4/32', null],
  ])('goes to the broadcast address of %s', (text, broadcast) => {
    expect(broadcastOf(parseCidr(text)!)).toBe(broadcast);
  });
});

describe('the actions a device offers', () => {
  const dev = { ports: [22, 8443, 80, 445, 3389, 5000], mac: '00:11:32:07:00:21', name: 'nas.office', me: undefined };
  it('lists one web page per open web port, ascending, then the rest in menu order', () => {
    expect(actionsFor(dev, { rdp: true })).toEqual<Action[]>([
      { kind: 'web', port: 80 }, { kind: 'web', port: 5000 }, { kind: 'web', port: 8443 }, { kind: 'rdp' }, { kind: 'share' },
      { kind: 'copy-ip' }, { kind: 'copy-mac' }, { kind: 'copy-name' }, { kind: 'wake' }, { kind: 'ping' },
    ]);
  });

  it('leaves out remote desktop without a client, and what needs a MAC, a name or another device', () => {
    const kinds = actionsFor({ ports: [3389], mac: '', name: '', me: true }, { rdp: false }).map((a) => a.kind);
    expect(kinds).toEqual(['copy-ip', 'ping']);
  });

  it.each<[string, Launch, boolean]>([
    ['an open web port', { kind: 'web', port: 5000 }, true],
    ['a web port not found open', { kind: 'web', port: 8080 }, false],
    ['an open port that serves no web page', { kind: 'web', port: 22 }, false],
    ['remote desktop with 3389 open', { kind: 'rdp' }, true],
  ])('is asked for %s: %s', (_name, launch, yes) => {
    expect(offers(dev, { rdp: true }, launch)).toBe(yes);
  });
});

describe('the four answers of the ping', () => {
  const fixture = (name: string, platform: string): string =>
    decodeOutput(readFileSync(new URL(`../../test/fixtures/net/${name}`, import.meta.url)), platform);
  it.each<[string, string, number[]]>([
    ['linux-ping-four-loopback.txt', 'linux', [1, 1, 1, 1]],
    ['mac-ping-four.txt', 'darwin', [3, 3, 5]],
    ['win-en-ping-four.txt', 'win32', [2, 1, 1]],
    ['win-ko-ping-four.txt', 'win32', [12, 1, 3]],
  ])('%s', (name, platform, times) => {
    const four = parsePingFour(fixture(name, platform));
    expect(four.times).toEqual(times);
    expect(four.sent).toBe(4);
    expect(four.lines).toHaveLength(times.length);
  });

  it('keeps the Korean answer lines as Windows printed them', () => {
    expect(parsePingFour(fixture('win-ko-ping-four.txt', 'win32')).lines[0]).toBe('192.168.0.23의 응답: 바이트=32 시간=12ms TTL=128');
  });
});
