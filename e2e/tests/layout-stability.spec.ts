import { expect, signedIn, test } from '../support/fixtures';

// Pictures that arrive late must not move what is already drawn under them.
test('the balance and tool icons of 我 arriving late move nothing', async ({ page, sandbox }) => {
  await signedIn(page, await sandbox.createMember());
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/images\/(icon-tavro|tool_cell_icon_[a-z]+)\.png$/, async (route) => {
    await held;
    // On to the fixture's own forwarding to the test's service.
    await route.fallback();
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我' }).click();
  const pane = page.locator('[role="tabpanel"][data-tab="2"]');
  await expect(pane.getByTestId('wallet-tavro')).toBeVisible();
  const row = pane.getByRole('button', { name: '测试报告' });
  await expect(row).toBeVisible();
  const before = await row.locator('.my-tool-title').boundingBox();
  release();
  await expect
    .poll(() =>
      pane
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  expect(await row.locator('.my-tool-title').boundingBox()).toEqual(before);
});
