import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Starts at the root page (it loads the stored member), then opens `path` inside the app. */
export async function openInApp(page: Page, path: string, platform = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
