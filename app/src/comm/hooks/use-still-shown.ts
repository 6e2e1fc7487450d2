import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A check for answers that arrive after their view may have gone: true while the calling
 * component is mounted. Requests are never cancelled, so every late handler asks first.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
