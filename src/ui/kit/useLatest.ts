import { useEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the newest value, for effects that must not run again when it changes. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
