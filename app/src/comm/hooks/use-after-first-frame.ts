import { useEffect, type DependencyList } from 'react';

/**
 * Runs `run` in a zero-delay step after the view's first frame, and again whenever `deps`
 * change. `isShown` tells an answer arriving later whether the view is still on screen.
 */
export function useAfterFirstFrame(
  run: (isShown: () => boolean) => void,
  deps: DependencyList,
): void {
  useEffect(() => {
    let shown = true;
    const id = setTimeout(() => run(() => shown), 0);
    return () => {
      shown = false;
      clearTimeout(id);
    };
    // The caller names what the step depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
