// The neighbour (ARP) table read while the sweep runs: a device that answered a ping learns its
// MAC, and with it its maker, kind and name, within moments instead of after the last ping.
// Reads are shared: every address that answered while one read was waiting or running takes its
// MAC from the next read that starts after it answered, whose table therefore already holds it.
// What every read saw is kept for the end of the sweep: once a sweep has filled the table with
// silent addresses, the system drops an entry a minute or so after its device last answered,
// so a device that answers ARP only, met early in a long sweep, is gone from the table by its end.

/** A pause between reads, so that a busy sweep does not run the table command back to back. */
export const NEIGHBOUR_GAP_MS = 250;
/** The longest a sweep goes without reading the table, well inside the time an entry is kept. */
export const NEIGHBOUR_KEEP_MS = 20_000;

export interface NeighbourReads {
  /** The MAC of an address that has just answered, from the next read; '' when that read has none. */
  macOf(ip: string): Promise<string>;
  /** Has the table read (after the pause) when no read started for `keepMs`; the sweep calls it as it goes. */
  keep(): void;
  /**
   * A read that starts now (after the one running, if any), which also answers every `macOf` still
   * waiting; gives every entry any read of the run saw, a later read's MAC over an earlier one's,
   * and raises the failure of any read of the run.
   */
  last(): Promise<Map<string, string>>;
}

export function neighbourReads(arp: () => Promise<Map<string, string>>, gapMs = NEIGHBOUR_GAP_MS,
  keepMs = NEIGHBOUR_KEEP_MS): NeighbourReads {
  let waiting: { ip: string; give: (mac: string) => void }[] = [];
  let running: Promise<Map<string, string>> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endedAt = -Infinity;
  let startedAt = performance.now();
  const seen = new Map<string, string>();
  // A read that broke (the probes never fail, but a broken one must fail the run, not hide).
  let failure: { error: unknown } | undefined;

  const read = (): Promise<Map<string, string>> => {
    clearTimeout(timer);
    timer = undefined;
    const batch = waiting;
    waiting = [];
    startedAt = performance.now();
    const reading = arp().then((table) => {
      for (const [ip, mac] of table) seen.set(ip, mac);
      for (const w of batch) w.give(table.get(w.ip) ?? '');
      return table;
    }, (error: unknown) => {
      failure ??= { error };
      for (const w of batch) w.give('');
      throw error;
    }).finally(() => {
      running = null;
      endedAt = performance.now();
      if (waiting.length > 0) later();
    });
    running = reading;
    return reading;
  };
  const later = (): void => {
    if (running !== null || timer !== undefined) return;
    // Its failure is kept for `last`.
    timer = setTimeout(() => read().catch(() => {}), Math.max(0, endedAt + gapMs - performance.now()));
  };

  return {
    macOf(ip) {
      return new Promise((give) => {
        waiting.push({ ip, give });
        later();
      });
    },
    keep() {
      if (performance.now() - startedAt >= keepMs) later();
    },
    async last() {
      while (running !== null) await running.catch(() => {});
      await read();
      if (failure !== undefined) throw failure.error;
      return seen;
    },
  };
}
