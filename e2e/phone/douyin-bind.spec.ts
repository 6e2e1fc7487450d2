import { releaseDouyin } from '../support/douyin';
import { transitionsDone } from '../support/fixtures';
import { phoneBuildEnv } from './bundle';
import { atRoot, expect, signedInOn, test } from './fixtures';
import { httpState } from './natives/capacitor';
import { dyState } from './natives/dy';
import { vendorScreen } from './natives/vendor-app';

// Binding a Douyin account from the activity page through the "dy" channel: initSdk when the
// page starts, loginInWithDouyin on "绑定", Douyin's code back as the channel's getAccessToken
// call, the open API asked natively, then member.douyin.bind.account.

test('绑定 binds the account Douyin authorised, and the card shows it bound', async ({
  page,
  phone,
  sandbox,
}) => {
  const member = await sandbox.createMember('绑抖音');
  await releaseDouyin(sandbox, 'dy-shan');
  signedInOn(phone, member);
  await phone.launch();
  await atRoot(page);
  await page.getByRole('tab', { name: '我' }).click();
  await page
    .locator('[data-tab="2"]')
    .getByRole('button', { name: '领塔沃活动', exact: true })
    .click();
  const account = page.getByTestId('douyin-account');
  await expect(account.getByText('没有绑定抖音号')).toBeVisible();
  // The release build's rules article (197) is served, not "文章 197 不存在".
  await expect(page.getByText('每个维墨账号只能绑定一个抖音账号', { exact: false })).toBeVisible();
  await transitionsDone(page);
  expect(phone.callsOf('dy', 'initSdk')).toEqual([
    { clientKey: phoneBuildEnv.APP_DOUYIN_CLIENT_KEY },
  ]);

  await account.getByRole('button', { name: '绑定' }).click();
  const screen = await vendorScreen(phone, 'Douyin');
  expect(phone.callsOf('dy', 'loginInWithDouyin')).toEqual([{ scope: 'user_info' }]);
  // The client secret never crosses the channel.
  const channel = phone.calls.filter((c) => c.plugin === 'dy').map((c) => JSON.stringify(c));
  expect(channel.join('\n')).not.toContain(phoneBuildEnv.APP_DOUYIN_CLIENT_SECRET);
  screen.answer({ kind: 'approve', account: 'dy-shan' });

  await expect(account.getByText('山野闲人')).toBeVisible();
  await expect(account.getByRole('img', { name: '已绑定' })).toBeVisible();
  // The app answered the channel's call with true.
  expect([...dyState(phone).answers.values()]).toEqual([true]);
  expect(
    httpState(phone).exchanges.map((e) => `${e.method} ${new URL(e.url).pathname} ${e.status}`),
  ).toEqual([
    'POST /vendor/douyin/oauth/access_token/ 200',
    'POST /vendor/douyin/oauth/userinfo/ 200',
  ]);
  const bound = await sandbox.command<{ id: number; nick_name: string }>(
    'member.douyin.bind.get',
    {},
    member.token,
  );
  expect(bound.data).toMatchObject({ nick_name: '山野闲人' });
  expect(bound.data.id).toBeGreaterThan(0);

  // Opened again, the page loads the binding again and shows it.
  await phone.restart('/my/douyin');
  await expect(page.getByTestId('douyin-account').getByText('山野闲人')).toBeVisible();
});

test('a Douyin authorisation cancelled leaves the card unbound, 绑定 still there', async ({
  page,
  phone,
  sandbox,
}) => {
  signedInOn(phone, await sandbox.createMember('不绑了'));
  await phone.launch('/my/douyin');
  const account = page.getByTestId('douyin-account');
  await expect(account.getByText('没有绑定抖音号')).toBeVisible();
  await transitionsDone(page);
  await account.getByRole('button', { name: '绑定' }).click();
  (await vendorScreen(phone, 'Douyin')).answer({ kind: 'cancel' });
  await expect.poll(() => phone.isActive()).toBe(true);
  await expect(account.getByRole('button', { name: '绑定' })).toBeVisible();
  await expect(account.getByText('没有绑定抖音号')).toBeVisible();
  expect(httpState(phone).exchanges).toEqual([]);
});
