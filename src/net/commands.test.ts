import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseArp } from './arpOutput.js';
import { decodeOutput } from './node/run.js';
import { arpCommands, clampPingWait, gatewayCommand, netbiosCommand, pingCommand, type Command } from './commands.js';

describe('pingCommand', () => {
  it.each<[string, string, number, Command]>([
    ['Windows waits in ms', 'win32', 1000, { file: 'ping', args: ['-n', '1', '-w', '1000', '10.0.0.5'], timeoutMs: 3500 }],
    ['macOS waits in ms', 'darwin', 1000, { file: 'ping', args: ['-c', '1', '-W', '1000', '10.0.0.5'], timeoutMs: 3500 }],
    ['Linux: 700 ms becomes one second', 'linux', 700, { file: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.5'], timeoutMs: 3200 }],
    ['Linux: 2001 ms becomes three seconds', 'linux', 2001, { file: 'ping', args: ['-c', '1', '-W', '3', '10.0.0.5'], timeoutMs: 4501 }],
    ['unknown platforms are Linux', 'freebsd', 1000, { file: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.5'], timeoutMs: 3500 }],
    ['100 ms is raised to 300', 'win32', 100, { file: 'ping', args: ['-n', '1', '-w', '300', '10.0.0.5'], timeoutMs: 2800 }],
    ['5000 ms is cut to 3000', 'darwin', 5000, { file: 'ping', args: ['-c', '1', '-W', '3000', '10.0.0.5'], timeoutMs: 5500 }],
  ])('%s', (_, platform, wait, expected) => {
    expect(pingCommand(platform, '10.0.0.5', wait)).toEqual(expected);
  });

  it.each<[string, string, number, string[]]>([
    ['Linux with a current ping waits 700 ms', 'linux', 700, ['-c', '1', '-W', '0.7', '10.0.0.5']],
    ['Linux with a current ping keeps the milliseconds', 'linux', 1234.4, ['-c', '1', '-W', '1.234', '10.0.0.5']],
    ['macOS is in ms either way', 'darwin', 700, ['-c', '1', '-W', '700', '10.0.0.5']],
    ['Windows is in ms either way', 'win32', 700, ['-n', '1', '-w', '700', '10.0.0.5']],
  ])('%s', (_, platform, wait, args) => {
    expect(pingCommand(platform, '10.0.0.5', wait, true)?.args).toEqual(args);
  });

  it.each(['-f', '10.0.0.256', '010.0.0.1', 'host.example', '10.0.0.5 ', ''])('refuses %j as an address', (ip) => {
    expect(pingCommand('linux', ip, 1000)).toBeNull();
    expect(netbiosCommand('win32', ip)).toBeNull();
  });
});

describe('clampPingWait', () => {
  it.each<[number, number]>([[299.6, 300], [1234.4, 1234], [3000.4, 3000], [-5, 300], [Number.NaN, 1000], [Infinity, 1000]])(
    '%s → %s',
    (wait, expected) => {
      expect(clampPingWait(wait)).toBe(expected);
    },
  );
});

describe('table commands', () => {
  it.each<[string, string[][]]>([
    ['win32', [['arp', '-a']]],
    ['darwin', [['arp', '-an']]],
    ['linux', [['ip', '-4', 'neigh'], ['arp', '-an']]],
  ])('ARP table on %s', (platform, expected) => {
    expect(arpCommands(platform).map((c) => [c.file, ...c.args])).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['win32', ['route', 'print', '-4', '0.0.0.0']],
    ['darwin', ['route', '-n', 'get', 'default']],
    ['linux', ['ip', '-4', 'route', 'show', 'default']],
  ])('gateways on %s', (platform, expected) => {
    const cmd = gatewayCommand(platform);
    expect([cmd.file, ...cmd.args]).toEqual(expected);
    expect(cmd.timeoutMs).toBe(8000);
  });

  it('asks NetBIOS names on Windows only', () => {
    expect(netbiosCommand('win32', '192.168.0.23')).toEqual({ file: 'nbtstat', args: ['-A', '192.168.0.23'], timeoutMs: 4000 });
    expect(netbiosCommand('darwin', '192.168.0.23')).toBeNull();
    expect(netbiosCommand('linux', '192.168.0.23')).toBeNull();
  });
});

// What each platform's ARP command prints, read the way the runner decodes it.
describe('ARP table outputs', () => {
  const GATEWAY = ['192.168.0.1', '88:36:6C:1A:2B:3C'];
  const NAS = ['192.168.0.23', '00:11:32:0A:0B:0C'];
  it.each<[string, string, string[][]]>([
    ['linux-ip-neigh.txt', 'linux', [['10.99.0.20', '00:1B:1B:0A:0B:0C']]],
    ['linux-arp-an.txt', 'linux', [['10.99.0.20', '00:1B:1B:0A:0B:0C']]],
    ['mac-arp-an.txt', 'darwin', [GATEWAY, NAS]],
    ['win-en-arp.txt', 'win32', [GATEWAY, NAS]],
    ['win-ko-arp.txt', 'win32', [GATEWAY, NAS]],
  ])('%s', (name, platform, expected) => {
    const text = decodeOutput(readFileSync(new URL(`../../test/fixtures/net/${name}`, import.meta.url)), platform);
    expect([...parseArp(text)]).toEqual(expected);
  });
});
