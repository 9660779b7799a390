// What this PC can do for the device actions beyond what every system has.
import { existsSync } from 'node:fs';
import type { Abilities } from '../actions.js';

// The Mac clients that take the rdp:// link; the older one was renamed "Windows App" in 2024.
const MAC_RDP_CLIENTS = ['/Applications/Windows App.app', '/Applications/Microsoft Remote Desktop.app'];

export function readAbilities(platform: string = process.platform): Abilities {
  if (platform === 'win32') return { rdp: true };
  if (platform === 'darwin') return { rdp: MAC_RDP_CLIENTS.some((p) => existsSync(p)) };
  return { rdp: false };
}
