import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  test,
  transitionsDone,
  type Sandbox,
} from '../support/fixtures';
import { albumPicturePngs, albumPictures, keptReports, takeTest } from '../support/reports';
import { toastMessages } from '../support/toasts';
import { openInApp } from '../support/open';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { frames } from '../support/settle';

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

/** The card as drawn on screen, once two shots in a row agree (the radar draws itself in). */
async function drawnCard(page: Page): Promise<Buffer> {
  let last = await card(page).screenshot();
  for (let i = 0; i < 30; i++) {
    await frames(page, 6);
    const shot = await card(page).screenshot();
    if (shot.equals(last)) return shot;
    last = shot;
  }
  throw new Error('the card kept changing');
}

/**
 * The share of pixels in which two PNGs differ by more than 10 % in some channel, over the area
 * they share; read by the page's own decoder.
 */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      };
      const [x, y] = await Promise.all([decode(one), decode(two)]);
      const width = Math.min(x.width, y.width);
      const height = Math.min(x.height, y.height);
      const pixels = (bitmap: ImageBitmap) => {
        const context = new OffscreenCanvas(width, height).getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, width, height).data;
      };
      const [p, q] = [pixels(x), pixels(y)];
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(p[i + c] - q[i + c]) > 25) {
            differing++;
            break;
          }
        }
      }
      return differing / (width * height);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

const VARIANTS = [
  { name: 'default', testingId: 106 },
  { name: 'group-hit', testingId: 105 },
  { name: 'score-hit-full', testingId: 103 },
  // A report still being worked out (type 40).
  { name: 'preparing', testingId: 104 },
] as const;

/** Test 901 gives a report with two dimensions, which the report draws as bars. */
const TWO_DIMENSIONS = 901;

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

    test('two dimensions: the report shows bars, the card the radar with two tiles', async ({
      page,
      sandbox,
    }) => {
      await openReport(page, sandbox, TWO_DIMENSIONS, platform);
      await expect(page.getByTestId('report-detail').getByTestId('report-bars')).toBeVisible();
      await openPreview(page);
      const radar = card(page).getByTestId('report-radar');
      await expect(radar).toBeVisible();
      await expect(radar.locator('canvas')).toHaveAttribute('data-axes', '2');
      await expect(card(page).getByTestId('report-bars')).toHaveCount(0);
      await expect(card(page).getByTestId('share-tile')).toHaveCount(2);
      await drawnCard(page);
      await keepScreenshot(page, `share-preview-two-dimensions-${platform}`);
      await expectNoSeriousA11yViolations(page);
    });

    test('a report still being worked out: the card says "报告加工中" as the report does', async ({
      page,
      sandbox,
    }) => {
      await openReport(page, sandbox, 104, platform);
      await expect(page.getByTestId('report-detail').getByText('报告加工中')).toBeVisible();
      await openPreview(page);
      await expect(card(page).getByTestId('share-body')).toHaveText('报告加工中');
      await expect(card(page).locator('.share-band')).toHaveText('深度人格画像');
      await expectNoSeriousA11yViolations(page);
    });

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

test.describe('the saved picture', () => {
  for (const variant of VARIANTS) {
    test(`is the ${variant.name} card as drawn`, async ({ page, sandbox }) => {
      await openReport(page, sandbox, variant.testingId, 'android');
      await openPreview(page);
      const drawn = await drawnCard(page);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(preview(page)).toHaveCount(0);
      const [saved] = await albumPicturePngs(page);
      // Text edges are drawn a little differently in a picture (1-2 % of the pixels); with
      // the styles lost, nearly every pixel differs.
      expect(await differingShare(page, drawn, saved)).toBeLessThan(0.05);
    });
  }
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
