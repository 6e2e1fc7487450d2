import { describe, expect, it } from 'vitest';
import { showLoading, showToast, toastTop, type ScreenBox } from './overlay';

describe('overlay', () => {
  it('shows a centred toast with the text without any page', async () => {
    await showToast('网络错误');
    const toast = document.querySelector('ion-toast') as HTMLElement & {
      message?: string;
      position?: string;
      duration?: number;
    };
    expect(toast).not.toBeNull();
    expect(toast.message).toBe('网络错误');
    expect(toast.position).toBe('middle');
    expect(toast.duration).toBe(2000);
  });

  it('shows one shared loading layer while any request holds it', async () => {
    const shown = () => {
      const layers = document.querySelectorAll('[data-testid="loading-overlay"]');
      expect(layers).toHaveLength(1);
      return layers[0].classList.contains('su-loading-on');
    };
    const closeA = await showLoading();
    const layer = document.querySelector('[data-testid="loading-overlay"]');
    expect(shown()).toBe(true);
    expect(layer).toHaveAttribute('aria-hidden', 'false');
    const closeB = await showLoading();
    await closeA();
    // A closer runs once: a second call must not release the other request's hold.
    await closeA();
    expect(shown()).toBe(true);
    await closeB();
    expect(shown()).toBe(false);
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    // The next request reuses the same element.
    const closeC = await showLoading();
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBe(layer);
    expect(shown()).toBe(true);
    await closeC();
    expect(shown()).toBe(false);
  });
});

describe('toastTop', () => {
  // A 390x844 view, no safe area, a toast 48 high across the middle 300.
  const toast = { height: 48, left: 45, right: 345 };
  const none = { top: 0, bottom: 0 };
  const box = (top: number, bottom: number, left = 0, right = 390): ScreenBox => ({
    top,
    bottom,
    left,
    right,
  });
  const middle = Math.floor(844 / 2 - 48 / 2);

  it.each<[string, ScreenBox[], { top: number; bottom: number }, number]>([
    ['nothing to keep clear: the middle', [], none, middle],
    ['a pay button below the middle: just above it', [box(420, 460)], none, 420 - 10 - 48],
    ['a pay button above the middle: just below it', [box(380, 410)], none, 410 + 10],
    ['a box clear of the middle changes nothing', [box(600, 700)], none, middle],
    ['a box beside the toast is not in its way', [box(380, 460, 350, 390)], none, middle],
    // The pay status pop (110 high) in the middle: the nearer of above and below.
    ['a centred dialog: just above it', [box(367, 477)], none, 367 - 10 - 48],
    [
      'a dialog with a button under it: past both, on the nearer side',
      [box(300, 420), box(430, 470)],
      none,
      470 + 10,
    ],
    ['a dialog with room only above it: above', [box(200, 834)], none, 200 - 10 - 48],
    // A dialog as high as the view leaves no free place: no place is better than the middle.
    ['a dialog over everything: the middle', [box(0, 844)], { top: 20, bottom: 0 }, middle],
  ])('%s', (_what, keepClear, insets, top) => {
    expect(toastTop(844, insets, toast, keepClear)).toBe(top);
  });

  it('stays inside the safe area', () => {
    // Room above a box that starts near the top is not taken when the notch is there.
    expect(toastTop(844, { top: 47, bottom: 34 }, toast, [box(60, 800)])).toBeGreaterThanOrEqual(
      57,
    );
    expect(toastTop(844, { top: 47, bottom: 34 }, toast, [box(60, 800)]) + 48).toBeLessThanOrEqual(
      844 - 34 - 10,
    );
  });
});
