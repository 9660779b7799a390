// What changed between two discovery scans of a subnet: new devices, moved ones, and ones gone.
import { copyDev, devKey, sortDevs } from '../knowledge/devices.js';
import type { Change, Snapshot } from '../types.js';

function pushTo<K>(map: Map<K, number[]>, key: K, i: number): void {
  const list = map.get(key);
  if (list) list.push(i);
  else map.set(key, [i]);
}

/**
 * The changes of one discovery scan against the previous snapshot: new devices, devices that
 * moved to another address, and devices no longer seen. Open ports are not compared here.
 *
 * Matching by device key runs before the address fallbacks, so a device that moved keeps its
 * identity even when a device without a MAC turned up at its old address; among devices that
 * share a key (one MAC answering for several addresses) the one at the same address is taken first.
 */
export function diffSnap(prev: Snapshot | null | undefined, snap: Snapshot): Change[] {
  if (!prev) return [];
  const olds = sortDevs(prev.devices);
  const news = sortDevs(snap.devices);
  const taken = new Array<boolean>(olds.length).fill(false);
  const match = new Array<number | undefined>(news.length);

  const byKeyIp = new Map<string, number[]>();
  const byKey = new Map<string, number[]>();
  const byIp = new Map<string, number[]>();
  olds.forEach((d, i) => {
    pushTo(byKeyIp, `${devKey(d)}\n${d.ip}`, i);
    pushTo(byKey, devKey(d), i);
    pushTo(byIp, d.ip, i);
  });
  const take = (j: number, list: number[] | undefined, ok: (i: number) => boolean = () => true): void => {
    if (match[j] !== undefined || !list) return;
    const i = list.find((x) => !taken[x] && ok(x));
    if (i === undefined) return;
    taken[i] = true;
    match[j] = i;
  };

  news.forEach((d, j) => take(j, byKeyIp.get(`${devKey(d)}\n${d.ip}`)));
  news.forEach((d, j) => take(j, byKey.get(devKey(d))));
  // A device seen without a MAC last time may be the same one as the device at its address now,
  // with or without a MAC; either way it is neither new nor gone.
  news.forEach((d, j) => take(j, byIp.get(d.ip), (i) => !d.mac || !olds[i]?.mac));

  const out: Change[] = [];
  news.forEach((d, j) => {
    const i = match[j];
    const old = i === undefined ? undefined : olds[i];
    if (!old) out.push({ type: 'new', dev: copyDev(d) });
    else if (old.ip !== d.ip) out.push({ type: 'ip', dev: copyDev(d), from: old.ip });
  });
  olds.forEach((d, i) => {
    if (!taken[i]) out.push({ type: 'gone', dev: copyDev(d) });
  });
  return out;
}
