import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test, transitionsDone } from '../support/fixtures';
import { frames, nextFrame } from '../support/settle';

/** Where the root page's layer is, and how bright, at this moment. */
function layerState(page: Page): Promise<{ x: number; opacity: number; visible: boolean }> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.querySelector('.app-root-layer') as HTMLElement);
    return {
      x: new DOMMatrix(style.transform).m41,
      opacity: Number(style.opacity),
      visible: style.visibility === 'visible',
    };
  });
}

/**
 * Taps with `tap`, and holds every running animation at `ms` from its start once the page
 * transition runs. The page itself watches for it from the frame before the tap: a push can
 * start its slide in the tap's own tasks, and a watch from outside, polling on a loaded
 * machine, could first look once the slide was over.
 */
async function holdTransitionAt(page: Page, ms: number, tap: () => Promise<void>): Promise<void> {
  await page.evaluate((at) => {
    const w = window as unknown as { __transitionHeld?: boolean };
    w.__transitionHeld = false;
    const look = () => {
      const sliding = document
        .getAnimations()
        .some((a) =>
          (a.effect as KeyframeEffect | null)?.target?.classList.contains('app-root-layer'),
        );
      if (!sliding) {
        requestAnimationFrame(look);
        return;
      }
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = at;
      }
      w.__transitionHeld = true;
    };
    requestAnimationFrame(look);
  }, ms);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __transitionHeld?: boolean }).__transitionHeld === true,
  );
}

/** Adds one of the kit's spinners in `parent`, as a part still waiting for its answer shows one. */
const addSpinner = (parent: Locator) =>
  parent.evaluate((el) => {
    const cube = document.createElement('div');
    cube.className = 'su-spin-cube';
    cube.innerHTML = '<span></span>';
    el.appendChild(cube);
  });

/** Whether the first kit spinner in `scope` is turning ("running") or "paused". */
const spinnerState = (scope: Locator) =>
  scope.evaluate(
    (el) =>
      getComputedStyle(el.querySelector('.su-spin-cube span') as HTMLElement, '::before')
        .animationPlayState,
  );

const resume = (page: Page) =>
  page.evaluate(() => document.getAnimations().forEach((a) => a.play()));

