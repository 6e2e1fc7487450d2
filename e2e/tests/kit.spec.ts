import type { CDPSession, Frame, Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test, transitionsDone } from '../support/fixtures';
import { toastMessages } from '../support/toasts';
import { frames, pullFootersShut, settled } from '../support/settle';

const AGREEMENT = 'http://localhost:8080/pages/agreement.html';
const PAGE_A = 'http://kit-a.test/start.html';
const PAGE_B = 'http://kit-b.test/other.html';

/**
 * Both values are encoded, so the `?`, `&` or `:` of a framed address cannot be mistaken for part
 * of the app's own address.
 */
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

/**
 * Matches the full current address. After a link is followed inside the frame, the new address
 * must be passed; the old one throws, and the error lists the frames that do exist.
 */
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
  // The frame is awaited first: without it, a missing cover could simply mean that the page has
  // not been drawn yet.
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await transitionsDone(page);
}

/** Messages of every toast created so far (shown or already closed but not yet removed). */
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
  // Comparing the whole list also proves that one message makes exactly one toast.
  await expect.poll(() => toastMessages(page)).toEqual(['协议已读']);
  await expect(page.locator('ion-toast')).toBeVisible();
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
  await expect.poll(() => toastMessages(page)).toEqual(['来自A']);

  await page.frameLocator('iframe').locator('#to-b').click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '页面B' })).toBeVisible();
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  expect(page.url()).toContain('/web?');

  // The framed window is now on another origin, and the app's own window is not the frame.
  await postToaster(frameAt(page, PAGE_B), '来自B');
  await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: '来自主窗口' }, '*'));
  await settled(page);
  // A's toast may have run out meanwhile (it shows for 2 s); no other may have come.
  expect((await toastMessages(page)).filter((message) => message !== '来自A')).toEqual([]);
});

test('a page that cannot be reached keeps the spinner; an address that is not a web page is refused', async ({
  page,
}) => {
  await skipConsent(page);
  await page.route('http://kit-down.test/**', (route) => route.abort('connectionrefused'));
  await page.goto(webViewPath('打不开', 'http://kit-down.test/x.html'));
  await expect(page.locator('iframe')).toHaveCount(1);
  // The frame has given up: it shows the browser's error page.
  await expect
    .poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error://')))
    .toBe(true);
  // Its load event has reached the app by the frames after that.
  await frames(page, 2);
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
  await transitionsDone(page);
  await page.getByText('同意', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await transitionsDone(page);
  await keepScreenshot(page, 'kit-confirm-dialog');

  await page.mouse.click(20, 20);
  await settled(page);
  await expect(dialog).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

interface ListAnswer {
  items: { list: Array<{ id: number }> };
}

/** Finger drag on the touch screen from (195, fromY) to (195, toY); `release` false keeps it down. */
async function drag(cdp: CDPSession, fromY: number, toY: number, release = true): Promise<void> {
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 8;
  // Moves in eight equal steps, so the page sees a gesture and not a jump. From 600 to 480 a step
  // is 15, giving 585, 570 and so on to 480, the last one landing exactly on `toY`.
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a paged list loads the next page only on a pull past its end, and stops after an empty page', async ({
  page,
  sandbox,
}) => {
  // A tag with more than one page of tests.
  const tags = await sandbox.command<ListAnswer>('tag.list', { page: 1 });
  let tagId = 0;
  let pages = 0;
  for (const tag of tags.data.items.list) {
    let n = 0;
    for (;;) {
      const res = await sandbox.command<ListAnswer>('testing.list.by.tag', {
        tag_id: tag.id,
        page: n + 1,
      });
      if (res.data.items.list.length === 0) break;
      n += 1;
    }
    if (n >= 2) {
      tagId = tag.id;
      pages = n;
      break;
    }
  }
  test.skip(tagId === 0, 'the seed has no tag with two pages of tests');

  const asked: number[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith('/v2/client')) return;
    const body = req.postDataJSON() as { data?: { command?: string; data?: { page?: number } } };
    if (body.data?.command === 'testing.list.by.tag') asked.push(body.data.data?.page ?? 0);
  });
  await skipConsent(page);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`/testing/list/${tagId}`);
  await expect.poll(() => asked).toEqual([1]);
  await expect(page.getByTestId('tlist-card')).toBeVisible();

  // Scrolling to the end is not a pull.
  const content = page.locator('ion-content').last();
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await settled(page);
  expect(asked).toEqual([1]);

  // A short pull is not enough either.
  await drag(cdp, 600, 570);
  await pullFootersShut(page);
  expect(asked).toEqual([1]);

  for (let p = 2; p <= pages + 1; p++) {
    await content.evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await drag(cdp, 600, 480);
    await expect.poll(() => asked.length).toBe(p);
    await pullFootersShut(page);
  }
  // One extra request found the end; the next pull only shows the cup.
  expect(asked).toEqual([...Array.from({ length: pages + 1 }, (_, i) => i + 1)]);
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await drag(cdp, 600, 480, false);
  await expect(page.getByRole('img', { name: '没有更多' })).toBeVisible();
  await keepScreenshot(page, 'kit-load-view-no-more');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pullFootersShut(page);
  expect(asked).toHaveLength(pages + 1);

  // Pull-down from the top refreshes from page 1; a short one does nothing.
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
  );
  await drag(cdp, 200, 260);
  // The refresher has eased back and rests again (it is active until then).
  await expect(page.locator('ion-refresher').last()).not.toHaveClass(/refresher-active/);
  await settled(page);
  expect(asked).toHaveLength(pages + 1);
  await drag(cdp, 200, 420, false);
  await keepScreenshot(page, 'kit-load-view-refresh');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => asked.length).toBe(pages + 2);
  expect(asked[asked.length - 1]).toBe(1);
});
