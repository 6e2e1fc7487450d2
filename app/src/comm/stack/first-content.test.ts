import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstContentPending, onFirstContent, resetFirstContentForTests } from './first-content';

describe('first content', () => {
  beforeEach(() => {
    resetFirstContentForTests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  const afterFrame = () => vi.advanceTimersToNextFrame() && vi.runOnlyPendingTimers();

  it('waits for a view its first answer brought in, then for the frame that shows them', () => {
    const heard = vi.fn();
    onFirstContent(heard);
    const report = firstContentPending();
    // The report's answer shows a block with a load view of its own, in the same commit.
    const related = firstContentPending();
    report();
    afterFrame();
    expect(heard).not.toHaveBeenCalled();
    related();
    expect(heard).not.toHaveBeenCalled();
    afterFrame();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells once: a view shown later and a view told twice change nothing', () => {
    const heard = vi.fn();
    onFirstContent(heard);
    const page = firstContentPending();
    page();
    page();
    afterFrame();
    const later = firstContentPending();
    later();
    afterFrame();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
