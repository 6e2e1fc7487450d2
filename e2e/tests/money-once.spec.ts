// Money moves once on every road, with answers lost on purpose between two steps.
import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
  type Sandbox,
  type SandboxMember,
} from '../support/fixtures';
import { recordCommands } from '../support/gestures';
import { openInApp } from '../support/open';
import {
  ageSpends,
  balanceOf,
  holdWechatNotifications,
  ledgerOf,
  loseAnswers,
  recharge60,
} from '../support/wallet';

type Platform = 'android' | 'ios';

// Seeded paid article of price 30.
const ARTICLE = 5;
const FULL_TEXT_WORDS = '第四个维度是生活节奏';
const RETRY = '加载失败，点击重试';
const IN_FLIGHT_KEY = 'CapacitorStorage.payments_in_flight';

const wechatScreen = (page: Page) => page.getByRole('dialog', { name: '微信支付 沙盒' });
const balanceHead = (page: Page) => page.locator('.wallet-head').getByLabel('塔沃余额');
const balanceCard = (page: Page) => page.getByTestId('wallet-tavro').getByLabel('塔沃余额');
const paySheet = (page: Page) => page.locator('.su-sheet').filter({ hasText: '使用塔沃支付' });
/** The payments the app keeps in flight (the store holds the list's JSON as a text); null: none. */
const inFlight = (page: Page) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Array<{ kind: string }>);
  }, IN_FLIGHT_KEY);
const recharges = async (sandbox: Sandbox, member: SandboxMember) =>
  (await ledgerOf(sandbox, member)).filter(
    (l) => l.direction === 'in' && l.note.startsWith('充值'),
  );

test.afterEach(async ({ sandbox }) => {
  await holdWechatNotifications(sandbox, false);
});

async function openInvest(page: Page, member: SandboxMember) {
  await signedIn(page, member);
  await page.goto('/wallet/invest?platform=android');
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await expect(balanceHead(page)).toHaveText('0');
  await transitionsDone(page);
}

