// A bounded worker pool: the sweep, the naming and the port check all run through it, and
// the safety of industrial networks rests on its limit never being exceeded.

/**
 * Runs `work` over `items`, at most `limit` at once, starting items in list order and asking
 * `stopped` before each start; once it answers yes nothing more starts. Completes only when
 * every started item has completed. If a work item fails, no further item starts, and the
 * first failure is raised after the running items have finished, so no work is left behind.
 */
export async function pool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
  stopped: () => boolean,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;

  const lane = async (): Promise<void> => {
    while (next < items.length && failure === undefined && !stopped()) {
      const index = next++;
      try {
        await work(items[index] as T, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };

  // A limit below one (or not a number) would start nothing and never finish the caller's run.
  const lanes = Math.min(items.length, Math.max(1, Math.floor(limit) || 1));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failure !== undefined) throw failure.error;
}
