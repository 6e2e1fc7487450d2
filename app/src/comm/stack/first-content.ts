import { afterNextPaint } from '../start-mark';

// A visit that begins on a pushed page builds the home tab under it only once that page has
// drawn its first answers: the tab's request, pictures and layout would otherwise share the
// network and the frames that page waits for, though nobody sees the tab until they go back.

let waiting = 0;
let settled = false;
const listeners = new Set<() => void>();

/**
 * A load view waiting for its first answer. The returned function says it has drawn one (its
 * content, its empty view or its retry) or is gone; once no view waits any more, after the next
 * frame, the listeners run. A view shown by another view's answer registers in the same commit,
 * before the other one is done, so the moment is the last of a page's first answers.
 */
export function firstContentPending(): () => void {
  waiting += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    waiting -= 1;
    if (waiting > 0 || settled) return;
    settled = true;
    afterNextPaint(() => {
      for (const listener of [...listeners]) listener();
      listeners.clear();
    });
  };
}

/** `listener` runs once, after the frame that shows the last of the first answers. */
export function onFirstContent(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A fresh app for each test. */
export function resetFirstContentForTests(): void {
  waiting = 0;
  settled = false;
  listeners.clear();
}