/** The app closed (its page gone) and started again in the same phone (the same storage). */
async function reopen(context: BrowserContext, platform: Platform): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/?platform=${platform}`);
  await expect(page.getByRole('tab')).toHaveCount(3);
  return page;
}

test.describe('a WeChat Pay recharge whose answers are lost (Android)', () => {
  test('the order query lost, then the app closed and opened: credited once, every balance view updated', async ({
    page,
    context,
    sandbox,
  }) => {
    const member = await sandbox.createMember('断网充值');
    // WeChat Pay's notification is lost too: only the app (and the service's own order query) can credit.
    await holdWechatNotifications(sandbox, true);
    await openInvest(page, member);
    const query = await loseAnswers(page, sandbox, 'wallet.tavro.trade.wechat.trade');
    await page.getByRole('button', { name: '微信支付' }).click();
    await wechatScreen(page).getByRole('button', { name: '确认支付' }).click();
    // Every try of the order query is lost; the trade stays kept on the device.
    await expect.poll(() => query.lost(), { timeout: 20_000 }).toBe(4);
    expect(await inFlight(page)).toEqual([expect.objectContaining({ kind: 'wechat' })]);
    await page.close();

    const again = await reopen(context, 'android');
    const sent = recordCommands(again);
    await again.getByRole('tab').last().click();
    await expect(balanceCard(again)).toHaveText('60');
    // The app asked the order and reported it; the kept trade is settled.
    await expect.poll(() => sent.map((s) => s.command)).toContain('wallet.tavro.trade.success');
    await expect.poll(() => inFlight(again)).toBeNull();
    await again.getByTestId('wallet-tavro').getByRole('button', { name: '充值' }).click();
    await expect(balanceHead(again)).toHaveText('60');
    expect(await recharges(sandbox, member)).toHaveLength(1);
    expect(await balanceOf(sandbox, member)).toBe(60);
  });

  test('the success report lost three times: credited once, the header updates by itself', async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember('三次断网');
    await holdWechatNotifications(sandbox, true);
    await openInvest(page, member);
    // Lost on the way there: the service hears of the payment only from the fourth report.
    const report = await loseAnswers(page, sandbox, 'wallet.tavro.trade.success', {
      times: 3,
      reach: false,
    });
    await page.getByRole('button', { name: '微信支付' }).click();
    await wechatScreen(page).getByRole('button', { name: '确认支付' }).click();
    await expect(balanceHead(page)).toHaveText('60', { timeout: 20_000 });
    expect(report.lost()).toBe(3);
    expect(await recharges(sandbox, member)).toHaveLength(1);
    await expect.poll(() => inFlight(page)).toBeNull();
  });
});

for (const platform of ['android', 'ios'] as const) {
  test.describe(`spending on ${platform}`, () => {
    async function openArticle(page: Page, member: SandboxMember) {
      await signedIn(page, member);
      await openInApp(page, `/wiki/detail/${ARTICLE}`, platform);
      await expect(page.getByRole('button', { name: /塔沃 查看完整内容/ })).toBeVisible();
      await transitionsDone(page);
    }

    async function buy(page: Page) {
      await page.getByRole('button', { name: /塔沃 查看完整内容/ }).click();
      await expect(paySheet(page)).toContainText('可用塔沃余额: 60');
      await paySheet(page).getByRole('button', { name: '购买' }).click();
      await page.locator('.su-dialog-holder').getByRole('button', { name: '确定' }).click();
    }

    test('a spend whose answers are lost, then its retry: one ledger line, the article unlocked', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember('断网购买');
      await recharge60(sandbox, member);
      await openArticle(page, member);
      const sent = recordCommands(page);
      // Every automatic try reaches the service and loses its answer.
      const spend = await loseAnswers(page, sandbox, 'wallet.tavro.pay', { times: 4 });
      await buy(page);
      await expect(paySheet(page).getByText('支付结果未确认')).toBeVisible({ timeout: 20_000 });
      expect(spend.lost()).toBe(4);
      await transitionsDone(page);
      await keepScreenshot(page, `spend-unanswered-${platform}`);

      await paySheet(page).getByRole('button', { name: '重试' }).click();
      await expect(page.getByText(FULL_TEXT_WORDS, { exact: false })).toBeVisible();
      const ids = sent
        .filter((s) => s.command === 'wallet.tavro.pay')
        .map((s) => s.data.request_id);
      expect(ids).toHaveLength(5);
      expect(new Set(ids).size).toBe(1);
      const spends = (await ledgerOf(sandbox, member)).filter((l) => l.direction === 'out');
      expect(spends).toEqual([{ direction: 'out', count: 30, note: '购买 读懂你的性格底色' }]);
      expect(await balanceOf(sandbox, member)).toBe(30);
    });

    test('a price read higher than the article’s: charged the article’s price, the rest returned', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember('改价');
      await recharge60(sandbox, member);
      // The page read a price of 50 (changed since, or altered on the way).
      await page.route('**/v2/client', async (route) => {
        if (!(route.request().postData() ?? '').includes('"wiki.get"')) return route.fallback();
        const response = await route.fetch({ url: `${sandbox.service.origin}/v2/client` });
        const body = (await response.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response, json: { ...body, data: { ...body.data, price: 50 } } });
      });
      await openArticle(page, member);
      await expect(page.getByRole('button', { name: '50 塔沃 查看完整内容' })).toBeVisible();
      await buy(page);
      await expect(page.getByText(FULL_TEXT_WORDS, { exact: false })).toBeVisible();
      await expect.poll(() => balanceOf(sandbox, member)).toBe(30);
      const log = await ledgerOf(sandbox, member);
      expect(log.slice(0, 2)).toEqual([
        { direction: 'in', count: 20, note: '退回 购买 读懂你的性格底色 (多付 20 塔沃)' },
        { direction: 'out', count: 50, note: '购买 读懂你的性格底色' },
      ]);
    });

    test('a spend never claimed is returned to the balance, with a ledger line', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember('未解锁');
      await recharge60(sandbox, member);
      await openArticle(page, member);
      // No claim ever reaches the service.
      const claims = await loseAnswers(page, sandbox, 'wiki.buy', { reach: false });
      await buy(page);
      await expect(page.getByRole('button', { name: '重新解锁' })).toBeVisible({ timeout: 20_000 });
      expect(claims.lost()).toBe(4);
      expect(await balanceOf(sandbox, member)).toBe(30);

      await ageSpends(sandbox, member);
      await claims.restore();
      await page.goto(`/?platform=${platform}`);
      await page.getByRole('tab').last().click();
      await expect(balanceCard(page)).toHaveText('60');
      expect((await ledgerOf(sandbox, member))[0]).toEqual({
        direction: 'in',
        count: 30,
        note: '退回 购买 读懂你的性格底色 (未使用)',
      });
      // The article offers its button again: the kept spend's claim is refused as returned.
      await openInApp(page, `/wiki/detail/${ARTICLE}`, platform);
      await expect
        .poll(() =>
          page.evaluate(
            ([id, wiki]) => localStorage.getItem(`CapacitorStorage.wiki_spend_${id}_${wiki}`),
            [member.id, ARTICLE],
          ),
        )
        .toBeNull();
      await expect(page.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeVisible();
      expect(await balanceOf(sandbox, member)).toBe(60);
    });

    test('a balance lost or malformed shows the retry on every balance view, never a figure', async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember('余额失败');
      await recharge60(sandbox, member);
      await signedIn(page, member);
      // Each balance view meets a lost answer, then a malformed one, then the service's own.
      let mode: 'lose' | 'malformed' | 'pass' = 'lose';
      await page.route('**/v2/client', async (route) => {
        if (!(route.request().postData() ?? '').includes('"wallet.tavro.get"') || mode === 'pass') {
          return route.fallback();
        }
        if (mode === 'lose') return route.abort('connectionreset');
        return route.fulfill({ json: { code: 20000, message: '', data: { tavro: 1e308 } } });
      });
      const retryButton = () => page.getByRole('button', { name: RETRY });
      const retry = async (shot: string) => {
        await expect(retryButton()).toBeVisible();
        await expect(page.getByLabel('塔沃余额')).toHaveCount(0);
        await transitionsDone(page);
        await keepScreenshot(page, `balance-retry-${shot}-${platform}`);
        mode = 'malformed';
        await retryButton().click();
        await expect(retryButton()).toBeVisible();
        await expect(page.getByLabel('塔沃余额')).toHaveCount(0);
        mode = 'pass';
        await retryButton().click();
        await expect(retryButton()).toHaveCount(0);
        mode = 'lose';
      };

      // The My tab.
      await page.goto(`/?platform=${platform}`);
      await page.getByRole('tab').last().click();
      await retry('my');
      await expect(balanceCard(page)).toHaveText('60');

      // The recharge page.
      await page.goto(`/wallet/invest?platform=${platform}`);
      await retry('invest');
      await expect(balanceHead(page)).toHaveText('60');

      // The spend sheet.
      await openInApp(page, `/wiki/detail/${ARTICLE}`, platform);
      await page.getByRole('button', { name: /塔沃 查看完整内容/ }).click();
      await retry('spend-sheet');
      await expect(paySheet(page)).toContainText('可用塔沃余额: 60');
    });
  });
}

test('signed in from inside the spend flow, the spend sheet shows the member’s own balance', async ({
  page,
  sandbox,
}) => {
  // The WeChat account the sandbox WeChat screen offers first, signed in once and credited.
  const authorized = await fetch(`${sandbox.service.origin}/vendor/wechat/sandbox/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: 'wx5e1f0c3a9b7d2e48',
      scope: 'snsapi_userinfo',
      state: 'e2e',
      account: 'wx-lin',
    }),
  });
  const { code } = (await authorized.json()) as { code: string };
  const login = await sandbox.command<SandboxMember>('member.login.wechat', { code });
  const member = login.data;
  await recharge60(sandbox, member);
  const tavro = await balanceOf(sandbox, member);

  await skipConsent(page);
  await openInApp(page, `/wiki/detail/${ARTICLE}`, 'android');
  await page.getByRole('button', { name: /塔沃 查看完整内容/ }).click();
  await expect(paySheet(page)).toContainText('可用塔沃余额: 0');
  await paySheet(page).getByRole('button', { name: '充值' }).click();
  const investSheet = page.locator('.su-sheet').filter({ hasText: '选择充值的塔沃数量' });
  await investSheet.getByRole('button', { name: '微信支付' }).click();
  const signSheet = page.locator('.su-sign-sheet');
  await signSheet.getByRole('checkbox').click();
  await signSheet.getByRole('button', { name: '微信登录' }).click();
  const wechat = page.getByRole('dialog', { name: '微信 沙盒' });
  await expect(wechat.getByRole('radio').first()).toBeChecked();
  await wechat.getByRole('button', { name: '允许' }).click();
  await expect(signSheet).toHaveCount(0);
  await expect(paySheet(page)).toContainText(`可用塔沃余额: ${tavro}`);
  await investSheet.getByRole('button', { name: '关闭' }).click();
  await expect(paySheet(page).getByRole('button', { name: '购买' })).toBeVisible();
});
