import { TABS_PAINTED_MARK } from '../../app/src/comm/start-mark';

/**
 * The yardsticks' start mark: checked at the start of each frame, from the first frame on; the
 * frame in which `shown()` first holds is the one that paints the tabs with their content, and
 * is marked, as the app marks the frame that paints its tabs and its first tab.
 */
export function markWhenShown(shown: () => boolean): void {
  const check = () => {
    if (!shown()) {
      requestAnimationFrame(check);
      return;
    }
    performance.mark(TABS_PAINTED_MARK);
    setTimeout(() => console.debug(TABS_PAINTED_MARK), 0);
  };
  requestAnimationFrame(check);
}

/**
 * Whether every element matching `selector` is an Ionic element that has rendered: Stencil marks
 * an element `hydrated` once its first render is done (when `componentOnReady` resolves). Read as
 * the frame begins, not awaited: an awaited answer came a frame after the one that painted it.
 */
export function ionicReady(selector: string): () => boolean {
  return () => {
    const elements = Array.from(document.querySelectorAll(selector));
    return elements.length > 0 && elements.every((e) => e.classList.contains('hydrated'));
  };
}

/** Whether the first tab's title is on screen (not hidden by its page's start classes). */
export function titleShown(selector: string): boolean {
  const title = document.querySelector(selector);
  return (
    title !== null &&
    title.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    title.getBoundingClientRect().height > 0
  );
}
