import type { Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test, transitionsDone } from '../support/fixtures';
import { openInApp } from '../support/open';
import { settled } from '../support/settle';

const pane = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);

for (const platform of ['ios', 'android'] as const) {
  test(`root page on ${platform}: white behind the tabs, tab icons 20 high, tags on one line`, async ({
    page,
  }) => {
    await skipConsent(page);
    await page.goto(`/?platform=${platform}`);
    await expect(page.getByRole('tab', { name: '评测' })).toBeVisible();
    const icons = page.locator('nav[role="tablist"] img');
    await expect(icons).toHaveCount(3);
    for (const size of await icons.evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return [el.getBoundingClientRect().height, parseFloat(s.height)];
      }),
    )) {
      // The picture is 20 high, inset 2 on every side.
      expect(size).toEqual([24, 20]);
    }

    await page.getByRole('tab', { name: '评测' }).click();
    await expect(pane(page, 1).getByTestId('controls-list-item')).toHaveCount(10);
    for (const index of [0, 1]) {
      const background = await pane(page, index)
        .locator('.su-root-page')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
    }
    // Every tag label sits on one line (18 high), 心理健康 included.
    const labels = pane(page, 1).locator('.tag-item-text');
    await expect(labels.filter({ hasText: '心理健康' })).toHaveCount(1);
    for (const height of await labels.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().height),
    )) {
      expect(height).toBe(18);
    }
    await transitionsDone(page);
    await keepScreenshot(page, `visual-tag-tab-${platform}`);
  });
}

test('a test tile and a tag row grey while pressed', async ({ page }) => {
  await skipConsent(page);
  await page.goto('/?platform=ios');
  await page.getByRole('tab', { name: '评测' }).click();
  const tile = pane(page, 1).locator('.tag-tile').first();
  await expect(tile).toBeVisible();
  const row = pane(page, 1).locator('.tag-item').nth(1);
  const client = await page.context().newCDPSession(page);
  for (const target of [tile, row]) {
    const idle = await target.evaluate((el) => getComputedStyle(el).backgroundColor);
    const box = await target.boundingBox();
    if (!box) throw new Error('not on screen');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect
      .poll(() => target.evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe(idle);
    await client.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect
      .poll(() => target.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(idle);
  }
  await client.detach();
});

test('the first switch to 评测 paints its frame and title while its code loads', async ({
  page,
}) => {
  await skipConsent(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/tag-[^/]*\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/?platform=ios');
  await expect(page.getByRole('tab', { name: '评测' })).toBeVisible();
  await page.getByRole('tab', { name: '评测' }).click();
  await expect(pane(page, 1).getByRole('heading', { name: '评测' })).toBeVisible();
  await expect(pane(page, 1).getByRole('progressbar')).toBeVisible();
  await keepScreenshot(page, 'visual-tag-tab-loading');
  release();
  await expect(pane(page, 1).getByTestId('controls-list-item')).toHaveCount(10);
});

test('spacing: the consent text under its title, the cover footer above the fixed bar', async ({
  page,
}) => {
  await page.goto('/?platform=ios');
  const title = page.getByText('用户协议和隐私政策', { exact: true });
  await expect(title).toBeVisible();
  // Measured at rest: while the card slides in, its boxes sit at fractions of a pixel.
  await transitionsDone(page);
  const text = page.getByText(/感谢您信任并使用/);
  const gap = await title.evaluate(
    (el, next) => {
      const scroll = (next as HTMLElement).closest('div') as HTMLElement;
      return scroll.getBoundingClientRect().top - el.getBoundingClientRect().bottom;
    },
    await text.elementHandle(),
  );
  expect(gap).toBeGreaterThanOrEqual(8);

  await skipConsent(page);
  await openInApp(page, '/testing/detail/101', 'ios');
  const foot = page.getByTestId('controls-foot');
  await expect(foot).toBeAttached();
  await foot.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page
    .locator('ion-content')
    .last()
    .evaluate(async (el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await settled(page);
  const last = await foot.locator('p').last().boundingBox();
  const bar = await page.getByTestId('testing-bar').boundingBox();
  // 20 apart, give or take the sub-pixel scroll position.
  expect(bar!.y - (last!.y + last!.height)).toBeGreaterThanOrEqual(19);
  await keepScreenshot(page, 'visual-cover-foot');
});

test('the root title fades out under a pushed page and back in on the way back', async ({
  page,
}) => {
  await skipConsent(page);
  await page.goto('/?platform=ios');
  await page.getByRole('tab', { name: '评测' }).click();
  const tiles = pane(page, 1).getByTestId('controls-list-item');
  await expect(tiles).toHaveCount(10);
  const title = pane(page, 1).locator('.su-root-title');
  const opacity = () => title.evaluate((el) => Number(getComputedStyle(el).opacity));
  // Slow the slide down so its middle can be looked at.
  const client = await page.context().newCDPSession(page);
  await client.send('Animation.enable');
  await client.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await tiles.first().click();
  await expect.poll(opacity).toBeLessThan(0.7);
  await keepScreenshot(page, 'visual-push-cross-fade');
  await client.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await transitionsDone(page);
  await page.goBack();
  await transitionsDone(page);
  await expect.poll(opacity).toBe(1);
  await client.detach();
});

test("a web page's Toaster message shows under the title bar, clear of the page's own button", async ({
  page,
}) => {
  await page.goto('/?platform=ios');
  await page.getByRole('link', { name: '用户协议' }).click();
  const frame = page.frameLocator('iframe');
  const ack = frame.locator('#ack');
  // The page is in and listened to once the web view's cover is gone.
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await transitionsDone(page);
  await ack.scrollIntoViewIfNeeded();
  const snack = page.locator('ion-toast.su-web-toast .toast-wrapper');
  await expect(async () => {
    await ack.click();
    await expect(snack).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  const barBox = await page.locator('ion-header').last().boundingBox();
  // The toast slides in from the top inside its own shadow root: read its place once it has settled.
  await expect
    .poll(async () => (await snack.boundingBox())?.y ?? -1)
    .toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 1);
  const [snackBox, ackBox] = await Promise.all([snack.boundingBox(), ack.boundingBox()]);
  const overlaps =
    snackBox!.y < ackBox!.y + ackBox!.height && ackBox!.y < snackBox!.y + snackBox!.height;
  expect(overlaps).toBe(false);
  await keepScreenshot(page, 'visual-web-toaster');
});
