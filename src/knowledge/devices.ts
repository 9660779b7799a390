// How a device is keyed, named and ordered wherever devices are listed.

import { ipToInt } from '../net/ip.js';
import type { AnnotatedDevice, Device } from '../types.js';

const DEV_NAME_KO = { vendorDevice: (vendor: string) => `${vendor} 기기` };

/** The key annotations, first-seen times and change matching go by: the MAC, else the address. */
export function devKey(dev: Pick<Device, 'mac' | 'ip'>): string {
  return dev.mac ? dev.mac : `ip:${dev.ip}`;
}

/** The devices by key; the first one of a key stands for it. */
export function byDevKey<T extends Pick<Device, 'mac' | 'ip'>>(devices: readonly T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const d of devices) {
    const k = devKey(d);
    if (!out.has(k)) out.set(k, d);
  }
  return out;
}

/** A copy that shares no port list with the original. */
export function copyDev<T extends Device>(dev: T): T {
  return { ...dev, ports: [...dev.ports] };
}

/** The user's label, else the found name, else the maker, else the address. */
export function devName(dev: Pick<AnnotatedDevice, 'label' | 'name' | 'vendor' | 'ip'>): string {
  if (dev.label) return dev.label;
  if (dev.name) return dev.name;
  if (dev.vendor) return DEV_NAME_KO.vendorDevice(dev.vendor);
  return dev.ip;
}

/**
 * Numeric address order (so .9 comes before .10). An address that does not parse goes after
 * every real one; NaN would otherwise make the comparison inconsistent and the sort arbitrary.
 */
export function compareIp(a: string, b: string): number {
  const x = ipToInt(a);
  const y = ipToInt(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
  return x - y;
}

/**
 * A new list in ascending address order, as compareIp orders it; the input is left as it was.
 * Each address is read once, not at every comparison: a rescan of a /20 sorts two lists of 4,094.
 */
export function sortDevs<T extends Pick<Device, 'ip'>>(devices: readonly T[]): T[] {
  const keyed = devices.map((dev) => ({ dev, at: ipToInt(dev.ip) }));
  const rank = (x: number): number => (Number.isNaN(x) ? Infinity : x);
  keyed.sort((a, b) => {
    const x = rank(a.at);
    const y = rank(b.at);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  return keyed.map((k) => k.dev);
}
