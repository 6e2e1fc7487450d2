import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  test,
  transitionsDone,
  type SandboxMember,
} from '../support/fixtures';
import { toastMessages } from '../support/toasts';
import { balanceOf } from '../support/wallet';

type Platform = 'android' | 'ios';

const pop = (page: Page) => page.getByTestId('pay-status-pop');
const balanceHead = (page: Page) => page.locator('.wallet-head-count');
const wechatScreen = (page: Page) => page.getByRole('dialog', { name: '微信支付 沙盒' });
const storeSheet = (page: Page) => page.getByRole('dialog', { name: 'App Store 沙盒' });

/** Records every text the pay status pop shows, in order. */
async function recordPopTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __popTexts: string[] }).__popTexts = seen;
    new MutationObserver(() => {
      const el = document.querySelector('.wallet-pop-text');
      const text = el?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const popTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __popTexts: string[] }).__popTexts.splice(0));

async function openInvest(page: Page, member: SandboxMember, platform: Platform) {
  await signedIn(page, member);
  await recordPopTexts(page);
  await page.goto(`/wallet/invest?platform=${platform}`);
  await expect(page.locator('.su-child-title').last()).toHaveText('塔沃充值');
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await expect(balanceHead(page)).toHaveText('0');
  await transitionsDone(page);
}

