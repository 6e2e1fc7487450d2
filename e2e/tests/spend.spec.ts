import type { Page } from '@playwright/test';
import { expect, keepScreenshot, signedIn, test, transitionsDone } from '../support/fixtures';
import { toastMessages } from '../support/toasts';
import { balanceOf, recharge60 } from '../support/wallet';
import { openInApp } from '../support/open';

// Seeded paid articles of price 30: 5 (性格) and 13 (情感).
const ARTICLE = 5;
const FULL_TEXT_WORDS = '第四个维度是生活节奏';
const OTHER_ARTICLE = 13;
const OTHER_FULL_TEXT_WORDS = '怎样一步步建立更安全的相处方式';

const paySheet = (page: Page) => page.locator('.su-sheet').filter({ hasText: '使用塔沃支付' });
const investSheet = (page: Page) =>
  page.locator('.su-sheet').filter({ hasText: '选择充值的塔沃数量' });

async function openArticle(page: Page, id: number, platform: 'android' | 'ios') {
  await openInApp(page, `/wiki/detail/${id}`, platform);
  await expect(page.getByTestId('wiki-pay').or(page.locator('.wiki-text')).first()).toBeVisible();
}

test('unlocking a paid article: recharge inside the sheet, confirm, read; reopening shows it at once', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember('读者');
  await signedIn(page, member);
  await openArticle(page, ARTICLE, 'android');
  const pay = page.getByTestId('wiki-pay');
  const buyButton = pay.getByRole('button', { name: '30 塔沃 查看完整内容' });
  await expect(buyButton).toBeVisible();
  await expect(page.getByText(FULL_TEXT_WORDS, { exact: false })).toHaveCount(0);
  await transitionsDone(page);
  await keepScreenshot(page, 'spend-article-preview');

  // Too little: the sheet offers the recharge button.
  await buyButton.click();
  await expect(paySheet(page)).toContainText('可用塔沃余额: 0');
  await expect(paySheet(page)).toContainText('支付成功后,塔沃不可退款');
  await transitionsDone(page);
  await keepScreenshot(page, 'spend-sheet-recharge');
  await paySheet(page).getByRole('button', { name: '充值' }).click();
  await expect(investSheet(page).locator('.wallet-specs')).toHaveCount(5);
  await transitionsDone(page);
  await keepScreenshot(page, 'wallet-invest-sheet');
  await investSheet(page).getByRole('button', { name: '微信支付' }).click();
  await page
    .getByRole('dialog', { name: '微信支付 沙盒' })
    .getByRole('button', { name: '确认支付' })
    .click();

  // The recharge sheet closes itself; the spend sheet reads the balance again.
  await expect(investSheet(page)).toHaveCount(0);
  await expect(paySheet(page)).toContainText('可用塔沃余额: 60');
  const buy = paySheet(page).getByRole('button', { name: '购买' });
  await expect(buy).toBeVisible();
  await transitionsDone(page);
  await keepScreenshot(page, 'spend-sheet-buy');

  await buy.click();
  const dialog = page.locator('.su-dialog-holder');
  await expect(dialog).toContainText('支付确认');
  await expect(dialog.locator('.su-dialog-message')).toHaveText(
    '确认花费【30塔沃】购买: \n读懂你的性格底色',
  );
  await transitionsDone(page);
  await keepScreenshot(page, 'spend-confirm');
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(paySheet(page)).toHaveCount(0);
  await expect(page.getByText(FULL_TEXT_WORDS, { exact: false })).toBeVisible();
  await expect(pay).toHaveCount(0);
  expect(await toastMessages(page)).toContain('支付成功');
  expect(await balanceOf(sandbox, member)).toBe(30);

  // The wallet log shows the spend with its note, the My tab the reduced balance.
  await page.goto('/wallet/log?platform=android');
  await expect(page.locator('.wallet-log-line').first()).toContainText('购买 读懂你的性格底色');
  await expect(page.locator('.wallet-log-count')).toHaveText(['- 30', '+ 60']);
  await page.goto('/?platform=android');
  await page.getByRole('tab').last().click();
  await expect(page.getByTestId('wallet-tavro').getByLabel('塔沃余额')).toHaveText('30');

  // Opened again: the full text at once, no button.
  await openArticle(page, ARTICLE, 'android');
  await expect(page.getByText(FULL_TEXT_WORDS, { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /查看完整内容/ })).toHaveCount(0);
});

test('a claim that fails once is retried with the same spend (iOS)', async ({ page, sandbox }) => {
  const member = await sandbox.createMember('重试');
  await recharge60(sandbox, member);
  await signedIn(page, member);
  await openArticle(page, OTHER_ARTICLE, 'ios');
  await page.getByRole('button', { name: '30 塔沃 查看完整内容' }).click();
  await expect(paySheet(page)).toContainText('可用塔沃余额: 60');

  const armed = await fetch(`${sandbox.service.origin}/sandbox/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ command: 'wiki.buy' }),
  });
  expect(armed.ok).toBe(true);
  await paySheet(page).getByRole('button', { name: '购买' }).click();
  await page.locator('.su-dialog-holder').getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('已支付成功,正在解锁全文…')).toBeVisible();
  await expect(page.getByText(OTHER_FULL_TEXT_WORDS, { exact: false })).toBeVisible();
  expect(await balanceOf(sandbox, member)).toBe(30);
  const log = await sandbox.command<{ items: { list: Array<{ direction: string }> } }>(
    'wallet.tavro.log.list',
    { page: 1 },
    member.token,
  );
  expect(log.data.items.list.filter((l) => l.direction === 'out')).toHaveLength(1);
});
