import { vi } from 'vitest';

/** What the stubbed overlay was asked to show since the last `resetOverlay()`. */
export const overlay = { toasts: [] as string[], loadingShown: 0, loadingClosed: 0 };

export function resetOverlay(): void {
  overlay.toasts.length = 0;
  overlay.loadingShown = 0;
  overlay.loadingClosed = 0;
}

/**
 * Module for `vi.mock` of platform/overlay: toasts and loading layers are recorded, not drawn.
 * `vi.mock('<path>/platform/overlay', async () => (await import('<path>/test/overlay-stub')).stubbedOverlay());`
 */
export function stubbedOverlay() {
  return {
    showToast: vi.fn(async (text: string) => {
      overlay.toasts.push(text);
    }),
    showLoading: vi.fn(async () => {
      overlay.loadingShown += 1;
      return async () => {
        overlay.loadingClosed += 1;
      };
    }),
  };
}
