import type { Page, Request } from '@playwright/test';
import type { CommandName } from '@vemo/protocol';
import { recordCommands } from '../support/gestures';
import { toastMessages } from '../support/toasts';
import { expect, test } from './fixtures';
import type { JsonObject, PhonePlatform } from './native-table';
import { httpState, preferencesState } from './natives/capacitor';
import { secureState } from './natives/community';
import { socialState } from './natives/social-login';
import { wechatState } from './natives/wechat';
import { openVendorScreens, vendorScreen, type VendorName } from './natives/vendor-app';
import type { EmulatedPhone } from './phone';
import { COVER_TEST_ID, expectStoredMember, openSignSheet, signSheet, storedMember } from './roads';

// Signing in on the phone: each provider's own plugin opens the vendor's app (or Apple's sheet),
// the vendor answers as its SDK does, and the app ends with the member kept in the phone's
// preferences and keychain.

interface Provider {
  name: string;
  /** Where the sheet offers it (WeChat and QQ only while installed). */
  platforms: readonly PhonePlatform[];
  button: (platform: PhonePlatform) => string;
  screen: VendorName;
  command: CommandName;
  /** The account the person picks in the vendor app, and the name the service then gives. */
  account: string;
  nickName: string;
  /** What the app handed to the native SDK. */
  asked: (phone: EmulatedPhone) => JsonObject[];
  request: JsonObject;
}

const providers: Provider[] = [
  {
    name: 'WeChat',
    platforms: ['android', 'ios'],
    button: () => '微信登录',
    screen: 'WeChat',
    command: 'member.login.wechat',
    account: 'wx-zhou',
    nickName: '周末看海',
    asked: (phone) => phone.callsOf('Wechat', 'sendAuth'),
    request: { scope: 'snsapi_userinfo', state: 'vemo' },
  },
  {
    name: 'QQ',
    platforms: ['android', 'ios'],
    button: (platform) => (platform === 'android' ? '通过 QQ 登录' : 'QQ登录'),
    screen: 'QQ',
    command: 'member.login.qq',
    account: 'qq-gu',
    nickName: '古道西风',
    asked: (phone) => phone.callsOf('QQ', 'login'),
    request: { scope: 'get_simple_userinfo' },
  },
  {
    name: 'Douyin',
    platforms: ['android', 'ios'],
    button: () => '抖音登录',
    screen: 'Douyin',
    command: 'member.login.douyin',
    account: 'dy-shan',
    nickName: '山野闲人',
    asked: (phone) => phone.callsOf('dy', 'loginInWithDouyin'),
    request: { scope: 'user_info' },
  },
  {
    name: 'Apple',
    platforms: ['ios'],
    button: () => '通过Apple登录',
    screen: 'Apple ID',
    command: 'member.login.apple',
    account: 'ap-li',
    nickName: '李明远',
    asked: (phone) =>
      phone.callsOf('SocialLogin', 'login').map((o) => (o.options ?? {}) as JsonObject),
    request: { scopes: ['name'] },
  },
];

/** The open-API requests the web view itself sent (a phone's server would refuse them: no CORS). */
function webViewRequests(page: Page, vendor: 'qq' | 'douyin'): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.startsWith(`/vendor/${vendor}/`)) sent.push(r.url());
  });
  return sent;
}

/** The open-API lookups that went through Capacitor's native HTTP, as method and path. */
function nativeLookups(phone: EmulatedPhone, vendor: 'qq' | 'douyin'): string[] {
  return httpState(phone)
    .exchanges.filter((e) => new URL(e.url).pathname.startsWith(`/vendor/${vendor}/`))
    .map((e) => `${e.method} ${new URL(e.url).pathname} ${e.status}`);
}

const LOOKUPS: Partial<Record<string, { vendor: 'qq' | 'douyin'; paths: string[] }>> = {
  // Union id first, then the profile.
  QQ: {
    vendor: 'qq',
    paths: ['GET /vendor/qq/oauth2.0/me 200', 'GET /vendor/qq/user/get_user_info 200'],
  },
  Douyin: {
    vendor: 'douyin',
    paths: [
      'POST /vendor/douyin/oauth/access_token/ 200',
      'POST /vendor/douyin/oauth/userinfo/ 200',
    ],
  },
};

for (const provider of providers) {
  test(`${provider.name}: signed in through its plugin, the member kept in the preferences and the keychain`, async ({
    page,
    phone,
    phonePlatform,
    sandbox,
  }) => {
    test.skip(!provider.platforms.includes(phonePlatform), `${provider.name} is iOS only`);
    const sent = recordCommands(page);
    const lookups = LOOKUPS[provider.name];
    const fromWebView = lookups ? webViewRequests(page, lookups.vendor) : [];
    await openSignSheet(page, phone);
    await signSheet(page)
      .getByRole('button', { name: provider.button(phonePlatform) })
      .click();

    const screen = await vendorScreen(phone, provider.screen);
    expect(provider.asked(phone)).toEqual([expect.objectContaining(provider.request)]);
    screen.answer({ kind: 'approve', account: provider.account });

    await expect(signSheet(page)).toHaveCount(0);
    await expect(
      page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
    ).toBeVisible();
    expect(await expectStoredMember(phone, sandbox)).toBe(provider.nickName);
    expect(sent.map((s) => s.command).filter((c) => c.startsWith('member.login.'))).toEqual([
      provider.command,
    ]);
    if (lookups) {
      expect(nativeLookups(phone, lookups.vendor)).toEqual(lookups.paths);
      expect(fromWebView).toEqual([]);
    }
    // The token went to the keychain alone.
    const token = storedMember(phone)?.token ?? '';
    expect(
      phone.calls.filter((c) => JSON.stringify(c.options).includes(token)).map((c) => c.plugin),
    ).toEqual(['SecureStoragePlugin']);

    // The next start is signed in without asking anyone.
    await phone.restart(`/testing/detail/${COVER_TEST_ID}`);
    await expect(
      page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
    ).toBeVisible();
    expect(openVendorScreens(phone)).toEqual([]);
  });
}

