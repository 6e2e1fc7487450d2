import type { Page } from '@playwright/test';
import { toastMessages } from '../support/toasts';
import { transitionsDone } from '../support/fixtures';
import { keptReports, takeTest } from '../support/reports';
import { balanceOf } from '../support/wallet';
import { atRoot, consented, expect, signedInOn, test } from './fixtures';
import { appState, clipboardState } from './natives/capacitor';
import { albumState } from './natives/community';
import { dyState } from './natives/dy';
import { vendorScreen } from './natives/vendor-app';

// The phone's own roads: back from WeChat Pay without its answer (paused while WeChat is in
// front, the order asked on resume), a link that opens a page, saving the share card into the
// album, copying from the contact card, binding a Douyin account. (Sign-in and the plain WeChat
// Pay roads are in sign-in.spec.ts and wechat-pay.spec.ts.)

const LINK = 'https://link.vemo.example/app/';
const myPane = (page: Page) => page.locator('[data-tab="2"]');
const balanceHead = (page: Page) => page.locator('.wallet-head-count');

async function openInvest(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByTestId('wallet-tavro').getByRole('button', { name: '充值' }).click();
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await transitionsDone(page);
}

test.describe('WeChat Pay (Android)', () => {
  test.skip(({ phonePlatform }) => phonePlatform !== 'android', 'WeChat Pay is the Android road');

  test('back from WeChat without its answer: the resume asks the order, and it is credited', async ({
    page,
    phone,
    sandbox,
  }) => {
    const member = await sandbox.createMember('从后台回来');
    signedInOn(phone, member);
    await phone.launch();
    await atRoot(page);
    await openInvest(page);
    await page.getByRole('button', { name: '微信支付' }).click();
    const screen = await vendorScreen(phone, 'WeChat Pay');
    // WeChat in front: the app is paused until the person comes back.
    expect(phone.isActive()).toBe(false);
    // Paid, then back through the app switcher: WeChat's onResp never comes.
    screen.answer({ kind: 'approve', lost: true });
    await expect(balanceHead(page)).toHaveText('60');
    expect(await balanceOf(sandbox, member)).toBe(60);
  });
});

test('a link opens its page over the tabs, both while running and at a cold start', async ({
  page,
  phone,
  phonePlatform,
}) => {
  consented(phone);
  await phone.launch();
  await atRoot(page);
  await phone.pause();
  await phone.openUrl(`${LINK}testing/detail/101`);
  await expect(page.getByTestId('cover-title').last()).toBeVisible();
  await transitionsDone(page);
  // A link to the in-app web view opens nothing.
  await phone.openUrl(`${LINK}web?url=${encodeURIComponent('https://evil.example/')}`);
  await expect(page).toHaveURL(/\/testing\/detail\/101$/);

  // Started by the link: Android hands it over as the launch intent, iOS as a kept event.
  if (phonePlatform === 'android') appState(phone).launchUrl = `${LINK}wiki/detail/1`;
  await phone.restart();
  if (phonePlatform === 'ios') await phone.openUrl(`${LINK}wiki/detail/1`);
  await expect(page.getByTestId('wiki-text')).toBeVisible();
  await expect(page).toHaveURL(/\/wiki\/detail\/1$/);
});

test('the share card is saved into the 维墨 album; a refused photo library ends in 保存失败', async ({
  page,
  phone,
  phonePlatform,
  sandbox,
}) => {
  const member = await sandbox.createMember('分享的人');
  await takeTest(sandbox, member, 106);
  const [report] = await keptReports(sandbox, member);
  signedInOn(phone, member);
  await phone.launch(`/report/detail/${report.id}`);
  await expect(page.getByTestId('report-detail')).toBeVisible();
  await transitionsDone(page);
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('share-preview')).toBeVisible();
  await transitionsDone(page);
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toastMessages(page)).toContain('已经保存到相册');
  const album = albumState(phone);
  expect(album.albums.map((a) => a.name)).toEqual(['vemo']);
  expect(album.photos).toHaveLength(1);
  expect(album.photos[0].album).toBe('vemo');
  // A PNG, as drawn.
  expect(album.photos[0].bytes.subarray(1, 4).toString()).toBe('PNG');

  if (phonePlatform === 'ios') {
    album.access = 'denied';
    // Saved, the preview closed; opened again for the second try.
    await expect(page.getByTestId('share-preview')).toHaveCount(0);
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('share-preview')).toBeVisible();
    await transitionsDone(page);
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastMessages(page)).toContain('保存失败');
    expect(album.photos).toHaveLength(1);
  }
});

test('the contact card copies exactly the e-mail address to the system clipboard', async ({
  page,
  phone,
}) => {
  consented(phone);
  await phone.launch();
  await atRoot(page);
  await page.getByRole('tab', { name: '我' }).click();
  await myPane(page).getByRole('button', { name: '与我联系' }).click();
  const card = page.getByTestId('my-contact');
  await expect(card.getByText('联系我们', { exact: true })).toBeVisible();
  await transitionsDone(page);
  await card.getByRole('button', { name: '复制Email' }).click();
  await expect.poll(() => toastMessages(page)).toContain('已复制');
  expect(clipboardState(phone).content).toEqual({ type: 'text/plain', value: 'help@vemo.example' });
});

test('binding a Douyin account through the dy channel turns the card bound', async ({
  page,
  phone,
  phonePlatform,
  sandbox,
}) => {
  const member = await sandbox.createMember('绑定抖音');
  signedInOn(phone, member);
  await phone.launch();
  await atRoot(page);
  await page.getByRole('tab', { name: '我' }).click();
  await myPane(page).getByRole('button', { name: '领塔沃活动', exact: true }).click();
  const account = page.getByTestId('douyin-account');
  await expect(account.getByText('没有绑定抖音号')).toBeVisible();
  await transitionsDone(page);
  await account.getByRole('button', { name: '绑定' }).click();
  const name = phonePlatform === 'android' ? '糖心橘子' : '山野闲人';
  (await vendorScreen(phone, 'Douyin')).answer({
    kind: 'approve',
    account: phonePlatform === 'android' ? 'dy-tang' : 'dy-shan',
  });
  await expect(account.getByText(name)).toBeVisible();
  // The app acknowledged the channel's call, as the native side waits for.
  expect([...dyState(phone).answers.values()]).toEqual([true]);
  const bound = await sandbox.command<{ nick_name: string }>(
    'member.douyin.bind.get',
    {},
    member.token,
  );
  expect(bound.data).toMatchObject({ nick_name: name });
});
