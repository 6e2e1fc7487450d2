import type { Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test, transitionsDone } from '../support/fixtures';
import { settled } from '../support/settle';

const CONSENT_TITLE = '用户协议和隐私政策';
const SERVICE = 'http://localhost:8080/v2/client';

/** The console lines the app writes, in order. */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

const storedFlags = (page: Page) =>
  page.evaluate(() => ({
    permission: localStorage.getItem('CapacitorStorage.agree_permission'),
    protocol: localStorage.getItem('CapacitorStorage.agree_the_protocol'),
  }));

async function openConsent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  // Let the card finish its slide-in before tapping.
  await transitionsDone(page);
}

async function confirmPermissions(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('手机权限申请')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
}

const tabs = (page: Page) => page.getByRole('tab');

test('first start: refusing, cancelling and an unreachable service keep the consent step; agreeing completes it', async ({
  page,
}) => {
  const log = collectLog(page);
  await openConsent(page);
  const card = page.getByTestId('start-card');
  const box = await card.boundingBox();
  expect(box).not.toBeNull();
  // Resting on the bottom edge, 10 in from both sides, 370 high.
  expect(box!.y + box!.height).toBeCloseTo(844, 0);
  expect(box!.x).toBeCloseTo(10, 0);
  expect(box!.height).toBeCloseTo(370, 0);
  await expect(page.getByText(/感谢您信任并使用【维墨】/)).toBeVisible();
  await keepScreenshot(page, 'start-consent');
  // The root page has not started: the member is loaded only after consent.
  expect(log.some((l) => l.includes('检查本地用户登录信息'))).toBe(false);
  await expect(page.getByTestId('page-root')).toHaveCount(0);

  await page.getByText('拒绝', { exact: true }).click();
  await expect(page.getByText('您需要同意协议才能继续')).toBeVisible();
  await keepScreenshot(page, 'start-refused-toast');
  await expect(page.getByText('您需要同意协议才能继续')).toBeHidden();

  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('手机权限申请')).toBeVisible();
  await expect(page.getByText(/用于确认协议操作保存/)).toBeVisible();
  await keepScreenshot(page, 'start-permission-dialog');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('手机权限申请')).toBeHidden();
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  expect(await storedFlags(page)).toEqual({ permission: null, protocol: null });

  // The service is unreachable: five tries about a second apart, then the failure toast.
  let tries = 0;
  await page.route(SERVICE, (route) => {
    tries += 1;
    return route.abort('connectionrefused');
  });
  const started = Date.now();
  await confirmPermissions(page);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await keepScreenshot(page, 'start-checking');
  await expect(page.getByText('申请失败,请允许权限使用')).toBeVisible({ timeout: 8000 });
  const waited = Date.now() - started;
  expect(tries).toBe(5);
  expect(waited).toBeGreaterThan(3500);
  await keepScreenshot(page, 'start-failed-toast');
  expect(await storedFlags(page)).toEqual({ permission: null, protocol: null });
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  await expect(page.getByText('申请失败,请允许权限使用')).toBeHidden();

  // Back online: the same button completes the step.
  await page.unroute(SERVICE);
  await confirmPermissions(page);
  await expect(tabs(page)).toHaveText(['主页', '评测', '我']);
  await expect(page.getByText(CONSENT_TITLE)).toHaveCount(0);
  expect(await storedFlags(page)).toEqual({ permission: 'true', protocol: 'true' });
  expect(log.some((l) => l.endsWith(' TRACK:检查本地用户登录信息'))).toBe(true);
  await keepScreenshot(page, 'start-root-after-consent');

  // A later start passes straight through.
  const later = collectLog(page);
  await page.reload();
  await expect(tabs(page)).toHaveCount(3);
  expect(later.some((l) => l.endsWith(' TRACK:配置检查 [通过]'))).toBe(true);
  expect(later.some((l) => l.endsWith(' TRACK:用户协议和隐私协议'))).toBe(false);
});

test('a refused storage permission fails the step even with the service up', async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem('sandbox.permission.storage', 'denied'));
  let networkChecks = 0;
  page.on('request', (req) => {
    if (req.url() === SERVICE && req.postData()?.includes('network.status')) networkChecks += 1;
  });
  await openConsent(page);
  await confirmPermissions(page);
  await expect(page.getByText('申请失败,请允许权限使用')).toBeVisible();
  // Both checks run every time.
  expect(networkChecks).toBe(1);
  expect(await storedFlags(page)).toEqual({ permission: null, protocol: null });
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
});

