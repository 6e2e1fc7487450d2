import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * A person at the screen, through user-event: pointer down, up and click in order, nothing on a
 * disabled control or one that takes no pointer.
 */
export function person() {
  return userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});
}

/**
 * Taps an element as a person does. On a fake clock the testing library ends each action on a
 * 0 ms timer that only a global `jest` would run, so the timers due now are run until the tap has
 * ended; the clock itself does not move.
 */
export async function tap(element: Element): Promise<void> {
  const done = person().click(element);
  if (!vi.isFakeTimers()) return done;
  let ended = false;
  void done.finally(() => (ended = true)).catch(() => undefined);
  while (!ended) await vi.advanceTimersByTimeAsync(0);
  return done;
}
