import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as it was a render ago, brought up to date in a transition started once the render
 * that changed it is done. A part drawn from it takes a change in a render of its own, apart from
 * the window's other parts and also from those that follow the change with `useDeferredValue`,
 * which React draws together: the costly parts of one click are then drawn frames apart instead
 * of all in one.
 */
export function useTrailing<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown !== value) startTransition(() => setShown(value));
  }, [shown, value]);
  return shown;
}
