import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SuUiProgress, SuUiProgressPk, percent } from './progress';

const fills = () =>
  screen.getAllByRole('progressbar').map((el) => Number(el.getAttribute('aria-valuenow')));

describe('SuUiProgressPk', () => {
  it.each([
    { l: 3, r: 1, texts: ['75%', '25%'], fill: 0.75 },
    { l: 1, r: 2, texts: ['33%', '67%'], fill: 1 / 3 },
    { l: 1, r: 1, texts: ['50%', '50%'], fill: 0.5 },
    // 12.5 and 87.5 are both rounded up: the two need not add up to 100.
    { l: 1, r: 7, texts: ['13%', '88%'], fill: 0.125 },
    { l: 0, r: 0, texts: ['0%', '0%'], fill: 0 },
  ])('$l and $r show $texts', ({ l, r, texts, fill }) => {
    render(<SuUiProgressPk leftText="外向" rightText="内向" leftValue={l} rightVale={r} left />);
    expect(screen.getAllByText(/%$/).map((e) => e.textContent)).toEqual(texts);
    expect(fills()[0]).toBeCloseTo(fill);
  });

  it('stresses the winning side and leads the bar from it; an empty comparison leads from none', () => {
    const pk = (l: number, r: number, left: boolean) => (
      <SuUiProgressPk leftText="外向" rightText="内向" leftValue={l} rightVale={r} left={left} />
    );
    const { rerender } = render(pk(3, 1, true));
    const stressed = () =>
      ['外向', '内向'].filter((t) =>
        screen.getByText(t).parentElement?.classList.contains('su-pk-stressed'),
      );
    expect(stressed()).toEqual(['外向']);
    expect(screen.getByTestId('progress-pk')).toHaveAttribute('data-lead', 'left');

    rerender(pk(3, 1, false));
    expect(stressed()).toEqual(['内向']);
    expect(screen.getByTestId('progress-pk')).toHaveAttribute('data-lead', 'right');
    expect(fills()[0]).toBeCloseTo(0.75);

    rerender(pk(0, 0, false));
    expect(screen.getByTestId('progress-pk')).toHaveAttribute('data-lead', 'none');
  });
});

describe('SuUiProgress', () => {
  it.each([
    { v: 3, t: 12, fill: 0.25 },
    { v: 12, t: 12, fill: 1 },
    { v: 5, t: 3, fill: 1 }, // past the total: a full bar, not an overflow
    { v: 2, t: 0, fill: 0 }, // no total: an empty bar
  ])('$v of $t fills $fill', ({ v, t, fill }) => {
    render(<SuUiProgress Title={`${v}/${t}`} TitleWidth={50} Value={v} Total={t} />);
    expect(fills()).toEqual([fill]);
    expect(screen.getByText(`${v}/${t}`)).toBeInTheDocument();
  });
});

describe('percent', () => {
  it.each([
    [1, 8, 13],
    [7, 8, 88],
    [29, 200, 15], // 14.5 must round up despite binary noise
    [1, 3, 33],
    [0, 0, 0],
  ])('%i of %i → %i', (part, whole, expected) => {
    expect(percent(part, whole)).toBe(expected);
  });
});
