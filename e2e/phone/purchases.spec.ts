import type { Page } from '@playwright/test';
import { transitionsDone } from '../support/fixtures';
import { balanceOf } from '../support/wallet';
import { atRoot, expect, signedInOn, test } from './fixtures';
import { approvePending, emitRaw, storeKit, storeMadePurchase } from './natives/purchases';
import { vendorScreen } from './natives/vendor-app';

// The App Store on iOS through @capgo/native-purchases (patched) and StoreKit as the scripted
// phone keeps it: transactions stay in the store's queue until the app finishes them.

test.skip(({ phonePlatform }) => phonePlatform !== 'ios', 'only iOS buys through the App Store');

const PRODUCT_60 = 'com.vemo.app.tavro60';
const PRODUCT_300 = 'com.vemo.app.tavro300';
const pop = (page: Page) => page.getByTestId('pay-status-pop');
const balanceHead = (page: Page) => page.locator('.wallet-head-count');

const commands = (page: Page): string[] => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/v2/client')) return;
    const body = request.postDataJSON() as { data?: { command?: string } };
    if (body.data?.command) sent.push(body.data.command);
  });
  return sent;
};

async function openInvest(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('wallet-tavro').getByRole('button', { name: '充值' }).click();
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await transitionsDone(page);
}

test('a purchase on screen: the App Store sheet, credited once, finished once after the confirmation', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('苹果用户');
  signedInOn(phone, member);
  await phone.launch();
  await atRoot(page);
  await openInvest(page);
  await page.getByRole('button', { name: '支付', exact: true }).click();
  const sheet = await vendorScreen(phone, 'App Store');
  expect(sheet.request).toMatchObject({ productIdentifier: PRODUCT_60, priceString: '¥6.00' });
  await expect(pop(page)).toContainText('正在处理,请稍后...');
  sheet.answer({ kind: 'approve' });
  await expect(pop(page)).toHaveCount(0);
  await expect(balanceHead(page)).toHaveText('60');
  const [tx] = storeKit(phone).transactions;
  expect(tx).toMatchObject({ productId: PRODUCT_60, state: 'purchased', finished: true });
  expect(storeKit(phone).finishes.get(tx.id)).toBe(1);
  // Bought without automatic completion, for the member's own account token.
  expect(phone.callsOf('NativePurchases', 'purchaseProduct')).toEqual([
    expect.objectContaining({
      productIdentifier: PRODUCT_60,
      autoAcknowledgePurchases: false,
      appAccountToken: `00000000-0000-4000-8000-${String(member.id).padStart(12, '0')}`,
    }),
  ]);
});

test('a transaction the store delivers at start, before any pay button exists, is credited once and finished once', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('中断的购买');
  signedInOn(phone, member);
  // Paid while the app was killed: the transaction waits unfinished in the store's queue.
  const tx = await storeMadePurchase(phone, PRODUCT_300, member.id);
  const sent = commands(page);
  await phone.launch();
  await atRoot(page);
  await expect.poll(() => storeKit(phone).finishes.get(tx.id)).toBe(1);
  expect(await balanceOf(sandbox, member)).toBe(300);
  expect(sent.filter((c) => c === 'wallet.tavro.trade.success')).toHaveLength(1);

  // Finished: the next start gets nothing again.
  await phone.restart();
  await atRoot(page);
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByLabel('塔沃余额')).toHaveText('300');
  expect(storeKit(phone).finishes.get(tx.id)).toBe(1);
  expect(await balanceOf(sandbox, member)).toBe(300);
});

test('an Ask-to-Buy purchase approved after a restart is credited once, with the trade opened for it', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('等家长批准');
  signedInOn(phone, member);
  const sent = commands(page);
  await phone.launch();
  await atRoot(page);
  await openInvest(page);
  await page.getByRole('button', { name: '支付', exact: true }).click();
  (await vendorScreen(phone, 'App Store')).answer({ kind: 'pending' });
  await expect.poll(() => storeKit(phone).transactions.length).toBe(1);
  const [tx] = storeKit(phone).transactions;
  expect(tx.state).toBe('pending');
  expect(sent).toContain('wallet.tavro.trade.create');

  await phone.restart();
  await atRoot(page);
  await approvePending(phone, tx.id);
  await expect.poll(() => storeKit(phone).finishes.get(tx.id)).toBe(1);
  expect(await balanceOf(sandbox, member)).toBe(60);
  // The trade opened when the purchase started, not a new one.
  expect(sent.filter((c) => c === 'wallet.tavro.trade.create')).toHaveLength(1);
  expect(sent.filter((c) => c === 'wallet.tavro.trade.success')).toHaveLength(1);
});

test('an update for an unknown product or without a transaction id is kept for the next start and reported nowhere', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('奇怪的交易');
  signedInOn(phone, member);
  const sent = commands(page);
  await phone.launch();
  await atRoot(page);
  await expect.poll(() => phone.hasListeners('NativePurchases', 'transactionUpdated')).toBe(true);
  await emitRaw(phone, { transactionId: '2000000999', productIdentifier: 'com.vemo.app.unknown' });
  await emitRaw(phone, { productIdentifier: PRODUCT_60 });
  // The feed looked the product up among the recharge options, and went no further.
  await expect.poll(() => sent).toContain('wallet.tavro.specs.list');
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByLabel('塔沃余额')).toHaveText('0');
  expect(sent.filter((c) => c.startsWith('wallet.tavro.trade'))).toEqual([]);
  expect(phone.callsOf('NativePurchases', 'acknowledgePurchase')).toEqual([]);
  expect(await balanceOf(sandbox, member)).toBe(0);
});

test('a purchase made on this phone for another member is left to them: not credited here, not finished', async ({
  page,
  phone,
  sandbox,
}) => {
  const owner = await sandbox.createMember('买家');
  const other = await sandbox.createMember('借用手机的人');
  signedInOn(phone, other);
  const tx = await storeMadePurchase(phone, PRODUCT_60, owner.id);
  const sent = commands(page);
  const passedOver = page.waitForEvent('console', (m) => m.text().includes('其他账号的交易'));
  await phone.launch();
  await atRoot(page);
  // The feed saw it, and left it.
  await passedOver;
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.getByLabel('塔沃余额')).toHaveText('0');
  expect(sent.filter((c) => c.startsWith('wallet.tavro.trade'))).toEqual([]);
  expect(storeKit(phone).finishes.get(tx.id)).toBeUndefined();

  // The owner signs in on the phone: the store hands it over again and it is theirs.
  signedInOn(phone, owner);
  await phone.restart();
  await atRoot(page);
  await expect.poll(() => storeKit(phone).finishes.get(tx.id)).toBe(1);
  expect(await balanceOf(sandbox, owner)).toBe(60);
  expect(await balanceOf(sandbox, other)).toBe(0);
});
