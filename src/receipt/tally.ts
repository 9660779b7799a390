// The counter a run hands to its probes. Each probe tells it what it sends as it sends it, so
// the counts are of packets that really left, whatever the plan said and however the run ended.

import type { Sends } from '../types.js';

/** What was sent to one address so far. */
export interface Track {
  echo: number;
  tcp: number;
  /** TCP attempts by port. */
  ports: Map<number, number>;
  accepted: number;
  /** TCP attempts started and not yet ended. */
  open: number;
  atOnce: number;
  /** Start times of the attempts of the last second, oldest first. */
  recent: number[];
  perSec: number;
  netbios: number;
  first: number;
  last: number;
}

export interface Tally {
  sends: Sends;
  /** By address, in the order of the first touch. */
  tracks: Map<string, Track>;
}

const SECOND_MS = 1000;

/** A fresh counter reading the given clock (ms, monotonic, on the epoch's scale). */
export function makeTally(now: () => number): Tally {
  const tracks = new Map<string, Track>();

  // WARNING: changes the address's record in place; the tally is the one owner of its records.
  const touch = (ip: string): Track => {
    const t = now();
    let track = tracks.get(ip);
    if (!track) {
      track = { echo: 0, tcp: 0, ports: new Map(), accepted: 0, open: 0, atOnce: 0, recent: [], perSec: 0, netbios: 0, first: t, last: t };
      tracks.set(ip, track);
    }
    track.last = t;
    // A window of one second ending at this start; starts a full second back are out of it.
    while (track.recent.length > 0 && (track.recent[0] as number) <= t - SECOND_MS) track.recent.shift();
    track.recent.push(t);
    track.perSec = Math.max(track.perSec, track.recent.length);
    return track;
  };

  const sends: Sends = {
    echo: (ip) => {
      touch(ip).echo++;
    },
    tcp: (ip, port) => {
      const track = touch(ip);
      track.tcp++;
      track.ports.set(port, (track.ports.get(port) ?? 0) + 1);
      track.open++;
      track.atOnce = Math.max(track.atOnce, track.open);
      let ended = false;
      return (accepted) => {
        if (ended) return;
        ended = true;
        track.open--;
        if (accepted) track.accepted++;
      };
    },
    netbios: (ip) => {
      touch(ip).netbios++;
    },
  };
  return { sends, tracks };
}
