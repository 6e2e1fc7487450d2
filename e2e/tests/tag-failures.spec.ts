import type { CommandName } from '@vemo/protocol';
import type { Page, Route } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test } from '../support/fixtures';

const RETRY = '加载失败，点击重试';

/** Drops every request for `command` until the returned function is called. */
async function dropCommand(page: Page, command: CommandName): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    const body = route.request().postData() ?? '';
    if (body.includes(`"command":"${command}"`)) return route.abort('connectionrefused');
    return route.fallback();
  };
  await page.route('**/v2/client', handler);
  return () => page.unroute('**/v2/client', handler);
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a dropped tag.list offers a retry in place of an empty column and a pull hint`, async ({
    page,
  }) => {
    await skipConsent(page);
    const restore = await dropCommand(page, 'tag.list');
    await page.goto(`/?platform=${platform}`);
    await page.getByRole('tab', { name: '评测' }).click();
    const pane = page.locator('[data-tab="1"]');
    const retry = pane.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await expect(pane.getByText('向上拉,还有更多')).toHaveCount(0);
    await keepScreenshot(page, `tag-list-failed-${platform}`);

    await restore();
    await retry.click();
    await expect(pane.getByRole('button', { name: '性格', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(pane.getByTestId('controls-list-item')).toHaveCount(10);
    await expect(retry).toHaveCount(0);
  });
}

test('a dropped first page of tests offers a retry that loads the same tag', async ({ page }) => {
  await skipConsent(page);
  const restore = await dropCommand(page, 'testing.list.by.tag');
  await page.goto('/');
  await page.getByRole('tab', { name: '评测' }).click();
  const pane = page.locator('[data-tab="1"]');
  const retry = pane.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await restore();
  await retry.click();
  await expect(pane.getByTestId('controls-list-item')).toHaveCount(10);
  await expect(pane.getByText('向上拉,还有更多')).toBeVisible();
});
