import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterTraversals,
  resetTraversalsForTests,
  TRAVERSAL_WAIT_MS,
  trackTraversals,
} from './history-traversal';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetTraversalsForTests();
});

describe('afterTraversals', () => {
  it('runs at once with no step on its way, and after the popstate of one', () => {
    vi.useFakeTimers();
    trackTraversals();
    trackTraversals();
    const browser = Object.getPrototypeOf(window.history) as History;
    vi.spyOn(browser, 'back').mockImplementation(() => undefined);
    vi.spyOn(browser, 'go').mockImplementation(() => undefined);
    const now = vi.fn();
    afterTraversals(now);
    expect(now).toHaveBeenCalledTimes(1);

    window.history.back();
    window.history.go(-1);
    const later = vi.fn();
    afterTraversals(later);
    window.dispatchEvent(new PopStateEvent('popstate'));
    vi.advanceTimersByTime(10);
    expect(later).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent('popstate'));
    vi.advanceTimersByTime(10);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a step that lands nowhere', () => {
    vi.useFakeTimers();
    trackTraversals();
    const browser = Object.getPrototypeOf(window.history) as History;
    vi.spyOn(browser, 'back').mockImplementation(() => undefined);
    window.history.back();
    const step = vi.fn();
    afterTraversals(step);
    vi.advanceTimersByTime(TRAVERSAL_WAIT_MS - 1);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
