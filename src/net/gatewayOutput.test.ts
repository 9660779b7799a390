import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseGateways, parseLinuxGateways, parseMacGateways, parseWinGateways } from './gatewayOutput.js';
import { decodeOutput } from './node/run.js';

const PLATFORM: Record<string, string> = { win: 'win32', mac: 'darwin', linux: 'linux' };

function fixture(name: string): string {
  const platform = PLATFORM[name.split('-')[0] ?? ''] ?? 'linux';
  return decodeOutput(readFileSync(new URL(`../../test/fixtures/net/${name}`, import.meta.url)), platform);
}

describe('parseGateways on recorded outputs', () => {
  it.each<[string, string, string[]]>([
    ['linux-route-default.txt', 'linux', ['10.99.0.254', '10.98.0.254']],
    ['linux-route-default-single.txt', 'linux', ['192.0.2.1']],
    ['mac-route-default.txt', 'darwin', ['192.168.0.1']],
    // The On-link VPN route has no gateway; the repeated route counts once; the persistent one is ignored.
    ['win-en-route.txt', 'win32', ['192.168.0.1']],
    ['win-ko-route.txt', 'win32', ['192.168.0.1', '192.168.10.254']],
  ])('%s', (name, platform, expected) => {
    expect(parseGateways(platform, fixture(name))).toEqual(expected);
  });

  it('finds the Korean persistent-route heading after decoding', () => {
    const text = fixture('win-ko-route.txt');
    expect(text).toContain('영구 경로:');
    expect(text).toContain('10.10.0.1');
    expect(parseWinGateways(text)).not.toContain('10.10.0.1');
  });
});

describe('gateway rules', () => {
  it.each<[string, string, string[]]>([
    ['heading in any letter case', '  0.0.0.0  0.0.0.0  10.0.0.1  10.0.0.2 5\nPERSISTENT ROUTES:\n  0.0.0.0  0.0.0.0  10.0.0.9  Default', ['10.0.0.1']],
    ['no persistent section at all', '          0.0.0.0          0.0.0.0      10.1.1.1     10.1.1.2     25', ['10.1.1.1']],
    ['a route to another destination', '     10.0.0.0    255.0.0.0     10.1.1.1     10.1.1.2     25', []],
    ['leading text before the route is not a route line', 'x 0.0.0.0 0.0.0.0 10.1.1.1 10.1.1.2', []],
  ])('Windows: %s', (_, output, expected) => {
    expect(parseWinGateways(output)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['multipath has no "default via"', 'default proto static metric 100\n\tnexthop via 10.0.0.1 dev eth0 weight 1', []],
    ['the same gateway twice counts once', 'default via 10.0.0.1 dev eth0\ndefault via 10.0.0.1 dev eth1 metric 5', ['10.0.0.1']],
  ])('Linux: %s', (_, output, expected) => {
    expect(parseLinuxGateways(output)).toEqual(expected);
  });

  it('macOS: no route gives nothing', () => {
    expect(parseMacGateways('route: writing to routing socket: not in table')).toEqual([]);
  });

  it('never throws and gives only dotted quads', () => {
    const tokens = fc.constantFrom('0.0.0.0', ' ', '10.0.0.1', 'default via ', 'gateway: ', '영구 경로', 'Persistent Routes', '\r\n', '\n');
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.array(fc.oneof(tokens, fc.string())).map((p) => p.join('')));
    fc.assert(
      fc.property(fc.constantFrom('win32', 'darwin', 'linux'), text, (platform, output) => {
        const found = parseGateways(platform, output);
        expect(found.every((g) => /^\d{1,3}(\.\d{1,3}){3}$/.test(g))).toBe(true);
        expect(new Set(found).size).toBe(found.length);
      }),
    );
  });
});
