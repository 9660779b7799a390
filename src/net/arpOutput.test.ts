import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseArp } from './arpOutput.js';

describe('parseArp', () => {
  it.each<[string, string, [string, string][]]>([
    ['Linux ip neigh', '10.99.0.20 dev va lladdr 00:1b:1b:0a:0b:0c REACHABLE\n', [['10.99.0.20', '00:1B:1B:0A:0B:0C']]],
    ['Linux arp -an', '? (10.99.0.20) at 00:1b:1b:0a:0b:0c [ether] on va\n', [['10.99.0.20', '00:1B:1B:0A:0B:0C']]],
    ['macOS arp -an, short groups', '? (192.168.0.1) at 0:11:32:a:b:c on en0 ifscope [ethernet]\n', [['192.168.0.1', '00:11:32:0A:0B:0C']]],
    [
      'Windows arp -a with header and CRLF',
      '\r\nInterface: 192.168.0.10 --- 0xb\r\n  Internet Address      Physical Address      Type\r\n'
        + '  192.168.0.1           00-1b-1b-0a-0b-0c     dynamic   \r\n',
      [['192.168.0.1', '00:1B:1B:0A:0B:0C']],
    ],
    ['Korean Windows', '인터페이스: 192.168.0.10 --- 0xb\r\n  192.168.0.1           00-11-32-0a-0b-0c     동적\r\n', [['192.168.0.1', '00:11:32:0A:0B:0C']]],
    ['MAC in parentheses', 'host (00:11:32:0a:0b:0c) 10.0.0.5\n', [['10.0.0.5', '00:11:32:0A:0B:0C']]],
    ['all-ones MAC', '192.168.0.255 dev eth0 lladdr ff:ff:ff:ff:ff:ff PERMANENT\n', []],
    ['all-zero MAC', '192.168.0.9 dev eth0 lladdr 00:00:00:00:00:00 STALE\n', []],
    ['IPv4 multicast MAC', '192.168.0.9 dev eth0 lladdr 01:00:5e:00:00:16 PERMANENT\n', []],
    ['IPv6 multicast MAC', '192.168.0.9 dev eth0 lladdr 33:33:00:00:00:01 PERMANENT\n', []],
    ['multicast address', '  224.0.0.22            01-00-5e-00-00-16     static\r\n', []],
    ['reserved address with a plain MAC', '240.0.0.1 dev eth0 lladdr 00:11:32:00:00:01 STALE\n', []],
    ['incomplete (macOS)', '? (192.168.0.7) at (incomplete) on en0 ifscope [ethernet]\n', []],
    ['marked INCOMPLETE', '192.168.0.7 dev eth0 lladdr 00:11:32:00:00:01 INCOMPLETE\n', []],
    ['FAILED', '10.99.0.9 dev va lladdr 00:11:32:00:00:01 FAILED\n', []],
    ['header line, address only', 'Interface: 192.168.0.10 --- 0xb\n', []],
    ['MAC glued to other text', '10.0.0.5 lladdr=00:11:32:0a:0b:0c\n10.0.0.6 00:11:32:0a:0b:0c:0d\n', []],
    ['address with an octet above 255', '10.0.0.300 dev eth0 lladdr 00:11:32:0a:0b:0c REACHABLE\n', []],
    [
      'a later line for the same address wins',
      '10.0.0.5 dev a lladdr 00:11:32:00:00:01 STALE\n10.0.0.6 dev a lladdr 00:11:32:00:00:06 STALE\n'
        + '10.0.0.5 dev a lladdr 00:1b:1b:00:00:02 REACHABLE',
      [['10.0.0.5', '00:1B:1B:00:00:02'], ['10.0.0.6', '00:11:32:00:00:06']],
    ],
    ['empty output', '', []],
  ])('%s', (_name, output, entries) => {
    expect([...parseArp(output)].sort()).toEqual(entries.sort());
  });

  it('never throws, and maps only canonical MACs', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (output) =>
        [...parseArp(output).values()].every((mac) => /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(mac)),
      ),
    );
  });
});
