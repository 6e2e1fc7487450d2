import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  test,
  transitionsDone,
  type Sandbox,
} from '../support/fixtures';
import { albumPictures, keptReports, takeTest } from '../support/reports';
import { toastMessages } from '../support/toasts';
import { openInApp } from '../support/open';

type Platform = 'android' | 'ios';

const preview = (page: Page) => page.getByTestId('share-preview');
const card = (page: Page) => page.getByTestId('share-card');

/** A member with one report of test `testingId`, its detail page open on `platform`. */
async function openReport(
  page: Page,
  sandbox: Sandbox,
  testingId: number,
  platform: Platform,
  session: Record<string, string> = {},
) {
  const member = await sandbox.createMember();
  await takeTest(sandbox, member, testingId);
  const [report] = await keptReports(sandbox, member);
  await signedIn(page, member);
  await page.addInitScript((entries) => {
    // Once, in the app's own frame: the capture builds frames of its own on the same origin.
    if (window !== window.top || sessionStorage.getItem('__share_switches')) return;
    sessionStorage.setItem('__share_switches', '1');
    for (const [k, v] of Object.entries(entries)) sessionStorage.setItem(k, v);
  }, session);
  await openInApp(page, `/report/detail/${report.id}`, platform);
  await expect(page.getByTestId('report-detail')).toBeVisible();
  await transitionsDone(page);
}

async function openPreview(page: Page) {
  await page.getByRole('button', { name: '分享' }).click();
  await expect(preview(page)).toBeVisible();
  await transitionsDone(page);
}

/** The card's size in CSS pixels, as drawn. */
async function cardSize(page: Page) {
  return card(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });
}

const VARIANTS = [
  { name: 'default', testingId: 106 },
  { name: 'group-hit', testingId: 105 },
  { name: 'score-hit-full', testingId: 103 },
] as const;

for (const platform of ['android', 'ios'] as const) {
  const kind = platform === 'ios' ? 'photos' : 'storage';

  test.describe(`share on ${platform}`, () => {
    for (const variant of VARIANTS) {
      test(`the preview shows the ${variant.name} card`, async ({ page, sandbox }) => {
        await openReport(page, sandbox, variant.testingId, platform);
        await openPreview(page);
        await expect(card(page).getByTestId('share-body')).toHaveAttribute(
          'data-variant',
          variant.name,
        );
        const size = await cardSize(page);
        expect(size.width).toBe(390);
        await keepScreenshot(page, `share-preview-${variant.name}-${platform}`);
        // A tap outside does nothing; "取消" closes and saves nothing.
        await page.mouse.click(5, 5);
        await expect(preview(page)).toBeVisible();
        await page.getByRole('button', { name: '取消' }).click();
        await expect(preview(page)).toHaveCount(0);
        expect(await albumPictures(page)).toEqual([]);
      });
    }

    test('refused once, then granted on the ask: saved without a second tap', async ({
      page,
      sandbox,
    }) => {
      await openReport(page, sandbox, 106, platform, {
        [`sandbox.permission.${kind}`]: 'deniedOnce',
      });
      await openPreview(page);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(preview(page)).toHaveCount(0);
      expect(await toastMessages(page)).toContain('已经保存到相册');
      expect(await albumPictures(page)).toHaveLength(1);
    });

    test('refused twice: "保存失败" and the preview stays', async ({ page, sandbox }) => {
      await openReport(page, sandbox, 106, platform, { [`sandbox.permission.${kind}`]: 'denied' });
      await openPreview(page);
      await page.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => toastMessages(page)).toContain('保存失败');
      await expect(preview(page)).toBeVisible();
      expect(await albumPictures(page)).toEqual([]);
    });
  });
}

test('a saver that gives nothing: "保存失败" and the preview stays', async ({ page, sandbox }) => {
  await openReport(page, sandbox, 106, 'android', { 'sandbox.album.result': 'none' });
  await openPreview(page);
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toastMessages(page)).toContain('保存失败');
  await expect(preview(page)).toBeVisible();
});

for (const ratio of [2, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('"保存" saves a PNG of the card at the ratio into "vemo"', async ({ page, sandbox }) => {
      await openReport(page, sandbox, 103, 'ios');
      await openPreview(page);
      const size = await cardSize(page);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存' }).click();
      expect((await download).suggestedFilename()).toMatch(/^vemo-.+\.png$/);
      await expect(preview(page)).toHaveCount(0);
      const [picture] = await albumPictures(page);
      expect(picture.album).toBe('vemo');
      expect(picture.type).toBe('image/png');
      expect(Math.abs(picture.width - size.width * ratio)).toBeLessThanOrEqual(1);
      expect(Math.abs(picture.height - size.height * ratio)).toBeLessThanOrEqual(1);
    });
  });
}
