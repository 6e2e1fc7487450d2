import { expect, signedIn, skipConsent, test } from '../support/fixtures';
import { settled } from '../support/settle';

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

test('the name of 我 arriving after the page is drawn moves nothing under it', async ({
  page,
  sandbox,
}) => {
  // The stored member has only an id and a token; the name comes with member.info.self.
  await signedIn(page, await sandbox.createMember('迟到的名字'));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/v2\/client$/, async (route) => {
    if (route.request().postData()?.includes('"member.info.self"')) await held;
    await route.fallback();
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我' }).click();
  const pane = page.locator('[role="tabpanel"][data-tab="2"]');
  const balance = pane.getByTestId('wallet-tavro');
  await expect(balance).toBeVisible();
  const before = await balance.boundingBox();
  release();
  await expect(pane.getByTestId('my-avatar')).toContainText('迟到的名字');
  expect(await balance.boundingBox()).toEqual(before);
});

// Heads whose text comes with an answer of their own must not push the list down.
for (const [name, address, listed, head] of [
  [
    'topic page',
    `/topic/${encodeURIComponent('性格')}`,
    '[data-testid="wiki-list-item"]',
    '.topic-head-desc',
  ],
  ['test list', '/testing/list/10', '.tlist-tile', '.tlist-desc'],
] as const) {
  test(`the ${name} a visit begins on moves nothing once drawn`, async ({ page }) => {
    await skipConsent(page);
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
          w.shifted += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(address);
    await expect(page.locator(listed).first()).toBeVisible();
    await expect(page.locator(head)).toBeVisible();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
  });
}
