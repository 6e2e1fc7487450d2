import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, type A11yAllowance } from '../support/axe';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';
import { releaseDouyin } from '../support/douyin';
import { toastMessages } from '../support/toasts';

type Platform = 'android' | 'ios';

// Colours these screens take from the design.
const allowances: A11yAllowance[] = [
  {
    rule: 'color-contrast',
    target: 'su-cell-group-title',
    why: 'group titles of the kit are 0x50000000 by design',
  },
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#00cbb9',
    why: 'the contact card header is white on the accent colour by design',
  },
];
const a11y = (page: Page) => expectNoSeriousA11yViolations(page, allowances);
const platforms: Platform[] = ['android', 'ios'];

const myPane = (page: Page) => page.locator('[data-tab="2"]');
const groupTitles = (page: Page) => myPane(page).locator('.su-cell-group-title');
const rows = (page: Page) => myPane(page).locator('.my-tool-title');
const signOutButton = (page: Page) => myPane(page).getByRole('button', { name: '退出登录' });

async function openMy(page: Page, platform: Platform) {
  await page.goto(`/?platform=${platform}`);
  await page.getByRole('tab', { name: '我' }).click();
  await expect(myPane(page).getByTestId('my-avatar')).toBeVisible();
}

async function avatarSrc(page: Page): Promise<string> {
  return (await myPane(page).getByTestId('my-avatar').locator('img').getAttribute('src')) ?? '';
}

/** Opens a row of the My tab and waits for the pushed page's title. */
async function openRow(page: Page, row: string, title: string) {
  await myPane(page).getByRole('button', { name: row, exact: true }).click();
  await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
  await transitionsDone(page);
}

for (const platform of platforms) {
  test(`signed out on ${platform}: default avatar, 未登录, the about group only`, async ({
    page,
  }) => {
    await skipConsent(page);
    await openMy(page, platform);
    await expect(myPane(page).getByText('未登录')).toBeVisible();
    expect(await avatarSrc(page)).toMatch(/default-avatar\.png$/);
    await expect(groupTitles(page)).toHaveText(['关于']);
    await expect(rows(page)).toHaveText(
      platform === 'ios' ? ['AppStore评价', '与我联系', '关于'] : ['与我联系', '关于'],
    );
    await expect(signOutButton(page)).toHaveCount(0);
    await keepScreenshot(page, `my-signed-out-${platform}`);
    await a11y(page);
  });

  test(`on ${platform}: sign in from a test cover shows the member on 我; sign out takes it back`, async ({
    page,
  }) => {
    await skipConsent(page);
    await page.goto(`/?platform=${platform}`);
    // Visit 我 first, so the tab is already built when the sign-in happens elsewhere.
    await page.getByRole('tab', { name: '我' }).click();
    await expect(myPane(page).getByText('未登录')).toBeVisible();

    await page.getByRole('tab', { name: '评测' }).click();
    await page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click();
    await page.getByRole('button', { name: '登录' }).click();
    const sheet = page.locator('.su-sign-sheet');
    await sheet.getByRole('checkbox').click();
    await sheet.getByRole('button', { name: '抖音登录' }).click();
    const vendor = page.getByRole('dialog', { name: '抖音 沙盒' });
    await expect(vendor.getByRole('radio').first()).toBeChecked();
    await vendor.getByRole('button', { name: '允许' }).click();
    await expect(page.getByRole('button', { name: '开始测试' })).toBeVisible();

    await page.goBack();
    await transitionsDone(page);
    await page.getByRole('tab', { name: '我' }).click();
    await expect(myPane(page).getByText('糖心橘子')).toBeVisible();
    await expect.poll(() => avatarSrc(page)).toMatch(/\/static\/avatars\/douyin-1\.png$/);
    await expect(groupTitles(page)).toHaveText(['工具', '关于']);
    await expect(myPane(page).getByTestId('wallet-tavro')).toBeVisible();
    await expect(signOutButton(page)).toBeVisible();
    await keepScreenshot(page, `my-signed-in-${platform}`);
    await a11y(page);

    await signOutButton(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('确认退出登录吗')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(signOutButton(page)).toHaveCount(0);
    await expect(groupTitles(page)).toHaveText(['关于']);
    await expect(myPane(page).getByText('未登录')).toBeVisible();
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_token')),
    ).toBeNull();

    // The dialog took a history step of its own, which replaced the forward entry: open the
    // cover again.
    await page.getByRole('tab', { name: '评测' }).click();
    await page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });
}

