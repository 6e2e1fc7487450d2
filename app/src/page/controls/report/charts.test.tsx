import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelResultScoreHit } from '../../../comm/enum/result';
import { ControlsReportScoreChart } from './charts';

// The chart chunk cannot be fetched, as when the device is offline.
vi.mock('./radar', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ControlsReportScoreChart', () => {
  it('shows the counts as bars when the radar cannot be loaded, and the page stays up', async () => {
    // React reports the caught error on the console; keep the output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = ModelResultScoreHit.listFromJson([
      { title: 'A', count: 2 },
      { title: 'B', count: 1 },
      { title: 'C', count: 1 },
    ]);
    render(
      <div data-testid="page">
        <ControlsReportScoreChart data={list} />
      </div>,
    );
    const bars = await screen.findByTestId('report-bars');
    expect(
      within(bars)
        .getAllByRole('progressbar')
        .map((b) => b.getAttribute('aria-valuenow')),
    ).toEqual(['0.5', '0.25', '0.25']);
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });
});
