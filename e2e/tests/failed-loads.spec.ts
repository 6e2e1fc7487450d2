import type { Page } from '@playwright/test';
import { expect, keepScreenshot, signedIn, test, transitionsDone } from '../support/fixtures';
import { bindDouyin } from '../support/douyin';
import { takeTest } from '../support/reports';
import { spoilAnswers, type Spoil } from '../support/answers';

const RETRY = '加载失败，点击重试';

/** A list page, the home panel and a binding, each answered with a value of the wrong kind. */
const malformed: Spoil = () => ({ items: { list: 'x', page: 1 }, has: 'yes', id: 'x' });
const spoils = { 'no connection': 'no connection', refused: 'refused', malformed } as const;

const myPane = (page: Page) => page.locator('[data-tab="2"]');
const homePanel = (page: Page) => page.getByTestId('home-panel');

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('the Douyin card of a bound member whose binding did not load offers the retry, never "没有绑定抖音号"; the retry shows the account', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember('抖音用户');
  const nickname = await bindDouyin(sandbox, member);
  await signedIn(page, member);
  for (const loss of ['no connection', 'refused', 'malformed'] as const) {
    const restore = await spoilAnswers(page, sandbox, 'member.douyin.bind.get', spoils[loss]);
    await page.goto('/?platform=android');
    await page.getByRole('tab', { name: '我' }).click();
    await myPane(page).getByRole('button', { name: '领塔沃活动', exact: true }).click();
    const account = page.getByTestId('douyin-account');
    const retry = account.getByRole('button', { name: RETRY });
    await expect(retry, loss).toBeVisible();
    await expect(account, loss).not.toContainText('没有绑定抖音号');
    await expect(account.getByRole('button', { name: '绑定' }), loss).toHaveCount(0);
    if (loss === 'refused') await keepScreenshot(page, 'douyin-binding-retry');

    await restore();
    await transitionsDone(page);
    await retry.click();
    await expect(account, loss).toContainText(nickname);
    await expect(account.getByAltText('已绑定'), loss).toBeVisible();
    await expect(account, loss).not.toContainText('没有绑定抖音号');
  }
});

test('a report list whose first page is malformed offers the retry, which lists the reports', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember('报告');
  await takeTest(sandbox, member);
  await signedIn(page, member);
  const restore = await spoilAnswers(page, sandbox, 'testing.report.list', malformed);
  await page.goto('/?platform=ios');
  await page.getByRole('tab', { name: '我' }).click();
  await myPane(page).getByRole('button', { name: '测试报告', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: '报告' })).toBeVisible();
  const retry = page.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await expect(page.getByText('还没有测试报告')).toHaveCount(0);

  await restore();
  await transitionsDone(page);
  await retry.click();
  await expect(page.getByTestId('report-row')).toHaveCount(1);
});

test.describe('the home panel whose first load failed', () => {
  for (const loss of ['no connection', 'refused', 'malformed'] as const) {
    test(`(${loss}) offers the retry instead of spinning; the retry draws it`, async ({
      page,
      sandbox,
    }) => {
      await signedIn(page, await sandbox.createMember('首页'));
      const restore = await spoilAnswers(page, sandbox, 'member.testing.last', spoils[loss]);
      await page.goto('/?platform=android');
      const retry = homePanel(page).getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(homePanel(page).getByRole('progressbar')).toHaveCount(0);
      if (loss === 'refused') await keepScreenshot(page, 'home-panel-retry');

      await restore();
      await retry.click();
      await expect(homePanel(page)).toHaveAttribute('data-loaded', 'true');
      await expect(retry).toHaveCount(0);
    });
  }

  test('loads again by itself when the app comes back to the foreground', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, await sandbox.createMember('首页'));
    const restore = await spoilAnswers(page, sandbox, 'member.testing.last', 'no connection');
    await page.goto('/?platform=ios');
    await expect(homePanel(page).getByRole('button', { name: RETRY })).toBeVisible();

    await restore();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(homePanel(page)).toHaveAttribute('data-loaded', 'true');
  });

  test('loads again by itself when the member changes (a sign-out on the My tab)', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, await sandbox.createMember('退出后'));
    const restore = await spoilAnswers(page, sandbox, 'member.testing.last', 'no connection');
    await page.goto('/?platform=android');
    await expect(homePanel(page).getByRole('button', { name: RETRY })).toBeVisible();

    await restore();
    await page.getByRole('tab', { name: '我' }).click();
    await myPane(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(myPane(page).getByText('未登录')).toBeVisible();
    await page.getByRole('tab', { name: '主页' }).click();
    await expect(homePanel(page)).toHaveAttribute('data-loaded', 'true');
  });
});
