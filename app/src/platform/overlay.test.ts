import { describe, expect, it } from 'vitest';
import { showLoading, showToast } from './overlay';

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
