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

  it('stresses the winning side in the accent colour, the other muted', () => {
    const { container, rerender } = render(
      <SuUiProgressPk leftText="外向" rightText="内向" leftValue={3} rightVale={1} left />,
    );
    const accent = 'rgba(0, 203, 185, 1)';
    const pale = 'rgba(204, 245, 241, 1)';
    const bar = () => screen.getByRole('progressbar') as HTMLElement;
    expect((screen.getByText('外向').parentElement as HTMLElement).style.color).toBe(accent);
    expect((screen.getByText('内向').parentElement as HTMLElement).style.color).toBe(
      'rgba(0, 203, 185, 0.251)',
    );
    expect((bar().firstElementChild as HTMLElement).style.background).toBe(accent);
    expect(bar().style.background).toBe(pale);

    rerender(
      <SuUiProgressPk leftText="外向" rightText="内向" leftValue={3} rightVale={1} left={false} />,
    );
    expect((screen.getByText('内向').parentElement as HTMLElement).style.color).toBe(accent);
    // Colours swap: the right part (the track) is now the accent one.
    expect((bar().firstElementChild as HTMLElement).style.background).toBe(pale);
    expect(bar().style.background).toBe(accent);
    expect(container.textContent).toContain('75%');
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
    expect(screen.getByText(`${v}/${t}`)).toBeTruthy();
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
