import { useLayoutEffect, useRef } from 'react';

/**
 * A ref for a figure that appears, or changes, below the fold while the user types above it: each time
 * `value` changes (and when it first appears) it is scrolled just far enough to be seen whole.
 */
export function useInView<T extends HTMLElement>(value: unknown) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [value]);
  return ref;
}
