// The names the last scan knows for the addresses of the company network, for the connection
// lines of My PC: the user's label, the found name or the maker's, as the device table shows it.
import { devName } from '../knowledge/devices.js';
import type { AnnotatedDevice } from '../types.js';

/** Address to display name, for the devices that have more of a name than their address. */
export function lanNames(devices: readonly AnnotatedDevice[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const dev of devices) {
    const name = devName(dev);
    if (name !== dev.ip && !out.has(dev.ip)) out.set(dev.ip, name);
  }
  return out;
}
