// A bounded worker pool: the sweep, the naming and the port check all run through it, and
// the safety of industrial networks rests on its limit never being exceeded.

/** A pool that is handed its items while it runs. */
export interface Feed<T> {
  /** Queues one item; it starts as soon as a place is free, unless the pool stopped or failed. */
  add(item: T): void;
  /**
   * Completes once every started item has completed and nothing queued can start any more;
   * raises the first failure, after the running items have finished. Call it after the last add.
   */
  drain(): Promise<void>;
}

/**
 * Works on the items added, at most `limit` at once, starting them in the order added and asking
 * `stopped` before each start; once it answers yes nothing more starts. If a work item fails, no
 * further item starts.
 */
export function feed<T>(limit: number, work: (item: T) => Promise<void>, stopped: () => boolean): Feed<T> {
  // A limit below one (or not a number) would start nothing and never finish the caller's run.
  const most = Math.max(1, Math.floor(limit) || 1);
  const queued: T[] = [];
  let head = 0;
  let running = 0;
  let failure: { error: unknown } | undefined;
  let drained: (() => void) | null = null;

  const startMore = (): void => {
    while (running < most && head < queued.length && failure === undefined && !stopped()) {
      const item = queued[head++] as T;
      running++;
      let done: Promise<void>;
      try {
        done = work(item);
      } catch (error) {
        done = Promise.reject(error);
      }
      done.catch((error: unknown) => {
        failure ??= { error };
      }).finally(() => {
        running--;
        startMore();
      });
    }
    if (running === 0) drained?.();
  };

  return {
    add(item) {
      queued.push(item);
      startMore();
    },
    drain() {
      return new Promise((resolve, reject) => {
        drained = () => {
          drained = null;
          if (failure !== undefined) reject(failure.error);
          else resolve();
        };
        startMore();
      });
    },
  };
}

/**
 * Runs `work` over `items` as `feed` does, every item queued at once. Completes only when every
 * started item has completed, so no work is left behind.
 */
export async function pool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
  stopped: () => boolean,
): Promise<void> {
  const all = feed<number>(limit, (index) => work(items[index] as T, index), stopped);
  for (let index = 0; index < items.length; index++) all.add(index);
  await all.drain();
}
