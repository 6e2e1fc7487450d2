import { afterNextPaint } from './start-mark';

// A visit that begins on a pushed page builds the home tab under it only once that page has
// drawn its first answer: the tab's request, pictures and layout would otherwise share the
// network and the frames that page waits for, though nobody sees the tab until they go back.

let drawn = false;
const listeners = new Set<() => void>();

/** Called by a load view once its first answer (or its empty or failed view) has been committed. */
export function markFirstContent(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(() => {
    for (const listener of [...listeners]) listener();
    listeners.clear();
  });
}

/** `listener` runs once, after the frame that shows the first answer any load view drew. */
export function onFirstContent(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A fresh app for each test. */
export function resetFirstContentForTests(): void {
  drawn = false;
  listeners.clear();
}
