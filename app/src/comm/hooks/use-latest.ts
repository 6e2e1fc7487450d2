import { useInsertionEffect, useRef } from 'react';

/**
 * The latest value of `value`, for callbacks that outlive the render that made them
 * (timers, bus handlers, answers that arrive later). Read `.current` in those callbacks,
 * never while rendering. Updated before any layout effect or event of the new render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
