// The ARP/neighbour table as the operating system prints it, on any of the three platforms:
//
//   Linux `ip neigh`:  10.99.0.20 dev va lladdr 00:1b:1b:0a:0b:0c REACHABLE
//   Linux `arp -an`:   ? (10.99.0.20) at 00:1b:1b:0a:0b:0c [ether] on va
//   macOS `arp -an`:   ? (192.168.0.1) at 0:1b:1b:a:b:c on en0 ifscope [ethernet]
//   Windows `arp -a`:    192.168.0.1           00-1b-1b-0a-0b-0c     동적
//
// Address and MAC are taken wherever they stand in the line, so one rule reads all of them.

import { ipToInt } from './ip.js';
import { BAD_MAC, normMac } from './mac.js';

const ADDRESS = /\d{1,3}(?:\.\d{1,3}){3}/;
const MAC = /(?<=^|[\s(])[0-9A-Fa-f]{1,2}(?:[:-][0-9A-Fa-f]{1,2}){5}(?=$|[\s)])/;
const UNRESOLVED = ['FAILED', 'INCOMPLETE', 'incomplete'];
const MULTICAST_MAC = ['01:00:5E', '33:33'];

/** Address → normalised MAC; a later line for the same address wins. */
export function parseArp(output: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const raw of output.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const address = ADDRESS.exec(line)?.[0];
    const macText = MAC.exec(line)?.[0];
    if (address === undefined || macText === undefined) continue;
    if (UNRESOLVED.some((word) => line.includes(word))) continue;
    const mac = normMac(macText);
    if (mac === '' || BAD_MAC.includes(mac)) continue;
    // An octet above 255 is not an address; 224 and up is multicast or reserved space.
    const n = ipToInt(address);
    if (Number.isNaN(n) || n >>> 24 >= 224) continue;
    if (MULTICAST_MAC.some((prefix) => mac.startsWith(prefix))) continue;
    table.set(address, mac);
  }
  return table;
}
