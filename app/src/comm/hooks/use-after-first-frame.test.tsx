import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './use-after-first-frame';

describe('useAfterFirstFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function Probe({
    id,
    runs,
  }: {
    id: number;
    runs: Array<{ id: number; isShown: () => boolean }>;
  }) {
    useAfterFirstFrame((isShown) => runs.push({ id, isShown }), [id]);
    return null;
  }

  it('runs after the frame, again when its inputs change; an earlier run is no longer shown', () => {
    const runs: Array<{ id: number; isShown: () => boolean }> = [];
    const view = render(<Probe id={1} runs={runs} />);
    expect(runs).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(runs.map((r) => r.id)).toEqual([1]);
    expect(runs[0].isShown()).toBe(true);

    view.rerender(<Probe id={2} runs={runs} />);
    vi.advanceTimersByTime(0);
    expect(runs.map((r) => r.id)).toEqual([1, 2]);
    expect(runs[0].isShown()).toBe(false);
    expect(runs[1].isShown()).toBe(true);

    view.unmount();
    expect(runs[1].isShown()).toBe(false);
  });

  it('does not run for a view gone before its frame', () => {
    const runs: Array<{ id: number; isShown: () => boolean }> = [];
    render(<Probe id={1} runs={runs} />).unmount();
    vi.advanceTimersByTime(10);
    expect(runs).toHaveLength(0);
  });
});
