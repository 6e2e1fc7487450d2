import { expect, keepScreenshot, skipConsent, test } from '../support/fixtures';

// Runs in the `small` project: a 360x800 phone.

test('the start card fits a 360x800 screen with the logo column at 129', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await page.waitForTimeout(1100);
  const column = await page.getByTestId('start-logo-column').boundingBox();
  expect(column!.y).toBeCloseTo(129, 0);
  const card = await page.getByTestId('start-card').boundingBox();
  expect(card!.x).toBeCloseTo(10, 0);
  expect(card!.width).toBeCloseTo(340, 0);
  expect(card!.y + card!.height).toBeCloseTo(800, 0);
  // The logo column ends above the card.
  const slogan = await page.getByText('专注在线测试').boundingBox();
  expect(slogan!.y + slogan!.height).toBeLessThan(card!.y);
  // Both buttons sit inside the card.
  for (const name of ['拒绝', '同意']) {
    const b = await page.getByText(name, { exact: true }).boundingBox();
    expect(b!.x).toBeGreaterThanOrEqual(card!.x);
    expect(b!.x + b!.width).toBeLessThanOrEqual(card!.x + card!.width);
  }
  await keepScreenshot(page, 'small-start-consent');
});

test('the root page and its bar fit a 360x800 screen', async ({ page }) => {
  await skipConsent(page);
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['主页', '评测', '我']);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar!.y + bar!.height).toBeCloseTo(800, 0);
  expect(bar!.width).toBeCloseTo(360, 0);
  await keepScreenshot(page, 'small-root-home');
  await tabs.nth(1).click();
  await expect(page.locator('[data-tab="1"]').getByRole('heading')).toHaveText('评测');
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, 'small-root-tag');
  await tabs.nth(2).click();
  await expect(page.locator('[data-tab="2"]').getByTestId('my-avatar')).toBeVisible();
  await keepScreenshot(page, 'small-root-my');
});

test('on a 360-wide screen each home catalogue picture box is 48 wide', async ({ page }) => {
  await skipConsent(page);
  await page.goto('/');
  const boxes = page.locator('.home-catalog-image');
  await expect(boxes).toHaveCount(4);
  const widths = await boxes.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().width),
  );
  expect(widths).toEqual([48, 48, 48, 48]);
});
