import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

// Read once and then on each resize: reading the window's size while the page has changes not
// yet laid out makes the browser lay them out on the spot, in the middle of a tap's render.
let size: ScreenSize | null = null;
const listeners = new Set<() => void>();

const measure = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The screen's logical size as of the last resize (or turn). */
export function screenSize(): ScreenSize {
  if (!size) {
    size = measure();
    window.addEventListener('resize', () => {
      size = measure();
      for (const listener of listeners) listener();
    });
  }
  return size;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen's logical size, kept current when the window is resized or turned. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, screenSize, screenSize);
}
