import { useEffect, useRef } from 'react';
import { useLatest } from '../hooks/use-latest';
import { afterNextPaint } from '../start-mark';
import { PENDING_PICTURE_CLASS } from './image-view';

/**
 * True while some picture under `host` is not drawn yet: it has no address yet, has not loaded
 * or failed, or is an image view that has not shown it.
 */
export function picturesPending(host: ParentNode): boolean {
  for (const img of host.querySelectorAll('img')) {
    if (!img.getAttribute('src') || !img.complete || img.classList.contains(PENDING_PICTURE_CLASS))
      return true;
  }
  return false;
}

/** Settles once every picture under `host` is decoded (a picture that cannot be, at once). */
function decoded(host: ParentNode): Promise<unknown> {
  const pictures = [...host.querySelectorAll('img')];
  return Promise.all(
    pictures.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => 0) : 0)),
  );
}

/**
 * Calls `done` once every picture under `host` is on screen: loaded (or its failure shown),
 * decoded, and a frame painted after that. Checked after the next paint (pictures asked for only
 * once their frame is painted have their address by then), at every load or error under `host`
 * and whenever its pictures change. Gives its cancel.
 */
export function whenPicturesIn(host: HTMLElement, done: () => void): () => void {
  let cancelled = false;
  let cancelShown: () => void = () => undefined;
  const changes = new MutationObserver(() => check());
  const unwatch = (): void => {
    cancelCheck();
    changes.disconnect();
    host.removeEventListener('load', check, true);
    host.removeEventListener('error', check, true);
  };
  function check(): void {
    if (picturesPending(host)) return;
    unwatch();
    // Decoded off the main thread: the frame that shows the pictures comes after that.
    void decoded(host).then(() => {
      if (!cancelled) cancelShown = afterNextPaint(done);
    });
  }
  // Neither event bubbles: caught on their way down.
  host.addEventListener('load', check, true);
  host.addEventListener('error', check, true);
  changes.observe(host, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'src'],
  });
  const cancelCheck = afterNextPaint(check);
  return () => {
    cancelled = true;
    unwatch();
    cancelShown();
  };
}

/**
 * `onIn` once the pictures under `host` are drawn, checked from when `enabled` first holds (the
 * view shows what it will show first). Once per view.
 */
export function usePicturesIn(host: HTMLElement | null, enabled: boolean, onIn: () => void): void {
  const told = useRef(false);
  const latest = useLatest(onIn);
  useEffect(() => {
    if (!host || !enabled || told.current) return;
    return whenPicturesIn(host, () => {
      told.current = true;
      latest.current();
    });
  }, [host, enabled, latest]);
}
