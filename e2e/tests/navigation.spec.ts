import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test } from '../support/fixtures';
import { edgeSwipe } from '../support/gestures';
import { frames, nextFrame, settled } from '../support/settle';

type Platform = 'android' | 'ios';

/** Waits until no page transition (or other animation) is running. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await nextFrame(page);
}

/**
 * The page holding `inner` is the one a person sees: opaque, not marked invisible, and on top
 * at the middle of the screen.
 */
async function expectOnTop(inner: Locator): Promise<void> {
  await expect
    .poll(() =>
      inner.evaluate((el) => {
        const page = el.closest('.ion-page');
        if (!page) return 'no page';
        if (page.classList.contains('ion-page-invisible')) return 'invisible';
        if (getComputedStyle(page).opacity !== '1') return 'transparent';
        const hit = document.elementFromPoint(195, 500);
        return hit && page.contains(hit) ? 'shown' : 'covered';
      }),
    )
    .toBe('shown');
}

const tiles = (page: Page) => page.locator('[data-tab="1"]').getByTestId('controls-list-item');
// Pages below stay in the outlet; the newest is the last.
const coverTitle = (page: Page) => page.getByTestId('cover-title').last();
const tabs = (page: Page) => page.getByRole('tab', { name: '评测' });

async function openCatalogue(page: Page, platform: Platform): Promise<void> {
  await skipConsent(page);
  await page.goto(`/?platform=${platform}`);
  await tabs(page).click();
  await expect(tiles(page)).toHaveCount(10);
}

async function openTile(page: Page, index: number): Promise<string> {
  const tile = tiles(page).nth(index);
  const text = (await tile.textContent()) ?? '';
  await tile.click();
  await expectOnTop(coverTitle(page));
  const title = (await coverTitle(page).textContent()) ?? '';
  expect(title.length).toBeGreaterThan(0);
  expect(text).toContain(title);
  await settle(page);
  return title;
}

/** One back action; the tab page must be what is seen after it. */
async function expectBackToTabs(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/(\?platform=\w+)?$/);
  await settle(page);
  await expectOnTop(tiles(page).first());
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`page stack on ${platform}`, () => {
    test('after an edge swipe back the next test opens, and one back returns to the tab', async ({
      page,
    }) => {
      await openCatalogue(page, platform);
      await openTile(page, 0);
      await edgeSwipe(page);
      await expect(page).toHaveURL(/\/(\?platform=\w+)?$/);
      await settle(page);
      await expectOnTop(tiles(page).first());

      await openTile(page, 1);
      await keepScreenshot(page, `navigation-after-swipe-${platform}`);
      // A second tap on the same tile (as while the page slides in) adds no step.
      const length = await page.evaluate(() => history.length);
      await tiles(page).nth(1).dispatchEvent('click');
      await settled(page);
      expect(await page.evaluate(() => history.length)).toBe(length);
      await expectBackToTabs(page);

      // The same test again, by tap, then by a swipe that ends the road.
      await openTile(page, 1);
      await edgeSwipe(page);
      await settle(page);
      await expectOnTop(tiles(page).first());
      await openTile(page, 2);
      await expectBackToTabs(page);
    });

    test('a history step taken by the browser during the swipe leaves no invisible page', async ({
      page,
    }) => {
      await openCatalogue(page, platform);
      await openTile(page, 0);
      // What the browser's own edge gesture does: go back while the page stack's swipe runs.
      await edgeSwipe(page, () => page.evaluate(() => history.back()));
      await expect(page).toHaveURL(/\/(\?platform=\w+)?$/);
      await settle(page);
      await expectOnTop(tiles(page).first());

      const title = await openTile(page, 3);
      await expectBackToTabs(page);
      // Nothing is left above: a forward step finds no phantom page.
      await page.goForward();
      await settle(page);
      await expect(coverTitle(page)).toHaveText(title);
      await expectOnTop(coverTitle(page));
    });
  });
}

test('a swipe from the left edge on the first page keeps the app', async ({ page }) => {
  await openCatalogue(page, 'ios');
  await edgeSwipe(page);
  await settle(page);
  await expect(page).toHaveURL(/\/(\?platform=\w+)?$/);
  await expectOnTop(tiles(page).first());
});

/**
 * Samples, in every frame until `act` has run and the slide it started has ended, how far (px)
 * the title bar of the page titled `title`, or any visible part of it, reaches left of the page's
 * body; gives the largest. Above 0, the bar was drawn over the page under it.
 */
async function barOutsideItsPage(page: Page, title: string, act: () => Promise<void>) {
  await page.evaluate((text) => {
    const w = window as unknown as {
      __barOutside: number[];
      __barDone: boolean;
      __barSlid: boolean;
    };
    w.__barOutside = [];
    w.__barDone = false;
    w.__barSlid = false;
    const sample = () => {
      w.__barSlid ||= document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState === 'running' && !!target?.closest('ion-router-outlet > .ion-page');
      });
      const titleEl = Array.from(document.querySelectorAll('ion-title')).find(
        (t) => t.textContent === text,
      );
      const pageEl = titleEl?.closest('.ion-page');
      const toolbar = titleEl?.closest('ion-toolbar');
      if (titleEl && pageEl && toolbar) {
        // The iOS slide moves the parts of a page, not the page itself: its body is the mark.
        const body = pageEl.querySelector(':scope > ion-content') ?? pageEl;
        const left = body.getBoundingClientRect().left;
        const parts = [
          titleEl,
          toolbar.querySelector('ion-back-button'),
          toolbar.shadowRoot?.querySelector('.toolbar-background'),
        ].filter((el): el is Element => !!el && Number(getComputedStyle(el).opacity) > 0.02);
        for (const el of parts) w.__barOutside.push(left - el.getBoundingClientRect().left);
      }
      if (!w.__barDone) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, title);
  await act();
  await page.waitForFunction(() => (window as unknown as { __barSlid: boolean }).__barSlid);
  await settle(page);
  return page.evaluate(() => {
    const w = window as unknown as { __barOutside: number[]; __barDone: boolean };
    w.__barDone = true;
    return { samples: w.__barOutside.length, most: Math.max(0, ...w.__barOutside) };
  });
}

