import type { Page } from '@playwright/test';
import { toastMessages } from '../support/toasts';
import { transitionsDone } from '../support/fixtures';
import { atRoot, consented, expect, signedInOn, test } from './fixtures';
import { wechatState } from './natives/wechat';
import { openVendorScreens } from './natives/vendor-app';

// A plugin call that rejects (the plugin is not in this shell, the vendor app is missing, a
// native error) ends in the screen's failure toast or state: never an endless wait.

const pop = (page: Page) => page.getByTestId('pay-status-pop');
const sheet = (page: Page) => page.locator('.su-sign-sheet');

async function openInvest(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('wallet-tavro').getByRole('button', { name: '充值' }).click();
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await transitionsDone(page);
}

test.describe('a shell without the keychain plugin', () => {
  test.use({ missingPlugins: ['SecureStoragePlugin'] });

  test('starts signed out instead of waiting for the token', async ({ page, phone, sandbox }) => {
    signedInOn(phone, await sandbox.createMember('钥匙串不在'));
    await phone.launch();
    await atRoot(page);
    await page.getByRole('tab', { name: '我' }).click();
    await expect(page.getByText('未登录')).toBeVisible();
  });
});

test.describe('a shell without the Douyin channel', () => {
  test.use({ missingPlugins: ['dy'] });

  test('the Douyin button leaves the sheet open and usable', async ({ page, phone }) => {
    consented(phone);
    await phone.launch();
    await atRoot(page);
    await page.getByRole('tab', { name: '评测' }).click();
    await page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click();
    await transitionsDone(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    await transitionsDone(page);
    await sheet(page).getByRole('checkbox').click();
    await sheet(page).getByRole('button', { name: '抖音登录' }).click();
    await expect(page.locator('.su-loading')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: '抖音登录' })).toBeEnabled();
    expect(openVendorScreens(phone)).toEqual([]);
  });
});

test('WeChat Pay without WeChat installed: "无法打开微信支付" and the pop closes', async ({
  page,
  phone,
  phonePlatform,
  sandbox,
}) => {
  test.skip(phonePlatform !== 'android', 'WeChat Pay is the Android road');
  signedInOn(phone, await sandbox.createMember('没有微信'));
  wechatState(phone).installed = false;
  await phone.launch();
  await atRoot(page);
  await openInvest(page);
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect.poll(() => toastMessages(page)).toContain('无法打开微信支付');
  await expect(pop(page)).toHaveCount(0);
  expect(openVendorScreens(phone)).toEqual([]);
});

test.describe('a shell without the purchase plugin', () => {
  test.use({ missingPlugins: ['NativePurchases'] });

  test('the App Store button says "内购项目获取失败" and the pop closes', async ({
    page,
    phone,
    phonePlatform,
    sandbox,
  }) => {
    test.skip(phonePlatform !== 'ios', 'only iOS buys through the App Store');
    signedInOn(phone, await sandbox.createMember('没有内购'));
    await phone.launch();
    await atRoot(page);
    await openInvest(page);
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await expect.poll(() => toastMessages(page)).toContain('内购项目获取失败');
    await expect(pop(page)).toHaveCount(0);
  });
});
