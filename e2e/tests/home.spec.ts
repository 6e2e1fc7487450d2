/*
 * Checks the home page on both platforms, signed out and through the whole life of a report. The
 * second test is a single chain: a new member takes a test, home picks up the report, the report
 * is opened from there and deleted, and home returns to its first state. Its middle step compares
 * the panel with the reports kept by the service, so the screen and the stored data are checked
 * against each other.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';
import { answerAll, submitButton } from '../support/answering';
import { keptReports } from '../support/reports';

const panel = (page: Page) => page.getByTestId('home-panel');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`home on ${platform}`, () => {
    test('signed out: tests to start, sign in to continue, and the catalogue', async ({ page }) => {
      await skipConsent(page);
      await page.goto(`/?platform=${platform}`);
      // The panel marks itself as loaded, so the checks below do not run on a half-filled page.
      await expect(panel(page)).toHaveAttribute('data-loaded', 'true');
      await expect(page.getByText('维墨', { exact: true }).first()).toBeVisible();
      await expect(page.getByTestId('home-choice')).toHaveCount(4);
      await expect(page.getByTestId('home-choice').first()).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: '登录后继续' })).toBeVisible();
      await expect(page.getByRole('button', { name: '测试回顾' })).toHaveCount(0);
      const boxes = await page
        .locator('.home-catalog-image')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      // A quarter of 390 is 97.5, less 42 leaves 55.5. Comparing the whole array checks both that
      // there are four pictures and that their widths are equal.
      expect(boxes).toEqual([390 / 4 - 42, 390 / 4 - 42, 390 / 4 - 42, 390 / 4 - 42]);
      await transitionsDone(page);
      await keepScreenshot(page, `home-signed-out-${platform}`);

      await page.getByRole('button', { name: '情感' }).click();
      await expect(page).toHaveURL(/\/testing\/list\/6$/);
    });

    test('take a test, review it from home, delete it there: home reloads', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember();
      await signedIn(page, member);
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByText('开始你的第一个测试')).toBeVisible();
      // The first recommendation is chosen: start it and answer it through.
      await page.getByRole('button', { name: '开始测试' }).click();
      await transitionsDone(page);
      // The cover has a button of the same name as home's, so the search is limited to the bar of
      // the cover.
      await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
      await answerAll(page);
      await submitButton(page).click();
      await expect(page.getByTestId('testing-complete')).toBeVisible();
      // Pages kept under the current one can have back buttons too; `:visible` picks the one that
      // can be clicked.
      await page.locator('ion-back-button:visible').click();

      // The submission told home about the new report.
      const [kept] = await keptReports(sandbox, member);
      await expect(page.getByTestId('home-last')).toHaveAttribute(
        'data-report-id',
        String(kept.id),
      );
      await expect(page.getByText('最近一次测试')).toBeVisible();
      await transitionsDone(page);
      await keepScreenshot(page, `home-with-report-${platform}`);

      await page.getByRole('button', { name: '测试回顾' }).click();
      await expect(page.getByTestId('report-row')).toHaveCount(1);
      await page.locator('ion-back-button:visible').click();
      await expect(page.getByRole('button', { name: '更多的报告信息' })).toBeVisible();
      // The slide back must be over before the next click, as the page is still moving until then.
      await transitionsDone(page);

      await page.getByRole('button', { name: '更多的报告信息' }).click();
      await expect(page.getByTestId('report-detail')).toBeVisible();
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('report-detail')).toHaveCount(0);
      // Home must drop the deleted report without being reloaded by the test: the opening text is
      // back and the panel for the last report is gone.
      await expect(page.getByText('开始你的第一个测试')).toBeVisible();
      await expect(page.getByTestId('home-last')).toHaveCount(0);
      expect(await keptReports(sandbox, member)).toEqual([]);
    });
  });
}
