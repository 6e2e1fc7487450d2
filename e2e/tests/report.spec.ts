import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';
import { pullUp, recordCommands } from '../support/gestures';
import { keptReports, takeTest } from '../support/reports';
import { openInApp } from '../support/open';

const rows = (page: Page) => page.getByTestId('report-row');
const listContent = (page: Page) =>
  page.locator('ion-content', { has: page.getByTestId('report-list') });

for (const platform of ['android', 'ios'] as const) {
  test.describe(`reports on ${platform}`, () => {
    test('two pages of reports pulled up to the end; deleting one removes exactly its row', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember();
      for (let i = 0; i < 12; i++) await takeTest(sandbox, member, 106);
      const kept = await keptReports(sandbox, member);
      expect(kept).toHaveLength(12);
      await signedIn(page, member);
      const sent = recordCommands(page);

      await openInApp(page, '/report/list', platform);
      await expect(page.locator('ion-title', { hasText: '报告' })).toBeVisible();
      await expect(rows(page)).toHaveCount(10);
      await transitionsDone(page);
      await keepScreenshot(page, `report-list-${platform}`);

      const content = listContent(page);
      await pullUp(page, content);
      await expect(rows(page)).toHaveCount(12);
      await pullUp(page, content);
      await expect(async () => {
        const pages = sent.filter((s) => s.command === 'testing.report.list').map((s) => s.data);
        expect(pages).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
      }).toPass();
      await pullUp(page, content);
      expect(sent.filter((s) => s.command === 'testing.report.list')).toHaveLength(3);

      // Open the eleventh (second page) and delete it there.
      const target = kept[10];
      await rows(page).nth(10).click();
      await expect(page.getByTestId('report-detail')).toBeVisible();
      await expect(page.locator('ion-title', { hasText: target.title }).last()).toBeVisible();
      await transitionsDone(page);
      await keepScreenshot(page, `report-detail-${platform}`);
      await page.getByRole('button', { name: '删除' }).click();
      await expect(page.getByText('删除提示')).toBeVisible();
      await expect(page.getByText('确定要删除这个测试报告吗')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();

      await expect(page.getByTestId('report-detail')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(11);
      const left = await keptReports(sandbox, member);
      expect(left.map((r) => r.id)).toEqual(
        kept.filter((r) => r.id !== target.id).map((r) => r.id),
      );
      const shownIds = await rows(page).evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-report-id')),
      );
      expect(shownIds).toEqual(left.map((r) => String(r.id)));
    });

    test('signing in from the empty list loads page 1 without leaving it', async ({ page }) => {
      await skipConsent(page);
      await openInApp(page, '/report/list', platform);
      await expect(page.getByText('需要登录才能查看')).toBeVisible();
      await page.getByRole('button', { name: '登录' }).click();
      const sheet = page.locator('.su-sign-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByRole('checkbox').click();
      await sheet.getByRole('button', { name: '抖音登录' }).click();
      const vendor = page.getByRole('dialog', { name: '抖音 沙盒' });
      await expect(vendor.getByRole('radio').first()).toBeChecked();
      await vendor.getByRole('button', { name: '允许' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('还没有测试报告')).toBeVisible();
      await expect(page.locator('ion-title', { hasText: '报告' })).toBeVisible();
      await keepScreenshot(page, `report-list-empty-${platform}`);
    });
  });
}

test('a second member cannot open the first member’s report by id', async ({ page, sandbox }) => {
  const owner = await sandbox.createMember('甲');
  await takeTest(sandbox, owner, 106);
  const [report] = await keptReports(sandbox, owner);
  const other = await sandbox.createMember('乙');
  await signedIn(page, other);
  await openInApp(page, `/report/detail/${report.id}`);
  await expect(page.getByText('没有数据')).toBeVisible();
  await expect(page.getByTestId('report-detail')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  expect(await keptReports(sandbox, owner)).toHaveLength(1);
});