test.describe('WeChat Pay recharge (Android)', () => {
  test('pays, cancels and fails from the recharge page; the log shows the credit', async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('微信充值');
    await openInvest(page, member, 'android');
    await expect(page.getByRole('button', { name: '支付', exact: true })).toHaveCount(0);
    const options = page.locator('.wallet-specs');
    await expect(options.first()).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, 'wallet-invest-android');

    // Paid: the report the app sends is kept so the test can replay it.
    const report = page.waitForRequest(
      (r) => r.url().endsWith('/v2/client') && (r.postData() ?? '').includes('trade.success'),
    );
    await page.getByRole('button', { name: '微信支付' }).click();
    await expect(wechatScreen(page)).toBeVisible();
    await expect(wechatScreen(page).getByLabel('支付金额')).toHaveText('￥6.00');
    await expect(wechatScreen(page).getByText('沙盒').first()).toBeVisible();
    await expect(pop(page)).toContainText('正在处理,请稍后...');
    await keepScreenshot(page, 'wallet-wechat-pay-screen');
    await wechatScreen(page).getByRole('button', { name: '确认支付' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect(balanceHead(page)).toHaveText('60');
    expect(await toastMessages(page)).toContain('支付成功');
    expect(await popTexts(page)).toEqual(['支付确认中', '正在处理,请稍后...', '支付成功']);

    // The same success report sent twice more: confirmed both times, credited once.
    const sent = JSON.parse((await report).postData() ?? '{}') as {
      data: { data: Record<string, unknown> };
    };
    expect(sent.data.data.data).toMatch(/^\{appid: wx\w+, mch_id: \d+, .*trade_state: SUCCESS/);
    for (let i = 0; i < 2; i++) {
      const replay = await sandbox.command(
        'wallet.tavro.trade.success',
        sent.data.data,
        member.token,
      );
      expect(replay.code).toBe(20000);
    }
    expect(await balanceOf(sandbox, member)).toBe(60);

    // Cancelled in WeChat.
    await options.nth(1).click();
    await page.getByRole('button', { name: '微信支付' }).click();
    await wechatScreen(page).getByRole('button', { name: '取消' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('支付取消');
    expect(await popTexts(page)).toEqual(['支付确认中', '正在处理,请稍后...', '支付取消']);

    // Failed in WeChat.
    await page.getByRole('button', { name: '微信支付' }).click();
    await wechatScreen(page).getByRole('button', { name: '支付失败' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('支付异常:支付失败');
    expect(await balanceOf(sandbox, member)).toBe(60);
    await expect(balanceHead(page)).toHaveText('60');

    // The log lists the credit.
    await page.getByRole('button', { name: '明细' }).click();
    await expect(page.locator('.su-child-title').last()).toHaveText('塔沃明细');
    await expect(page.locator('.wallet-log-line')).toHaveCount(1);
    await expect(page.locator('.wallet-log-count')).toHaveText('+ 60');
    await expect(page.locator('.wallet-log-note')).toHaveText('充值 60 塔沃');
    await transitionsDone(page);
    await keepScreenshot(page, 'wallet-log');
  });

  test('a member without movements sees 没有数据 in the log', async ({ page, sandbox }) => {
    const member = await sandbox.createMember();
    await signedIn(page, member);
    await page.goto('/wallet/log?platform=android');
    await expect(page.getByText('没有数据')).toBeVisible();
  });
});

test.describe('App Store recharge (iOS)', () => {
  test('buys, cancels, fails, waits for approval and reports an unknown product', async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('苹果充值');
    await openInvest(page, member, 'ios');
    await expect(page.getByRole('button', { name: '微信支付' })).toHaveCount(0);
    await keepScreenshot(page, 'wallet-invest-ios');
    const pay = page.getByRole('button', { name: '支付', exact: true });

    await pay.click();
    await expect(storeSheet(page)).toBeVisible();
    await expect(storeSheet(page)).toContainText('¥6.00');
    await expect(pop(page)).toContainText('正在处理,请稍后...');
    await keepScreenshot(page, 'wallet-appstore-sheet');
    await storeSheet(page).getByRole('button', { name: '购买' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect(balanceHead(page)).toHaveText('60');
    expect(await popTexts(page)).toEqual(['支付确认中', '正在处理,请稍后...', '支付成功']);

    await pay.click();
    await storeSheet(page).getByRole('button', { name: '取消' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('支付取消');

    await pay.click();
    await storeSheet(page).getByRole('button', { name: '模拟支付失败' }).click();
    await expect(pop(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('支付失败');
    expect(await balanceOf(sandbox, member)).toBe(60);

    // Pending: nothing happens until the purchase is approved, then it is credited.
    await page.locator('.wallet-specs').nth(1).click();
    await pay.click();
    await storeSheet(page).getByRole('button', { name: '待处理' }).click();
    const approve = page.getByRole('button', { name: '批准购买' });
    await expect(approve).toBeVisible();
    await expect(pop(page)).toContainText('正在处理,请稍后...');
    // The pop alone, once the earlier messages have gone.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await keepScreenshot(page, 'wallet-pay-status-pop');
    await approve.click();
    await expect(pop(page)).toHaveCount(0);
    await expect(balanceHead(page)).toHaveText('360');

    // The last option's product is not in the store.
    await page.locator('.wallet-specs').nth(4).click();
    await pay.click();
    await expect(pop(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('内购项目获取失败');
    await expect(storeSheet(page)).toHaveCount(0);
    expect(await balanceOf(sandbox, member)).toBe(360);
  });

  test('a purchase whose report got no answer stays with the store and is credited when handed over again', async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('断网');
    await openInvest(page, member, 'ios');
    // The first success report is lost on the way, as with a dropped connection.
    let dropped = 0;
    await page.route('**/v2/client', async (route) => {
      if (dropped === 0 && (route.request().postData() ?? '').includes('trade.success')) {
        dropped += 1;
        await route.abort('connectionreset');
        return;
      }
      await route.fallback();
    });
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await storeSheet(page).getByRole('button', { name: '购买' }).click();
    await expect.poll(() => dropped).toBe(1);
    await expect.poll(() => toastMessages(page)).toContain('网络错误');
    expect(await balanceOf(sandbox, member)).toBe(0);

    // Opened again, the store hands the unfinished purchase over and it is credited once.
    await page.goto('/wallet/invest?platform=ios');
    await expect(balanceHead(page)).toHaveText('60');
    await page.goto('/wallet/invest?platform=ios');
    await expect(page.locator('.wallet-specs')).toHaveCount(5);
    await expect(balanceHead(page)).toHaveText('60');
    expect(await balanceOf(sandbox, member)).toBe(60);
  });

  test('a signed-out visitor is asked to sign in before paying', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.agree_permission', 'true');
      localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
    });
    await page.goto('/wallet/invest?platform=ios');
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await expect(page.locator('.su-sign-sheet')).toBeVisible();
    await expect(pop(page)).toHaveCount(0);
  });
});
