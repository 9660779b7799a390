// Default gateways from the route table, per platform. Duplicates are dropped, the order kept.

const QUAD = String.raw`\d{1,3}(?:\.\d{1,3}){3}`;

function distinct(list: string[]): string[] {
  return [...new Set(list)];
}

// Windows `route print -4 0.0.0.0` (Korean: "활성 경로:", "영구 경로:"):
//   Active Routes:
//   Network Destination        Netmask          Gateway       Interface  Metric
//             0.0.0.0          0.0.0.0      192.168.0.1     192.168.0.10     25
//             0.0.0.0          0.0.0.0         On-link        10.8.0.2      5
//   ===========================================================================
//   Persistent Routes:
//             0.0.0.0          0.0.0.0        10.10.0.1  Default
// Persistent routes are configured, not necessarily in use, so reading stops at their heading.
const PERSISTENT = /영구 경로|persistent routes/i;
const WIN_DEFAULT = new RegExp(String.raw`^ *0\.0\.0\.0 +0\.0\.0\.0 +(${QUAD})(?![\d.])`);

export function parseWinGateways(output: string): string[] {
  const cut = PERSISTENT.exec(output);
  const active = cut ? output.slice(0, cut.index) : output;
  const found: string[] = [];
  for (const line of active.split(/\r?\n/)) {
    const m = WIN_DEFAULT.exec(line);
    if (m?.[1]) found.push(m[1]);
  }
  return distinct(found);
}

// macOS `route -n get default`:
//      route to: default
//   destination: default
//       gateway: 192.168.0.1
//     interface: en0
const MAC_GATEWAY = new RegExp(String.raw`gateway:\s*(${QUAD})(?![\d.])`, 'g');

export function parseMacGateways(output: string): string[] {
  return distinct([...output.matchAll(MAC_GATEWAY)].map((m) => m[1] ?? ''));
}

// Linux `ip -4 route show default`:
//   default via 10.99.0.254 dev va
//   default via 10.98.0.254 dev vc metric 200
const LINUX_GATEWAY = new RegExp(String.raw`default via (${QUAD})(?![\d.])`, 'g');

export function parseLinuxGateways(output: string): string[] {
  return distinct([...output.matchAll(LINUX_GATEWAY)].map((m) => m[1] ?? ''));
}

/** The parser that goes with gatewayCommand on the same platform. */
export function parseGateways(platform: string, output: string): string[] {
  if (platform === 'win32') return parseWinGateways(output);
  if (platform === 'darwin') return parseMacGateways(output);
  return parseLinuxGateways(output);
}
