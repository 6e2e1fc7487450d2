/** Performance mark of the frame that first shows the root page's tabs. */
export const TABS_PAINTED_MARK = 'root-tabs-painted';

/**
 * Marks the next frame (the one that paints what was just committed) and, after the paint,
 * announces it on the debug console (not a log line), where the start benchmark waits for it
 * without running anything in the page.
 */
export function markTabsPainted(): void {
  requestAnimationFrame(() => {
    performance.mark(TABS_PAINTED_MARK);
    setTimeout(() => console.debug(TABS_PAINTED_MARK), 0);
  });
}