test('the agreement link opens the web view, and back returns to the unchanged consent step', async ({
  page,
}) => {
  await openConsent(page);
  await page.getByRole('link', { name: '用户协议' }).click();
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: /用户协议/ }),
  ).toBeVisible();
  await keepScreenshot(page, 'start-agreement-web-view');
  await page.goBack();
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeHidden();
  const box = await page.getByTestId('start-card').boundingBox();
  expect(box!.y + box!.height).toBeCloseTo(844, 0);

  await page.getByRole('link', { name: '隐私协议' }).click();
  await expect(page.locator('ion-title', { hasText: '隐私政策' })).toBeVisible();
  await keepScreenshot(page, 'start-privacy-web-view');
});

test('the start view is drawn by the page itself, before its stylesheet and scripts are in, and looks the same with them', async ({
  page,
}) => {
  await skipConsent(page);
  // The build's stylesheet and scripts are held until the start view has been looked at.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };
  const styles = gate();
  const scripts = gate();
  await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
    await styles.opened;
    await route.fallback();
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await scripts.opened;
    await route.fallback();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.start-html-view')).toHaveText('维墨');
  // Painted, not only laid out: the page's first contentful paint happened without them.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  const alone = await page.screenshot();

  styles.open();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.styleSheets).some((sheet) => sheet.href?.includes('/assets/')),
      ),
    )
    .toBe(true);
  expect(await page.screenshot()).toEqual(alone);

  scripts.open();
  await expect(tabs(page)).toHaveText(['主页', '评测', '我']);
});

test.describe('root page', () => {
  test.beforeEach(async ({ page }) => {
    await skipConsent(page);
  });

  test('shows the three tabs with the selected one in the accent colour', async ({ page }) => {
    await page.goto('/');
    await expect(tabs(page)).toHaveText(['主页', '评测', '我']);
    const first = tabs(page).nth(0);
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(first).toHaveCSS('color', 'rgb(0, 203, 185)');
    await expect(tabs(page).nth(1)).toHaveCSS('color', 'rgb(163, 167, 179)');
    await expect(first.locator('img')).toHaveAttribute('src', /nav\/home_select\.png$/);
    await expect(tabs(page).nth(2).locator('img')).toHaveAttribute('src', /nav\/my\.png$/);
    // The tab frame is shown, not left waiting for a router transition.
    await expect(page.locator('[data-tab="0"] .ion-page')).not.toHaveClass(/ion-page-invisible/);
    await keepScreenshot(page, 'root-home');

    await tabs(page).nth(1).click();
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
    await expect(page.locator('[data-tab="0"]')).toBeHidden();
    await expect(page.locator('[data-tab="1"]').getByRole('heading')).toHaveText('评测');
    await expect(page.locator('[data-tab="1"] .ion-page')).not.toHaveClass(/ion-page-invisible/);
    await expect(tabs(page).nth(1).locator('img')).toHaveAttribute('src', /nav\/list_select\.png$/);
    await keepScreenshot(page, 'root-tag');
    await tabs(page).nth(2).click();
    await expect(page.locator('[data-tab="2"]')).toBeVisible();
    await expect(page.locator('[data-tab="2"]').getByTestId('my-avatar')).toBeVisible();
    await keepScreenshot(page, 'root-my');
  });

  test('tabs load on first choice, keep their scroll position and do not follow a swipe', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tabs(page)).toHaveCount(3);
    await expect(page.locator('[role="tabpanel"]')).toHaveCount(1);

    // Give the home tab something to scroll and scroll it.
    const scrolled = await page.evaluate(() => {
      const el = document.querySelector('[data-tab="0"] .su-root-scroll') as HTMLElement;
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.appendChild(filler);
      el.scrollTop = 400;
      return el.scrollTop;
    });
    expect(scrolled).toBe(400);

    await tabs(page).nth(2).click();
    await expect(page.locator('[role="tabpanel"]')).toHaveCount(2);
    await tabs(page).nth(0).click();
    await expect(page.locator('[data-tab="0"]')).toBeVisible();
    const kept = await page.evaluate(
      () => (document.querySelector('[data-tab="0"] .su-root-scroll') as HTMLElement).scrollTop,
    );
    expect(kept).toBe(400);

    // A horizontal swipe across the tab page leaves the tab as it is.
    const client = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    await touch('touchStart', 340);
    for (let x = 320; x >= 40; x -= 40) await touch('touchMove', x);
    await touch('touchEnd', 40);
    await page.mouse.move(340, 400);
    await page.mouse.down();
    await page.mouse.move(40, 400, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab="0"]')).toBeVisible();
    await expect(page.locator('[data-tab="2"]')).toBeHidden();
  });

  test('going to the background and back logs both changes and announces the return once', async ({
    page,
  }) => {
    const log = collectLog(page);
    await page.goto('/');
    await expect(tabs(page)).toHaveCount(3);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect
      .poll(() =>
        log.filter((l) => / TRACK:切换到(前台|后台台)$/.test(l)).map((l) => l.split('TRACK:')[1]),
      )
      .toEqual(['切换到后台台', '切换到前台']);
  });
});