test('the contact card copies exactly the e-mail address', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: 'http://localhost:8080',
  });
  await skipConsent(page);
  await openMy(page, 'android');
  await myPane(page).getByRole('button', { name: '与我联系' }).click();
  const card = page.getByTestId('my-contact');
  await expect(card.getByText('联系我们', { exact: true })).toBeVisible();
  await transitionsDone(page);
  const box = await card.boundingBox();
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([200, 320]);
  const email = await card.getByText(/^Email : /).textContent();
  const address = (email ?? '').replace(/^Email : /, '');
  expect(address).toMatch(/@/);
  await keepScreenshot(page, 'my-contact-card');
  await a11y(page);

  await card.getByRole('button', { name: '复制Email' }).click();
  await expect.poll(() => toastMessages(page)).toContain('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await page.mouse.click(20, 820);
  await expect(card).toHaveCount(0);
});

// The workers' services are shared by the tests of a worker: each variant binds its own account.
const douyinAccounts: Record<Platform, { key: string; name: string }> = {
  android: { key: 'dy-tang', name: '糖心橘子' },
  ios: { key: 'dy-shan', name: '山野闲人' },
};

for (const platform of platforms) {
  test(`on ${platform}: binding a Douyin account turns the card bound`, async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('绑定者');
    await signedIn(page, member);
    await openMy(page, platform);
    await openRow(page, '领塔沃活动', '抖音领塔沃');
    const account = page.getByTestId('douyin-account');
    await expect(account.getByText('没有绑定抖音号')).toBeVisible();
    await expect(page.getByTestId('douyin-steps').locator('li')).toHaveText([
      '绑定抖音账号',
      '抖音搜索[维墨]',
      '进入[维墨]小程序',
      '参加[领塔沃]活动',
    ]);
    const rules = page.getByTestId('douyin-info');
    await expect(rules.getByText('活动说明')).toBeVisible();
    // Article 15 in the development build holds the activity rules.
    await expect(rules.getByTestId('wiki-content')).toContainText(
      '每个维墨账号只能绑定一个抖音账号',
    );
    await keepScreenshot(page, `my-douyin-unbound-${platform}`);
    await a11y(page);

    const { key, name } = douyinAccounts[platform];
    await releaseDouyin(sandbox, key);
    await account.getByRole('button', { name: '绑定' }).click();
    const vendor = page.getByRole('dialog', { name: '抖音 沙盒' });
    await vendor.getByRole('radio', { name }).check();
    await vendor.getByRole('button', { name: '允许' }).click();
    await expect(account.getByText(name)).toBeVisible();
    await expect(account.getByAltText('已绑定')).toBeVisible();
    await transitionsDone(page);
    await keepScreenshot(page, `my-douyin-bound-${platform}`);
    await a11y(page);

    const bound = await sandbox.command<{ id: number; nick_name: string }>(
      'member.douyin.bind.get',
      {},
      member.token,
    );
    expect(bound.data).toMatchObject({ nick_name: name });
  });

  test(`on ${platform}: the report and favourites entries, the about page, its agreement link and the deletion request`, async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('想注销的人');
    await signedIn(page, member);
    await openMy(page, platform);
    await openRow(page, '测试报告', '报告');
    await page.goBack();
    await transitionsDone(page);
    await openRow(page, 'Wiki收藏', 'Wiki收藏');
    await page.goBack();
    await transitionsDone(page);
    await openRow(page, '关于', '关于维墨');
    const about = page.locator('.about-page');
    await expect(about.getByText(/^当前版本 \S+$/)).toBeVisible();
    await expect(about.getByText('服务', { exact: true })).toBeVisible();
    await keepScreenshot(page, `my-about-${platform}`);
    await a11y(page);

    await about.getByRole('button', { name: '服务协议' }).click();
    await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeHidden();
    await transitionsDone(page);

    await about.getByRole('button', { name: '申请账户删除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('申请删除维墨账户')).toBeVisible();
    await transitionsDone(page);
    await keepScreenshot(page, `my-deletion-dialog-${platform}`);
    await a11y(page);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastMessages(page)).toContain('您的申请已经提交');
    await expect(alert).toHaveCount(0);

    await page.goBack();
    await transitionsDone(page);
    await expect(signOutButton(page)).toBeVisible();
    expect((await sandbox.command('member.info.self', {}, member.token)).data).toMatchObject({
      id: member.id,
    });
  });
}
