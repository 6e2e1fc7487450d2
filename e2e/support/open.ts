import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Starts at the root page (it loads the stored member), then opens `path` inside the app. */
export async function openInApp(page: Page, path: string, platform = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await expect(page.getByRole('tab')).toHaveCount(3);
  // The page stack mounts after the first screen; its router must be listening for the step.
  await page.locator('.app-root-slot').waitFor({ state: 'attached' });
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
