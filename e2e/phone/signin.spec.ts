import type { Page } from '@playwright/test';
import { transitionsDone } from '../support/fixtures';
import { atRoot, consented, expect, test } from './fixtures';
import { httpState } from './natives/capacitor';
import { secureState } from './natives/community';
import { vendorScreen, type VendorName } from './natives/vendor-app';
import type { PhonePlatform } from './native-table';

// Sign-in with every provider through its plugin: the vendor app opens (pausing this one for
// WeChat, QQ and Douyin), the person approves, the SDK's answer comes back as the plugin's event
// and, for QQ and Douyin, the open API is asked through Capacitor's native HTTP.

const sheet = (page: Page) => page.locator('.su-sign-sheet');

interface Flow {
  button: string;
  vendor: VendorName;
  account: string;
  command: string;
  platforms: readonly PhonePlatform[];
  /** The open API the app asks natively, for QQ and Douyin. */
  openApi?: RegExp[];
}

const flows: Flow[] = [
  {
    button: '微信登录',
    vendor: 'WeChat',
    account: 'wx-zhou',
    command: 'member.login.wechat',
    platforms: ['android', 'ios'],
  },
  {
    button: '通过 QQ 登录',
    vendor: 'QQ',
    account: 'qq-gu',
    command: 'member.login.qq',
    platforms: ['android'],
    openApi: [/\/vendor\/qq\/oauth2\.0\/me\?/, /\/vendor\/qq\/user\/get_user_info\?/],
  },
  {
    button: 'QQ登录',
    vendor: 'QQ',
    account: 'qq-chen',
    command: 'member.login.qq',
    platforms: ['ios'],
    openApi: [/\/vendor\/qq\/oauth2\.0\/me\?/, /\/vendor\/qq\/user\/get_user_info\?/],
  },
  {
    button: '抖音登录',
    vendor: 'Douyin',
    account: 'dy-tang',
    command: 'member.login.douyin',
    platforms: ['android', 'ios'],
    openApi: [/\/vendor\/douyin\/oauth\/access_token\/$/, /\/vendor\/douyin\/oauth\/userinfo\/$/],
  },
  {
    button: '通过Apple登录',
    vendor: 'Apple ID',
    account: 'ap-li',
    command: 'member.login.apple',
    platforms: ['ios'],
  },
];

function loginAnswer(page: Page, command: string) {
  return page.waitForResponse(
    (r) =>
      r.url().endsWith('/v2/client') &&
      (r.request().postData() ?? '').includes(`"command":"${command}"`),
  );
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '评测' }).click();
  await page.locator('[data-tab="1"]').getByTestId('controls-list-item').first().click();
  await expect(page.getByTestId('cover-title').last()).toBeVisible();
  await transitionsDone(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await transitionsDone(page);
  await sheet(page).getByRole('checkbox').click();
}

for (const flow of flows) {
  test(`${flow.button} (${flow.vendor}) signs in through its plugin`, async ({
    page,
    phone,
    phonePlatform,
  }) => {
    test.skip(!flow.platforms.includes(phonePlatform), `not offered on ${phonePlatform}`);
    consented(phone);
    await phone.launch();
    await atRoot(page);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: flow.button }).click();
    const screen = await vendorScreen(phone, flow.vendor);
    const answer = loginAnswer(page, flow.command);
    screen.answer({ kind: 'approve', account: flow.account });
    const body = (await (await answer).json()) as { code: number };
    expect(body.code).toBe(20000);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始测试' }).last()).toBeVisible();
    // The token went to the keychain, not to the plain preferences.
    expect(secureState(phone).values.get('member_token')).toMatch(/^".+"$/);
    if (flow.openApi) {
      const asked = httpState(phone).exchanges.map((e) => `${e.method} ${e.url}`);
      expect(asked).toHaveLength(flow.openApi.length);
      flow.openApi.forEach((pattern, i) => expect(asked[i]).toMatch(pattern));
      expect(httpState(phone).exchanges.every((e) => e.status === 200)).toBe(true);
    }
  });
}

test('an open API that cannot be reached ends the Douyin sign-in with the sheet still usable', async ({
  page,
  phone,
}) => {
  consented(phone);
  httpState(phone).unreachable.push('http://localhost:8080/vendor/douyin/');
  await phone.launch();
  await atRoot(page);
  await openSheet(page);
  await sheet(page).getByRole('button', { name: '抖音登录' }).click();
  (await vendorScreen(phone, 'Douyin')).answer({ kind: 'approve' });
  // No member: the loading layer went away, and the sheet is there for another try.
  await expect(page.locator('.su-loading')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '抖音登录' })).toBeEnabled();
  expect(secureState(phone).values.has('member_token')).toBe(false);
});

test('a cancelled authorisation leaves the app signed out with the sheet open', async ({
  page,
  phone,
}) => {
  consented(phone);
  await phone.launch();
  await atRoot(page);
  await openSheet(page);
  await sheet(page).getByRole('button', { name: '微信登录' }).click();
  (await vendorScreen(phone, 'WeChat')).answer({ kind: 'cancel' });
  await expect(sheet(page)).toBeVisible();
  expect(phone.isActive()).toBe(true);
  expect(secureState(phone).values.has('member_token')).toBe(false);
});
