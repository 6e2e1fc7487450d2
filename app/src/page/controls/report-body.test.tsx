import { describe, expect, it, vi } from 'vitest';
import { posts } from '../../test/api-stub';
import { warmReportViews } from './report-body';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

describe('warmReportViews', () => {
  it('draws a report off the page: nothing is left on the page and nothing is asked', async () => {
    const before = posts.length;
    warmReportViews();
    // Requests of a load view go out after a delay: wait past it.
    await new Promise((r) => setTimeout(r, 300));
    expect(posts).toHaveLength(before);
    expect(document.body).toBeEmptyDOMElement();
  });
});