async function openCatalogue(page: Page, platform: string): Promise<void> {
  await skipConsent(page);
  await page.goto(`/?platform=${platform}`);
  const tab = page.getByRole('tab', { name: '评测' });
  await tab.click();
  // The bar's labels: the chosen one in the accent colour, the others grey.
  await expect(tab).toHaveCSS('color', 'rgb(0, 203, 185)');
  await expect(page.getByRole('tab', { name: '主页' })).toHaveCSS('color', 'rgb(163, 167, 179)');
  await expect(page.locator('[data-tab="1"]').getByTestId('controls-list-item')).toHaveCount(10);
}

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} the root page slides aside and dims under a pushed page, and comes back with the swipe`, async ({
    page,
  }) => {
    await openCatalogue(page, platform);
    await holdTransitionAt(page, 60, () =>
      page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click(),
    );
    const pushing = await layerState(page);
    expect(pushing.x).toBeLessThan(-10);
    expect(pushing.opacity).toBeLessThan(1);
    expect(pushing.visible).toBe(true);
    await keepScreenshot(page, `root-layer-push-${platform}`);
    await resume(page);

    const cover = page.getByTestId('cover-title').last();
    await expect(cover).toBeVisible();
    // Covered once the page is in: not shown, not reachable.
    await expect.poll(async () => (await layerState(page)).visible).toBe(false);
    await expect(page.getByRole('tab', { name: '评测' })).toHaveCount(0);

    // A finger from the left edge brings the root page back along with it.
    const client = await page.context().newCDPSession(page);
    const y = 420;
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 5, y }],
    });
    for (let i = 1; i <= 6; i += 1) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 5 + 30 * i, y }],
      });
      await frames(page, 2);
    }
    // The finger rests: the root page stands where it follows it to.
    await expect.poll(async () => (await layerState(page)).visible).toBe(true);
    await transitionsDone(page);
    const swiping = await layerState(page);
    expect(swiping.visible).toBe(true);
    expect(swiping.x).toBeLessThan(-10);
    expect(swiping.x).toBeGreaterThan(-0.33 * 390 - 1);
    await keepScreenshot(page, `root-layer-swipe-${platform}`);
    for (let i = 7; i <= 11; i += 1) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 5 + 30 * i, y }],
      });
      await nextFrame(page);
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
    await expect(page).toHaveURL(/\/(\?platform=\w+)?$/);
    await expect.poll(() => layerState(page)).toEqual({ x: 0, opacity: 1, visible: true });
    await expect(page.getByRole('tab', { name: '评测' })).toBeVisible();
  });
}

test('the web view slides over the consent step, which waits aside and returns unchanged', async ({
  page,
}) => {
  await page.goto('/');
  await holdTransitionAt(page, 80, () => page.getByRole('link', { name: '用户协议' }).click());
  const pushing = await layerState(page);
  expect(pushing.x).toBeLessThan(-10);
  expect(pushing.opacity).toBeLessThan(1);
  await keepScreenshot(page, 'root-layer-consent-web');
  await resume(page);
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
  await expect.poll(async () => (await layerState(page)).visible).toBe(false);

  await page.goBack();
  await expect(page.locator('ion-title', { hasText: '用户协议' })).toHaveCount(0);
  await expect.poll(() => layerState(page)).toEqual({ x: 0, opacity: 1, visible: true });
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await page.getByText('拒绝', { exact: true }).click();
  await expect(page.getByText('您需要同意协议才能继续')).toBeVisible();
});

test('a spinner under the covered root page stops turning, and turns again when it is uncovered', async ({
  page,
}) => {
  await openCatalogue(page, 'ios');
  const tab = page.locator('.app-root-layer [data-tab="1"]');
  await addSpinner(tab);
  const spinState = () => spinnerState(tab);
  expect(await spinState()).toBe('running');
  await page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click();
  await expect(page.getByTestId('testing-cover')).toBeVisible();
  await expect.poll(spinState).toBe('paused');
  await page.locator('ion-back-button:visible').click();
  await expect.poll(spinState).toBe('running');
});

test('a page under a pushed page stays laid out but unseen, its spinners paused, and shows again on back', async ({
  page,
}) => {
  await skipConsent(page);
  await page.goto('/testing/list/10?platform=ios');
  const tiles = page.getByTestId('controls-list-item');
  await expect(tiles).toHaveCount(10);
  const listPage = page.locator('ion-router-outlet > .ion-page', {
    has: page.getByTestId('tlist-card'),
  });
  await addSpinner(listPage.getByTestId('tlist-card'));
  const under = async () => ({
    ...(await listPage.evaluate((el) => {
      const tile = el.querySelector('[data-testid="controls-list-item"]') as HTMLElement;
      return {
        tileHeight: Math.round(tile.getBoundingClientRect().height),
        visibility: getComputedStyle(tile).visibility,
      };
    })),
    spin: await spinnerState(listPage),
  });
  const shown = await under();
  expect(shown).toMatchObject({ visibility: 'visible', spin: 'running' });
  expect(shown.tileHeight).toBeGreaterThan(0);

  await tiles.nth(2).click();
  await expect(page.getByTestId('testing-cover')).toBeVisible();
  await expect(listPage).toHaveClass(/ion-page-hidden/);
  await expect(tiles.first()).toBeHidden();
  // Covered, the page keeps its layout (back only paints it), and nothing in it turns.
  await expect.poll(under).toEqual({ ...shown, visibility: 'hidden', spin: 'paused' });
  // Nothing of it is hit where it lies under the cover.
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(195, 400);
    return el?.closest('[data-testid="tlist-card"]') !== null;
  });
  expect(hit).toBe(false);

  await page.locator('ion-back-button:visible').click();
  await expect(tiles.first()).toBeVisible();
  await expect.poll(under).toEqual(shown);
});
