/** Performance mark of the frame that first shows the root page's tabs. */
export const TABS_PAINTED_MARK = 'root-tabs-painted';

/** Performance mark of the first idle moment after the start, where the work ahead begins. */
export const WORK_AHEAD_MARK = 'work-ahead';

/**
 * Runs `run` in a task after the frame after next: by then the next frame has been presented on
 * screen, not only committed (presenting it can take a good part of a frame). Gives its cancel.
 */
export function afterNextFrameShown(run: () => void): () => void {
  let cancel = afterNextPaint(() => {
    cancel = afterNextPaint(run);
  });
  return () => cancel();
}

/** Runs `run` in a task after the next frame has been painted. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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
