import type { Page } from '@playwright/test';
import { transitionsDone } from '../support/fixtures';
import { atRoot, consented, expect, signedInOn, test } from './fixtures';

// Android's back key as the App plugin delivers it (a backButton event to the app's listener),
// never a document event dispatched by the test.

test.skip(({ phonePlatform }) => phonePlatform !== 'android', 'only Android has a back key');

const myPane = (page: Page) => page.locator('[data-tab="2"]');
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await myPane(page).getByRole('button', { name: '关于', exact: true }).click();
  await expect(title(page, '关于维墨')).toBeVisible();
  await transitionsDone(page);
}

test('the alert closes first, then the page pops, then at the tab root the app goes to the background', async ({
  page,
  phone,
  sandbox,
}) => {
  signedInOn(phone, await sandbox.createMember('按返回键的人'));
  await phone.launch();
  await atRoot(page);
  await openAbout(page);

  await page.getByRole('button', { name: '申请账户删除' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('申请删除维墨账户')).toBeVisible();
  await transitionsDone(page);
  await phone.pressBack();
  await expect(alert).toHaveCount(0);
  // Only the alert closed: the page is still there, and nothing was sent.
  await expect(title(page, '关于维墨')).toBeVisible();

  await phone.pressBack();
  await expect(page).toHaveURL(/localhost\/$/);
  await expect(title(page, '关于维墨')).toBeHidden();
  await expect(myPane(page).getByRole('button', { name: '关于', exact: true })).toBeVisible();
  expect(phone.minimized).toBe(0);

  await transitionsDone(page);
  await phone.pressBack();
  await expect.poll(() => phone.minimized).toBe(1);
  expect(phone.isActive()).toBe(false);
  // Still there when the person comes back.
  await phone.resume();
  await expect(myPane(page).getByRole('button', { name: '关于', exact: true })).toBeVisible();
  expect(phone.callsOf('App', 'minimizeApp')).toHaveLength(1);
});

test('a sheet over a page closes before the page; a press during the slide-in does one step', async ({
  page,
  phone,
}) => {
  consented(phone);
  await phone.launch();
  await atRoot(page);
  await page.getByRole('tab', { name: '评测' }).click();
  const tiles = page.locator('[data-tab="1"]').getByTestId('controls-list-item');
  await expect(tiles.first()).toBeVisible();

  // Pressed while the page slides in: it closes that page, and only that.
  await tiles.first().click();
  await phone.pressBack();
  await expect(page).toHaveURL(/localhost\/$/);
  await transitionsDone(page);
  await expect(tiles.first()).toBeVisible();
  expect(phone.minimized).toBe(0);

  await tiles.first().click();
  await expect(page.getByTestId('cover-title').last()).toBeVisible();
  await transitionsDone(page);
  await page.getByRole('button', { name: '登录' }).click();
  const sheet = page.locator('.su-layer-sheet');
  await expect(sheet).toBeVisible();
  await transitionsDone(page);
  await phone.pressBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('cover-title').last()).toBeVisible();

  // Two presses while the sheet slides out: two steps (the sheet, then the page), no more.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(sheet).toBeVisible();
  await transitionsDone(page);
  await phone.pressBack();
  await phone.pressBack();
  await expect(page).toHaveURL(/localhost\/$/);
  await transitionsDone(page);
  await expect(tiles.first()).toBeVisible();
  expect(phone.minimized).toBe(0);
});

test('on the start steps the permission dialog closes first, then the app goes to the background', async ({
  page,
  phone,
}) => {
  await phone.launch();
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await transitionsDone(page);
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('手机权限申请')).toBeVisible();
  await transitionsDone(page);
  await phone.pressBack();
  await expect(page.getByText('手机权限申请')).toHaveCount(0);
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  expect(phone.minimized).toBe(0);
  await phone.pressBack();
  await expect.poll(() => phone.minimized).toBe(1);
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
});