for (const provider of providers.filter((p) => p.name !== 'Apple')) {
  test(`a cancel in ${provider.name} leaves the sheet open and live; a second try signs in`, async ({
    page,
    phone,
    phonePlatform,
    sandbox,
  }) => {
    const sent = recordCommands(page);
    const button = () =>
      signSheet(page).getByRole('button', { name: provider.button(phonePlatform) });
    await openSignSheet(page, phone);
    await button().click();
    (await vendorScreen(phone, provider.screen)).answer({ kind: 'cancel' });
    // Back in the app: no open API asked, nobody signed in, and no wait is shown.
    await expect.poll(() => phone.isActive()).toBe(true);
    await expect(button()).toBeEnabled();
    await expect(page.locator('.su-loading-layer.su-loading-on')).toHaveCount(0);
    expect(storedMember(phone)).toBeNull();
    expect(httpState(phone).exchanges).toEqual([]);

    await button().click();
    (await vendorScreen(phone, provider.screen)).answer({
      kind: 'approve',
      account: provider.account,
    });
    await expect(signSheet(page)).toHaveCount(0);
    expect(await expectStoredMember(phone, sandbox)).toBe(provider.nickName);
    // (WeChat's cancel still sends its empty code, which the service refuses.)
    expect(sent.filter((s) => s.command === provider.command && s.data.code !== '')).toHaveLength(
      1,
    );
  });
}

test('WeChat refusing the request ends in the failure toast at once, the sheet still open', async ({
  page,
  phone,
}) => {
  await openSignSheet(page, phone);
  // sendReq answers false (WeChat cannot take the request): the plugin rejects with SDK_ERROR.
  wechatState(phone).acceptsRequests = false;
  await signSheet(page).getByRole('button', { name: '微信登录' }).click();
  await expect.poll(() => toastMessages(page)).toContain('登录失败');
  expect(openVendorScreens(phone)).toEqual([]);
  await expect(signSheet(page).getByRole('button', { name: '微信登录' })).toBeVisible();
  expect(storedMember(phone)).toBeNull();
});

test.describe('Apple (iOS)', () => {
  test.skip(({ phonePlatform }) => phonePlatform !== 'ios', 'Sign in with Apple is offered on iOS');

  for (const [outcome, answer] of [
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ] as const) {
    test(`an Apple sheet ${outcome} ends in 需要登录才能继续 and sends nothing`, async ({
      page,
      phone,
    }) => {
      const sent = recordCommands(page);
      await openSignSheet(page, phone);
      await signSheet(page).getByRole('button', { name: '通过Apple登录' }).click();
      (await vendorScreen(phone, 'Apple ID')).answer({ kind: answer });
      await expect.poll(() => toastMessages(page)).toContain('需要登录才能继续');
      await expect(signSheet(page).getByRole('button', { name: '通过Apple登录' })).toBeVisible();
      expect(sent.filter((s) => s.command === 'member.login.apple')).toEqual([]);
      expect(storedMember(phone)).toBeNull();
    });
  }

  test('Apple shares the name once: the plugin gives it again on this phone; elsewhere it is null', async ({
    page,
    phone,
  }) => {
    const sent = recordCommands(page);
    for (const round of ['first', 'signed out', 'reinstalled']) {
      // Signed out: the app keeps nothing of the sign-in before; a reinstall also drops what
      // the plugin kept.
      preferencesState(phone).values.clear();
      secureState(phone).values.clear();
      if (round === 'reinstalled') socialState(phone).savedNames.clear();
      await openSignSheet(page, phone);
      await signSheet(page).getByRole('button', { name: '通过Apple登录' }).click();
      (await vendorScreen(phone, 'Apple ID')).answer({ kind: 'approve', account: 'ap-wang' });
      await expect(signSheet(page)).toHaveCount(0);
    }
    const logins = sent.filter((s) => s.command === 'member.login.apple').map((s) => s.data);
    expect(logins).toEqual([
      expect.objectContaining({ name: '若溪', family_name: '王' }),
      expect.objectContaining({ name: '若溪', family_name: '王' }),
      expect.objectContaining({ name: null, family_name: null }),
    ]);
    expect(Object.keys(logins[2])).toEqual([
      'auth_code',
      'identity_token',
      'user_identifier',
      'state',
      'name',
      'family_name',
    ]);
    expect(logins[2].auth_code).toEqual(expect.any(String));
    expect(logins[2].auth_code).not.toBe('');
  });
});
