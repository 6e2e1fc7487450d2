import { expect, signedIn, test } from '../support/fixtures';
import { settled } from '../support/settle';

test('the built app opens from the sandbox service without console errors', async ({
  page,
  consoleErrors,
}) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('ion-app')).toBeVisible();
  await settled(page);
  expect(consoleErrors).toEqual([]);
});

test('a visit that begins on a pushed page goes through the root page and keeps the member', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, await sandbox.createMember());
  await page.goto('/testing/detail/101');
  // The home tab under the cover may offer "开始测试" too: look for the cover's own bar.
  await expect(
    page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
  ).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '评测' })).toBeInViewport();
  await expect(page.getByText('评测介绍')).not.toBeInViewport();
});

test('a first visit on a pushed page still asks for consent first', async ({ page }) => {
  await page.goto('/testing/detail/101');
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await expect(page.getByText('开始测试')).toHaveCount(0);
});
