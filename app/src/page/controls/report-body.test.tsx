import { describe, expect, it, vi } from 'vitest';
import { LOAD_DELAY_MS } from '../../comm/controls/load_view';
import { posts } from '../../test/api-stub';
import { warmReportViews } from './report-body';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

describe('warmReportViews', () => {
  it('draws a report off the page: nothing is left on the page and nothing is asked', async () => {
    vi.useFakeTimers();
    try {
      const before = posts.length;
      warmReportViews();
      // Requests of a load view go out after a delay: run the clock past it.
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS + 100);
      expect(posts).toHaveLength(before);
      expect(document.body).toBeEmptyDOMElement();
    } finally {
      vi.useRealTimers();
    }
  });
});
