import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { logoColumnTop, StartPageView } from './view';

describe('logoColumnTop', () => {
  it.each([
    [800, 129],
    [1000, 189],
    [844, 142.2],
    [370, 0],
    [300, 0],
  ])('screen %d high puts the logo column at %d', (height, top) => {
    expect(logoColumnTop(height)).toBeCloseTo(top, 5);
  });
});

describe('StartPageView', () => {
  it('slides the card up once from 2.5 card heights below over 1 s, and releases it on unmount', () => {
    const cancel = vi.fn();
    const animate = vi.fn(
      () => ({ cancel, finished: new Promise(() => undefined) }) as unknown as Animation,
    );
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate;
    try {
      const { rerender, unmount } = render(
        <StartPageView contentHeight={370} child={<p>内容</p>} />,
      );
      rerender(<StartPageView contentHeight={370} child={<p>内容</p>} />);
      expect(animate).toHaveBeenCalledTimes(1);
      const [frames, options] = animate.mock.calls[0] as unknown as [
        Keyframe[],
        KeyframeAnimationOptions,
      ];
      expect(frames[0].transform).toBe('translateY(925px)');
      expect(frames[1].transform).toBe('translateY(0)');
      expect(options).toMatchObject({ duration: 1000, easing: 'ease' });
      expect(screen.getByText('内容')).toBeInTheDocument();
      expect(screen.getByTestId('start-card').style.height).toContain('370px');
      unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });
});
