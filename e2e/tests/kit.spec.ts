import type { Frame, Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test } from '../support/fixtures';

const AGREEMENT = 'http://localhost:8080/pages/agreement.html';
const PAGE_A = 'http://kit-a.test/start.html';
const PAGE_B = 'http://kit-b.test/other.html';

const webViewPath = (title: string, url: string) =>
  `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;

/** Two small pages on two other origins; A links to B. */
async function serveFixturePages(page: Page): Promise<void> {
  const html = (title: string, body: string) =>
    `<!doctype html><meta charset="utf-8"><title>${title}</title><body style="font:16px sans-serif;padding:16px">${body}</body>`;
  await page.route(PAGE_A, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: html('A', `<h1>页面A</h1><a id="to-b" href="${PAGE_B}">去页面B</a>`),
    }),
  );
  await page.route(PAGE_B, (route) =>
    route.fulfill({ contentType: 'text/html', body: html('B', '<h1>页面B</h1>') }),
  );
}

function frameAt(page: Page, url: string): Frame {
  const frame = page.frames().find((f) => f.url() === url);
  if (!frame)
    throw new Error(
      `no frame at ${url}: ${page
        .frames()
        .map((f) => f.url())
        .join(', ')}`,
    );
  return frame;
}

/** The web view page is up and its first page has loaded (the cover is gone, not just absent yet). */
async function firstPageLoaded(page: Page): Promise<void> {
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
}

/** Messages of every toast created so far (shown or already closed but not yet removed). */
const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message));

const postToaster = (frame: Frame, message: string) =>
  frame.evaluate(
    (text) => window.parent.postMessage({ channel: 'Toaster', message: text }, '*'),
    message,
  );

test('the web view shows the agreement under its title and drops the spinner once loaded', async ({
  page,
}) => {
  await skipConsent(page);
  await page.goto(webViewPath('用户协议', AGREEMENT));
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
  await firstPageLoaded(page);
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await keepScreenshot(page, 'kit-web-view-agreement');

  // A page inside posts on the Toaster channel: shown as a toast at the bottom.
  await postToaster(frameAt(page, AGREEMENT), '协议已读');
  const toast = page.locator('ion-toast', { hasText: '协议已读' });
  await expect(toast).toBeVisible();
  await keepScreenshot(page, 'kit-web-view-toast');
});

test('links open inside; the spinner never returns; only the opened origin may toast', async ({
  page,
}) => {
  await skipConsent(page);
  await serveFixturePages(page);
  await page.goto(webViewPath('测试页', PAGE_A));
  await firstPageLoaded(page);

  await postToaster(frameAt(page, PAGE_A), '来自A');
  await expect(page.locator('ion-toast', { hasText: '来自A' })).toBeVisible();
  expect(await toastMessages(page)).toEqual(['来自A']);

  await page.frameLocator('iframe').locator('#to-b').click();
  await expect(page.frameLocator('iframe').getByText('页面B')).toBeVisible();
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  expect(page.url()).toContain('/web?');

  // The framed window is now on another origin, and the app's own window is not the frame.
  await postToaster(frameAt(page, PAGE_B), '来自B');
  await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: '来自主窗口' }, '*'));
  await page.waitForTimeout(800);
  expect(await toastMessages(page)).toEqual(['来自A']);
});

test('a page that cannot be reached keeps the spinner; an address that is not a web page is refused', async ({
  page,
}) => {
  await skipConsent(page);
  await page.route('http://kit-down.test/**', (route) => route.abort('connectionrefused'));
  await page.goto(webViewPath('打不开', 'http://kit-down.test/x.html'));
  await expect(page.locator('iframe')).toHaveCount(1);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('web-view-cover')).toBeVisible();
  await keepScreenshot(page, 'kit-web-view-unreachable');

  await page.goto(webViewPath('脚本', 'javascript:alert(1)'));
  await expect(page.getByText('无法打开这个页面')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the confirm dialog on the consent step ignores a tap outside and closes on "取消"', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await page.waitForTimeout(1100);
  await page.getByText('同意', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'kit-confirm-dialog');

  await page.mouse.click(20, 20);
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});
