import type { Page, Route } from '@playwright/test';
import type { CommandName } from '@vemo/protocol';
import {
  expect,
  keepScreenshot,
  signedIn,
  test,
  transitionsDone,
  type Sandbox,
} from '../support/fixtures';
import { bindDouyin } from '../support/douyin';
import { takeTest } from '../support/reports';

const RETRY = '加载失败，点击重试';

const commandOf = (route: Route): string => {
  try {
    const body = JSON.parse(route.request().postData() ?? '{}') as { data?: { command?: string } };
    return body.data?.command ?? '';
  } catch {
    return '';
  }
};

type Loss = 'no connection' | 'refused' | 'malformed';

/** Until the returned function is called, `command` gets no usable answer, as `loss` says. */
async function spoilAnswers(
  page: Page,
  sandbox: Sandbox,
  command: CommandName,
  loss: Loss,
): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    if (commandOf(route) !== command) return route.fallback();
    if (loss === 'no connection') return route.abort('connectionrefused');
    const reached = await route.fetch({ url: `${sandbox.service.origin}/v2/client` });
    const body = (await reached.json()) as Record<string, unknown>;
    const spoilt =
      loss === 'refused'
        ? { ...body, code: 50000, message: '服务繁忙', data: null }
        : { ...body, data: { items: { list: 'x', page: 1 }, has: 'yes', id: 'x' } };
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(spoilt),
    });
  };
  await page.route('**/v2/client', handler);
  return () => page.unroute('**/v2/client', handler);
}

const myPane = (page: Page) => page.locator('[data-tab="2"]');
const homePanel = (page: Page) => page.getByTestId('home-panel');

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the Douyin binding card of a bound member', () => {
  for (const loss of ['no connection', 'refused', 'malformed'] as const) {
    test(`whose binding load is ${loss}: the retry, never "没有绑定抖音号"; the retry shows the account`, async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember('抖音用户');
      const nickname = await bindDouyin(sandbox, member);
      await signedIn(page, member);
      const restore = await spoilAnswers(page, sandbox, 'member.douyin.bind.get', loss);
      await page.goto('/?platform=android');
      await page.getByRole('tab', { name: '我' }).click();
      await myPane(page).getByRole('button', { name: '领塔沃活动', exact: true }).click();
      const account = page.getByTestId('douyin-account');
      const retry = account.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(account).not.toContainText('没有绑定抖音号');
      await expect(account.getByRole('button', { name: '绑定' })).toHaveCount(0);
      if (loss === 'refused') await keepScreenshot(page, 'douyin-binding-retry');

      await restore();
      await transitionsDone(page);
      await retry.click();
      await expect(account).toContainText(nickname);
      await expect(account.getByAltText('已绑定')).toBeVisible();
      await expect(account).not.toContainText('没有绑定抖音号');
    });
  }
});

test('a report list whose first page is malformed offers the retry, which lists the reports', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember('报告');
  await takeTest(sandbox, member);
  await signedIn(page, member);
  const restore = await spoilAnswers(page, sandbox, 'testing.report.list', 'malformed');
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
      const restore = await spoilAnswers(page, sandbox, 'member.testing.last', loss);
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
