import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, signedIn, test, transitionsDone } from '../support/fixtures';
import { spoilAnswers } from '../support/answers';
import { openInApp } from '../support/open';

// Toasts show in the middle of the screen; where that covers an open dialog or a pay button,
// they move clear of it.

type Box = { x: number; y: number; width: number; height: number };

const toastBox = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).locator('.toast-wrapper').boundingBox();

/** Rows of screen the two boxes share (0 when they are apart). */
function sharedHeight(a: Box | null, b: Box | null): number {
  if (!a || !b) return -1;
  return Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
}

async function openRecharge(
  page: Page,
  platform: 'android' | 'ios',
  member: { id: number; token: string; nick_name: string },
) {
  await signedIn(page, member);
  await openInApp(page, '/wallet/invest', platform);
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await transitionsDone(page);
}

async function expectApart(page: Page, text: string, other: Locator) {
  await expect(page.locator('ion-toast', { hasText: text })).toHaveCount(1);
  await expect
    .poll(async () => sharedHeight(await toastBox(page, text), await other.boundingBox()))
    .toBe(0);
  // Still on screen, and not pushed off it.
  const toast = (await toastBox(page, text))!;
  expect(toast.y).toBeGreaterThanOrEqual(0);
  expect(toast.y + toast.height).toBeLessThanOrEqual(844);
}

test('a toast after a cancelled WeChat payment stays off the pay button', async ({
  page,
  sandbox,
}) => {
  await openRecharge(page, 'android', await sandbox.createMember());
  const payButton = page.getByRole('button', { name: '微信支付' });
  await payButton.click();
  await page
    .getByRole('dialog', { name: '微信支付 沙盒' })
    .getByRole('button', { name: '取消' })
    .click();
  await expectApart(page, '支付取消', payButton);
  await keepScreenshot(page, 'toast-clear-of-pay-button-android');
  // The button is free to tap again while the message shows.
  await payButton.click();
  await expect(page.getByRole('dialog', { name: '微信支付 沙盒' })).toBeVisible();
});

test('a toast still up when the pay status pop opens moves clear of the pop', async ({
  page,
  sandbox,
}) => {
  await openRecharge(page, 'ios', await sandbox.createMember());
  const pay = page.getByRole('button', { name: '支付', exact: true });
  const store = page.getByRole('dialog', { name: 'App Store 沙盒' });
  await pay.click();
  const pop = page.getByTestId('pay-status-pop');
  await store.getByRole('button', { name: '模拟支付失败' }).click();
  await expect(page.locator('ion-toast', { hasText: '支付失败' })).toHaveCount(1);
  await expect(pop).toHaveCount(0);
  await expectApart(page, '支付失败', pay);
  // Paying again at once: the pop opens while the failure is still shown.
  await pay.click();
  await expect(pop).toBeVisible();
  await expectApart(page, '支付失败', pop);
  await keepScreenshot(page, 'toast-clear-of-pay-pop-ios');
});

test('two messages arriving together are shown one above the other', async ({ page, sandbox }) => {
  await signedIn(page, await sandbox.createMember('两条提示'));
  // The Douyin page asks for the binding and for the rules article at once.
  const restore = [
    await spoilAnswers(page, sandbox, 'member.douyin.bind.get', 'no connection'),
    await spoilAnswers(page, sandbox, 'wiki.get', 'refused'),
  ];
  await page.goto('/?platform=android');
  await page.getByRole('tab', { name: '我' }).click();
  await page
    .locator('[data-tab="2"]')
    .getByRole('button', { name: '领塔沃活动', exact: true })
    .click();
  await expect(page.locator('ion-toast', { hasText: '网络错误' })).toHaveCount(1);
  await expect(page.locator('ion-toast', { hasText: '服务繁忙' })).toHaveCount(1);
  await expect
    .poll(async () =>
      sharedHeight(await toastBox(page, '网络错误'), await toastBox(page, '服务繁忙')),
    )
    .toBe(0);
  await transitionsDone(page);
  await keepScreenshot(page, 'toasts-arriving-together');

  for (const undo of restore) await undo();
});
