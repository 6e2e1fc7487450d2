import type { Page } from '@playwright/test';
import { transitionsDone, type Sandbox, type SandboxMember } from '../support/fixtures';
import { recordCommands } from '../support/gestures';
import { toastMessages } from '../support/toasts';
import { balanceOf, holdWechatNotifications, ledgerOf, loseAnswers } from '../support/wallet';
import { phoneBuildEnv } from './bundle';
import { expect, signedInOn, test } from './fixtures';
import { preferencesState } from './natives/capacitor';
import { vendorScreen } from './natives/vendor-app';
import type { EmulatedPhone } from './phone';

// A WeChat Pay recharge on an Android phone: the prepay answer goes to the Wechat plugin's pay,
// WeChat Pay opens over the app and its answer comes back as the plugin's payResponse event.

test.skip(
  ({ phonePlatform }) => phonePlatform !== 'android',
  'iOS recharges through the App Store',
);

const balanceHead = (page: Page) => page.locator('.wallet-head').getByLabel('塔沃余额');
const recharges = async (sandbox: Sandbox, member: SandboxMember) =>
  (await ledgerOf(sandbox, member)).filter(
    (l) => l.direction === 'in' && l.note.startsWith('充值'),
  );
/** The payments the app keeps in flight (the list's JSON kept as a JSON text); null: none. */
function inFlight(phone: EmulatedPhone): Array<{ kind: string; tradeId: string }> | null {
  const raw = preferencesState(phone).values.get('payments_in_flight');
  return raw === undefined ? null : (JSON.parse(JSON.parse(raw) as string) as []);
}

test.afterEach(async ({ sandbox }) => {
  await holdWechatNotifications(sandbox, false);
});

async function openRecharge(page: Page, phone: EmulatedPhone, member: SandboxMember) {
  signedInOn(phone, member);
  await phone.launch('/wallet/invest');
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await expect(balanceHead(page)).toHaveText('0');
  await transitionsDone(page);
}

test('a recharge through WeChat Pay is credited once, the balance shown', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('微信充值');
  await openRecharge(page, phone, member);
  await page.getByRole('button', { name: '微信支付' }).click();

  const screen = await vendorScreen(phone, 'WeChat Pay');
  expect(screen.request).toMatchObject({ totalFee: expect.any(Number) });
  // The seven fields of the order, as the plugin hands them to PayReq.
  const [pay] = phone.callsOf('Wechat', 'pay');
  expect(pay).toMatchObject({
    appId: phoneBuildEnv.APP_WECHAT_APP_ID,
    partnerId: phoneBuildEnv.APP_WECHAT_PARTNER_ID,
    prepayId: screen.request.prepayId,
    packageValue: 'Sign=WXPay',
    timeStamp: expect.any(Number),
  });
  // The trade is kept on the phone while WeChat is in front.
  expect(inFlight(phone)).toEqual([expect.objectContaining({ kind: 'wechat' })]);
  screen.answer({ kind: 'approve' });

  await expect.poll(() => toastMessages(page)).toContain('支付成功');
  await expect(balanceHead(page)).toHaveText('60');
  expect(await recharges(sandbox, member)).toHaveLength(1);
  expect(await balanceOf(sandbox, member)).toBe(60);
  await expect.poll(() => inFlight(phone)).toBeNull();
});

for (const [outcome, answer, toast, report] of [
  ['cancelled', 'cancel', '支付取消', 'wallet.tavro.trade.cancel'],
  ['failed', 'fail', '支付异常:支付失败', 'wallet.tavro.trade.error'],
] as const) {
  test(`a payment ${outcome} in WeChat Pay shows ${toast} and credits nothing`, async ({
    page,
    phone,
    sandbox,
  }) => {
    const member = await sandbox.createMember('没付成');
    await openRecharge(page, phone, member);
    const sent = recordCommands(page);
    await page.getByRole('button', { name: '微信支付' }).click();
    (await vendorScreen(phone, 'WeChat Pay')).answer({ kind: answer });
    await expect.poll(() => toastMessages(page)).toContain(toast);
    await expect.poll(() => sent.map((s) => s.command)).toContain(report);
    // The pay status pop has closed: the button can be tapped again.
    await expect(page.getByRole('button', { name: '微信支付' })).toBeEnabled();
    await expect(balanceHead(page)).toHaveText('0');
    expect(await recharges(sandbox, member)).toEqual([]);
    await expect.poll(() => inFlight(phone)).toBeNull();
  });
}

test('the success report answered never: credited once, when the app comes back to the front', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('断网充值');
  // WeChat Pay's notification is held back: only the app's report can credit.
  await holdWechatNotifications(sandbox, true);
  await openRecharge(page, phone, member);
  // Each report reaches the service, which credits the first; every answer is lost.
  const report = await loseAnswers(page, sandbox, 'wallet.tavro.trade.success');
  await page.getByRole('button', { name: '微信支付' }).click();
  (await vendorScreen(phone, 'WeChat Pay')).answer({ kind: 'approve' });
  await expect.poll(() => report.lost(), { timeout: 20_000 }).toBe(4);
  expect(await recharges(sandbox, member)).toHaveLength(1);
  // Unconfirmed, the trade stays kept on the phone, and no balance is claimed.
  expect(inFlight(phone)).toEqual([expect.objectContaining({ kind: 'wechat' })]);
  await expect(balanceHead(page)).toHaveText('0');

  // The person leaves the app, the network comes back, the app returns to the front.
  await phone.pause();
  await report.restore();
  const sent = recordCommands(page);
  await phone.resume();
  await expect(balanceHead(page)).toHaveText('60');
  await expect.poll(() => inFlight(phone)).toBeNull();
  expect(sent.filter((s) => s.command === 'wallet.tavro.trade.success')).toHaveLength(1);
  expect(await recharges(sandbox, member)).toHaveLength(1);
  expect(await balanceOf(sandbox, member)).toBe(60);
});
