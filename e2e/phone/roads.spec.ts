import type { Page } from '@playwright/test';
import { transitionsDone } from '../support/fixtures';
import { balanceOf } from '../support/wallet';
import { atRoot, consented, expect, signedInOn, test } from './fixtures';
import { appState } from './natives/capacitor';
import { vendorScreen } from './natives/vendor-app';

// The phone's own roads: back from WeChat Pay without its answer (paused while WeChat is in
// front, the order asked on resume) and a link that opens a page. (Sign-in, the other WeChat Pay
// roads, the album, the contact card and the Douyin binding have their own files.)

const LINK = 'https://link.vemo.example/app/';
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
