import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { expect, skipConsent, test, transitionsDone } from '../support/fixtures';

/** Lets the screen finish sliding and loading before it is checked. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await transitionsDone(page);
}

test('the consent step has no serious accessibility violations', async ({ page }) => {
  await page.goto('/?platform=ios');
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await settled(page);
  await expectNoSeriousA11yViolations(page);
});

for (const platform of ['ios', 'android'] as const) {
  test(`home, 评测, a cover and the sign-in sheet on ${platform}`, async ({ page }) => {
    await skipConsent(page);
    await page.goto(`/?platform=${platform}`);
    await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: '评测' }).click();
    const tiles = page.locator('[data-tab="1"]').getByTestId('controls-list-item');
    await expect(tiles).toHaveCount(10);
    await settled(page);
    await expectNoSeriousA11yViolations(page);

    await tiles.first().click();
    await expect(page.getByTestId('testing-cover')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '登录' }).click();
    const sheet = page.getByRole('dialog', { name: '登录' });
    await expect(sheet.getByText('Hello')).toBeVisible();
    await settled(page);
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
}
