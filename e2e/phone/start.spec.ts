import { atRoot, expect, test } from './fixtures';
import { preferencesState } from './natives/capacitor';
import { transitionsDone } from '../support/fixtures';

test('first start: consent through the plugins, kept in the native preferences for the next start', async ({
  page,
  phone,
}) => {
  await phone.launch();
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  // Runs as on a phone: Capacitor's bridge says so, and no sandbox stand-in is in the bundle.
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe(phone.platform);
  // The card has finished its slide-in.
  await transitionsDone(page);
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('手机权限申请')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await atRoot(page);
  expect(Object.fromEntries(preferencesState(phone).values)).toMatchObject({
    agree_permission: 'true',
    agree_the_protocol: 'true',
  });
  // The service's headers name the system the Device plugin reports.
  await expect.poll(() => phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);

  await phone.restart();
  await atRoot(page);
  await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
});
