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

  it('covers the screen with the loading overlay until its closer runs', async () => {
    const close = await showLoading();
    const loading = document.querySelector('ion-loading.su-loading') as HTMLElement & {
      showBackdrop?: boolean;
      backdropDismiss?: boolean;
    };
    expect(loading).not.toBeNull();
    expect(loading.showBackdrop).toBe(true);
    expect(loading.backdropDismiss).toBe(false);
    await close();
    await close();
    await expect.poll(() => document.querySelector('ion-loading.su-loading')).toBeNull();
  });
});
