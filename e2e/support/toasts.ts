import type { Page } from '@playwright/test';

/** The messages of the toasts on screen. */
export function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((t) => String((t as HTMLElement & { message?: string }).message ?? '')),
    );
}
