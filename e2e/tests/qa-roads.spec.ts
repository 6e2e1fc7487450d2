import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';

const myPane = (page: Page) => page.locator('[data-tab="2"]');

/** Whether something inside `selector` (not the box itself) lies at each bottom corner, one pixel in. */
async function cornersHit(page: Page, selector: string): Promise<boolean[]> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel);
    if (!box) throw new Error(`${sel} not found`);
    const r = box.getBoundingClientRect();
    return [
      [r.left + 1, r.bottom - 1],
      [r.right - 1, r.bottom - 1],
    ].map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== box && box.contains(hit);
    });
  }, selector);
}

test.describe('My tab tools card', () => {
  for (const state of ['signed in', 'signed out'] as const) {
    test(`keeps its rounded bottom corners (${state})`, async ({ page, sandbox }) => {
      if (state === 'signed in') await signedIn(page, await sandbox.createMember('圆角'));
      else await skipConsent(page);
      await page.goto('/?platform=ios');
      await page.getByRole('tab', { name: '我' }).click();
      await expect(myPane(page).getByRole('button', { name: '关于', exact: true })).toBeVisible();
      await transitionsDone(page);
      // The last row must not paint square over the card's rounded corners.
      expect(await cornersHit(page, '[data-tab="2"] .my-card')).toEqual([false, false]);
      await keepScreenshot(page, `qa-my-tools-${state === 'signed in' ? 'in' : 'out'}`);
    });
  }
});

test.describe('on a 360 wide phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the Douyin activity steps keep their captions apart and inside the card', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, await sandbox.createMember('窄屏'));
    await page.goto('/?platform=android');
    await page.getByRole('tab', { name: '我' }).click();
    await myPane(page).getByRole('button', { name: '领塔沃活动', exact: true }).click();
    const steps = page.getByTestId('douyin-steps');
    await expect(steps.locator('li')).toHaveCount(4);
    await transitionsDone(page);
    const layout = await steps.evaluate((ol) => {
      const card = ol.getBoundingClientRect();
      const texts = Array.from(ol.querySelectorAll('li > span')).map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      return { left: card.left, right: card.right, texts };
    });
    const { texts } = layout;
    expect(texts[0].left).toBeGreaterThanOrEqual(layout.left + 4);
    expect(texts[3].right).toBeLessThanOrEqual(layout.right - 4);
    for (let i = 1; i < texts.length; i++) {
      expect(texts[i].left - texts[i - 1].right).toBeGreaterThanOrEqual(4);
    }
    await keepScreenshot(page, 'qa-douyin-steps-360');
  });
});
