import { expect, skipConsent, test } from '../support/fixtures';

test.beforeEach(async ({ page }) => {
  await skipConsent(page);
});

// A browser visit may start on a tab by its address; the address then reads "/" again, and the
// home tab is built only when chosen.
for (const [search, index, shown] of [
  ['?tab=list', 1, 'controls-list-item'],
  ['?tab=my', 2, 'my-avatar'],
] as const) {
  test(`/${search} starts on tab ${index}`, async ({ page }) => {
    await page.goto(`/${search}`);
    const tab = page.getByRole('tab').nth(index);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`[data-tab="${index}"]`).getByTestId(shown).first()).toBeVisible();
    await expect(page.locator('[data-tab="0"]')).toHaveCount(0);
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('tab', { name: '主页' }).click();
    await expect(page.getByTestId('home-panel')).toBeVisible();
  });
}

test('an address naming no tab starts on the home tab', async ({ page }) => {
  await page.goto('/?tab=wallet');
  await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-panel')).toBeVisible();
});
