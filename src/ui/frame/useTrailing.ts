import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as it was a render ago, brought up to date in a transition started once the render
 * that changed it is done. A part drawn from it takes a change in a render of its own, after the
 * window's other parts, also after those that follow the change with `useDeferredValue`: the
 * costly parts of one click are then drawn a frame apart instead of all in one.
 */
export function useTrailing<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown !== value) startTransition(() => setShown(value));
  }, [shown, value]);
  return shown;
}
