import { expect, test } from './fixtures';
import { openSignSheet, signSheet } from './roads';
import { httpState } from './natives/capacitor';
import { secureState } from './natives/community';
import { vendorScreen } from './natives/vendor-app';

// The QQ and Douyin open APIs are asked through Capacitor's native HTTP on a phone (the sign-in
// roads are in sign-in.spec.ts): one that cannot be reached ends the sign-in, no wait left.

test('an open API that cannot be reached ends the Douyin sign-in with the sheet still usable', async ({
  page,
  phone,
}) => {
  httpState(phone).unreachable.push('http://localhost:8080/vendor/douyin/');
  await openSignSheet(page, phone);
  await signSheet(page).getByRole('button', { name: '抖音登录' }).click();
  (await vendorScreen(phone, 'Douyin')).answer({ kind: 'approve' });
  // No member: the loading layer went away, and the sheet is there for another try.
  await expect(page.locator('.su-loading')).toHaveCount(0);
  await expect(signSheet(page)).toBeVisible();
  await expect(signSheet(page).getByRole('button', { name: '抖音登录' })).toBeEnabled();
  expect(secureState(phone).values.has('member_token')).toBe(false);
});