test('a page pushed over the root page and leaving it brings its title bar along, never over the root page', async ({
  page,
}) => {
  await openCatalogue(page, 'ios');
  // Each move, and what is on top once it has ended.
  const roads: Array<[string, () => Promise<void>, Locator]> = [
    ['push', () => tiles(page).first().click(), coverTitle(page)],
    ['back', () => page.goBack().then(() => undefined), tiles(page).first()],
    ['push again', () => tiles(page).first().click(), coverTitle(page)],
    ['swipe', () => edgeSwipe(page), tiles(page).first()],
  ];
  for (const [name, act, onTop] of roads) {
    const seen = await barOutsideItsPage(page, '评测介绍', act);
    expect(seen.samples, name).toBeGreaterThan(5);
    expect(seen.most, name).toBeLessThanOrEqual(0.5);
    await expectOnTop(onTop);
    await settle(page);
  }
});

test('the agreement in the web view is swiped back to the page that opened it (iOS)', async ({
  page,
}) => {
  await skipConsent(page);
  await page.goto('/?platform=ios');
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('[data-tab="2"]').getByRole('button', { name: '关于', exact: true }).click();
  const about = page.locator('.about-page');
  await about.getByRole('button', { name: '服务协议' }).click();
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
  await expect(page.getByTestId('web-view-cover')).toHaveCount(0);
  await settle(page);
  // The finger lands on the framed page's left edge.
  const frame = await page.locator('.su-web iframe').boundingBox();
  expect(frame?.x).toBe(0);
  await edgeSwipe(page);
  await settle(page);
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toHaveCount(0);
  await expectOnTop(about.getByRole('button', { name: '服务协议' }));
});

test('a swipe from the left edge on the consent step keeps it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await edgeSwipe(page);
  await settled(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
});

test.describe('a sheet over a page', () => {
  const sheet = (page: Page) => page.locator('.su-sign-sheet');

  async function openSheet(page: Page): Promise<void> {
    await openCatalogue(page, 'ios');
    await openTile(page, 0);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(sheet(page)).toBeVisible();
    await settle(page);
  }

  test('the browser back closes only the sheet, then the page', async ({ page }) => {
    await openSheet(page);
    const url = page.url();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expectOnTop(coverTitle(page));
    // The page is not left by the swipe while its sheet is open, and is after.
    await page.getByRole('button', { name: '登录' }).click();
    await expect(sheet(page)).toBeVisible();
    await settle(page);
    await edgeSwipe(page);
    await settle(page);
    await expect(sheet(page)).toBeVisible();
    expect(page.url()).toBe(url);
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectBackToTabs(page);
    // Closing the sheet with its button left no extra step behind the cover.
    await page.goForward();
    await expect(coverTitle(page)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the sheet follows a finger down and closes past a quarter; a short drag goes back', async ({
    page,
  }) => {
    await openSheet(page);
    await expect(page.locator('.su-sheet-grabber')).toBeVisible();
    const holder = page.getByRole('dialog', { name: '登录' });
    const box = await holder.boundingBox();
    if (!box) throw new Error('sheet not on screen');
    const client = await page.context().newCDPSession(page);
    // `pause`: frames between moves; the finger rests before it lifts, so no fling is read.
    const dragDown = async (dy: number, steps: number, pause: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 120;
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
      });
      for (let i = 1; i <= steps; i += 1) {
        await client.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * i) / steps }],
        });
        await frames(page, pause);
      }
      await frames(page, 9);
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await dragDown(60, 6, 2);
    await settle(page);
    await expect(sheet(page)).toBeVisible();
    expect((await holder.boundingBox())?.y).toBeCloseTo(box.y, 0);

    const url = page.url();
    await dragDown(260, 10, 2);
    await expect(sheet(page)).toHaveCount(0);
    await client.detach();
    expect(page.url()).toBe(url);
    await expectOnTop(coverTitle(page));
    // Its history step went with it: one back closes the page.
    await expectBackToTabs(page);
  });

  // Android's back key is tested on the emulated phone (e2e/phone/back-key.spec.ts), through
  // the App plugin's event as a phone sends it.
  test('Escape closes only the top layer', async ({ page }) => {
    await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expectOnTop(coverTitle(page));
    await expectBackToTabs(page);
  });

  test('a page opened from the sheet goes back to the sheet, then the sheet closes', async ({
    page,
  }) => {
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '用户协议' }).click();
    const bar = page.locator('ion-title', { hasText: '用户协议' });
    await expect(bar).toBeVisible();
    await settle(page);
    await page.goBack();
    await expect(bar).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expectOnTop(coverTitle(page));
    await expectBackToTabs(page);
  });

  test('signing in closes the sheet and leaves one back to the tab', async ({ page }) => {
    await openSheet(page);
    await sheet(page).getByRole('checkbox').click();
    await sheet(page).getByRole('button', { name: '抖音登录' }).click();
    const screen = page.getByRole('dialog', { name: '抖音 沙盒' });
    await expect(screen.getByRole('radio').first()).toBeChecked();
    await screen.getByRole('button', { name: '允许' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始测试' })).toBeVisible();
    await settle(page);
    await expectBackToTabs(page);
  });
});
