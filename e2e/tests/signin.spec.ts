import type { CommandName } from '@vemo/protocol';
import type { Locator, Page, Response } from '@playwright/test';
import { expect, keepScreenshot, skipConsent, test, type Sandbox } from '../support/fixtures';
import { toastMessages } from '../support/toasts';
import { openInApp } from '../support/open';
import { settled } from '../support/settle';

// Seeded test whose cover offers "登录" to a signed-out visitor.
const TEST_ID = 101;

type Platform = 'android' | 'ios';

const sheet = (page: Page) => page.locator('.su-sign-sheet');
const vendor = (page: Page, name: string) => page.getByRole('dialog', { name: `${name} 沙盒` });
const moreRow = (page: Page) => page.locator('.su-sign-more button');

/**
 * Starts the app at its root, as on a phone (the root page starts the routing of WeChat
 * answers), then moves to the test's cover inside the app.
 */
async function openCover(page: Page, platform: Platform) {
  await openInApp(page, `/testing/detail/${TEST_ID}`, platform);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** Opens the cover signed out on `platform` and raises the sign-in sheet. */
async function openSheet(page: Page, platform: Platform, session: Record<string, string> = {}) {
  await skipConsent(page);
  if (Object.keys(session).length > 0) {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) sessionStorage.setItem(k, v);
    }, session);
  }
  await openCover(page, platform);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Hello')).toBeVisible();
}

async function tickConsent(page: Page) {
  await sheet(page).getByRole('checkbox').click();
  await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/** Every command the app sent, in order. */
function recordCommands(page: Page): string[] {
  const commands: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/v2/client')) return;
    try {
      const body = JSON.parse(r.postData() ?? '{}') as { data?: { command?: string } };
      if (body.data?.command) commands.push(body.data.command);
    } catch {
      // not an envelope
    }
  });
  return commands;
}

const loginAnswer = (page: Page, command: CommandName) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith('/v2/client') && (r.request().postData() ?? '').includes(`"${command}"`),
  );

async function approve(page: Page, screen: Locator, shot?: string) {
  await expect(screen.getByRole('radio').first()).toBeChecked();
  if (shot) await keepScreenshot(page, shot);
  await screen.getByRole('button', { name: '允许' }).click();
}

async function expectSignedIn(page: Page) {
  await expect(sheet(page)).toHaveCount(0);
  await expect(
    page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
  ).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_token'));
  expect(token).toMatch(/^"[0-9a-f]{64}"$/);
}

interface Flow {
  name: string;
  platform: Platform;
  button: string;
  screen: string;
  command: CommandName;
}

const flows: Flow[] = [
  {
    name: 'QQ',
    platform: 'android',
    button: '通过 QQ 登录',
    screen: 'QQ',
    command: 'member.login.qq',
  },
  {
    name: 'WeChat',
    platform: 'android',
    button: '微信登录',
    screen: '微信',
    command: 'member.login.wechat',
  },
  {
    name: 'Douyin (android)',
    platform: 'android',
    button: '抖音登录',
    screen: '抖音',
    command: 'member.login.douyin',
  },
  {
    name: 'Douyin (ios)',
    platform: 'ios',
    button: '抖音登录',
    screen: '抖音',
    command: 'member.login.douyin',
  },
  {
    name: 'Apple',
    platform: 'ios',
    button: '通过Apple登录',
    screen: 'Apple ID',
    command: 'member.login.apple',
  },
  { name: 'QQ (ios)', platform: 'ios', button: 'QQ登录', screen: 'QQ', command: 'member.login.qq' },
];

for (const flow of flows) {
  test(`${flow.name} signs in and the cover offers 开始测试`, async ({ page }) => {
    const commands = recordCommands(page);
    await openSheet(page, flow.platform);
    await tickConsent(page);
    await sheet(page).getByRole('button', { name: flow.button }).click();
    const screen = vendor(page, flow.screen);
    await expect(screen).toBeVisible();
    const answer = loginAnswer(page, flow.command);
    await approve(page, screen, `signin-standin-${flow.name.replace(/\W+/g, '-').toLowerCase()}`);
    const body = (await (await answer).json()) as { code: number };
    expect(body.code).toBe(20000);
    await expectSignedIn(page);
    expect(commands.filter((c) => c.startsWith('member.login.'))).toEqual([flow.command]);
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`the sheet on ${platform}`, async ({ page }) => {
    await openSheet(page, platform);
    const main = platform === 'ios' ? '通过Apple登录' : '通过 QQ 登录';
    await expect(sheet(page).getByRole('button', { name: main })).toBeVisible();
    const more = platform === 'ios' ? ['微信登录', 'QQ登录', '抖音登录'] : ['微信登录', '抖音登录'];
    await expect(moreRow(page)).toHaveCount(more.length);
    expect(
      await moreRow(page).evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(more);
    await expect(sheet(page).getByText('或者')).toBeVisible();
    const box = await sheet(page).boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(550);
    // Let the slide-in finish before the picture.
    await expect
      .poll(async () => Math.round((await sheet(page).boundingBox())?.y ?? 0))
      .toBe(844 - 550);
    await keepScreenshot(page, `signin-sheet-${platform}`);
  });
}

test('without consent every provider shows 请先勾选同意协议 and nothing is sent', async ({
  page,
}) => {
  const commands = recordCommands(page);
  const vendorCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vendor/')) vendorCalls.push(r.url());
  });
  await openSheet(page, 'android');
  for (const name of ['通过 QQ 登录', '微信登录', '抖音登录']) {
    await sheet(page).getByRole('button', { name }).click();
    await expect.poll(() => toastMessages(page)).toContain('请先勾选同意协议');
    await expect(page.getByRole('dialog', { name: /沙盒/ })).toHaveCount(0);
  }
  await keepScreenshot(page, 'signin-consent-toast');
  expect(commands.filter((c) => c.startsWith('member.login.'))).toEqual([]);
  expect(vendorCalls).toEqual([]);
});

test('android without WeChat: the more row holds Douyin alone; QQ stays the main button', async ({
  page,
}) => {
  await openSheet(page, 'android', {
    'sandbox.wechat.installed': 'false',
    'sandbox.qq.installed': 'false',
  });
  await expect(sheet(page).getByRole('button', { name: '通过 QQ 登录' })).toBeVisible();
  // The install check answers in the frames after the sheet is drawn.
  await settled(page);
  expect(
    await moreRow(page).evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
  ).toEqual(['抖音登录']);
});

test('ios without WeChat and QQ: the more row holds Douyin alone', async ({ page }) => {
  await openSheet(page, 'ios', {
    'sandbox.wechat.installed': 'false',
    'sandbox.qq.installed': 'false',
  });
  await settled(page);
  expect(
    await moreRow(page).evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
  ).toEqual(['抖音登录']);
});

/** Leaves the vendor app for the app, closes the sheet, and comes back to the vendor. */
async function closeSheetWhileVendorWaits(page: Page, screenName: string) {
  const screen = vendor(page, screenName);
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: '‹ 返回应用' }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: `回到${screenName} · 沙盒` }).click();
  return screen;
}

test('closing the sheet while WeChat is open, then approving, leaves the member signed out', async ({
  page,
}) => {
  await openSheet(page, 'android');
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: '微信登录' }).click();
  const screen = await closeSheetWhileVendorWaits(page, '微信');
  const answer = loginAnswer(page, 'member.login.wechat');
  await approve(page, screen);
  await answer;
  await settled(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_token')),
  ).toBeNull();
});

test('a Douyin approval after the sheet closed still signs in', async ({ page }) => {
  await openSheet(page, 'android');
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: '抖音登录' }).click();
  const screen = await closeSheetWhileVendorWaits(page, '抖音');
  await approve(page, screen);
  await expect(
    page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
  ).toBeVisible();
});

test('opening and closing the sheet three times, then QQ, sends member.login.qq once', async ({
  page,
}) => {
  const commands = recordCommands(page);
  await skipConsent(page);
  await openCover(page, 'android');
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: '通过 QQ 登录' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
  }
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: '通过 QQ 登录' }).click();
  await approve(page, vendor(page, 'QQ'));
  await expectSignedIn(page);
  await settled(page);
  expect(commands.filter((c) => c === 'member.login.qq')).toHaveLength(1);
});

test('cancelling Apple shows 需要登录才能继续 and sends nothing', async ({ page }) => {
  const commands = recordCommands(page);
  await openSheet(page, 'ios');
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: '通过Apple登录' }).click();
  await vendor(page, 'Apple ID').getByRole('button', { name: '取消' }).click();
  await expect.poll(() => toastMessages(page)).toContain('需要登录才能继续');
  await expect(sheet(page)).toBeVisible();
  expect(commands.filter((c) => c.startsWith('member.login.'))).toEqual([]);
});

test('a Douyin failure in the vendor app shows the open API error and keeps the sheet', async ({
  page,
}) => {
  await openSheet(page, 'android');
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: '抖音登录' }).click();
  await vendor(page, '抖音').getByRole('button', { name: '模拟授权失败' }).click();
  await expect.poll(() => toastMessages(page)).toContain('授权码已失效10007');
  await expect(sheet(page)).toBeVisible();
});

test('the agreement and privacy links open the web view over the sheet', async ({ page }) => {
  await openSheet(page, 'android');
  for (const title of ['用户协议', '隐私政策']) {
    await sheet(page).getByRole('button', { name: title }).click();
    const bar = page.locator('ion-title', { hasText: title });
    await expect(bar).toBeVisible();
    // The web view page is on top, once it has slid in: its title bar is not under the sheet's layer.
    await expect
      .poll(() =>
        bar.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return (
            hit !== null && hit.closest('.su-layer') === null && hit.closest('ion-header') !== null
          );
        }),
      )
      .toBe(true);
    if (title === '用户协议') await keepScreenshot(page, 'signin-agreement-over-sheet');
    await page.goBack();
    await expect(bar).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
  }
});

/** Codes and tokens seen on the wire while signing in, to look for in the logs. */
function collectSecrets(page: Page): string[] {
  const secrets: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string' && v.length >= 8) secrets.push(v);
  };
  page.on('response', (r: Response) => {
    const url = r.url();
    if (!url.includes('/vendor/') && !url.endsWith('/v2/client')) return;
    void r
      .json()
      .then((body: Record<string, unknown>) => {
        const data = (body.data ?? body) as Record<string, unknown>;
        for (const key of [
          'code',
          'access_token',
          'auth_code',
          'authorization_code',
          'identity_token',
          'token',
        ]) {
          add(body[key]);
          if (data && typeof data === 'object') add(data[key]);
        }
      })
      .catch(() => undefined);
  });
  return secrets;
}

async function signInOnce(page: Page, flow: Flow) {
  await openSheet(page, flow.platform);
  await tickConsent(page);
  await sheet(page).getByRole('button', { name: flow.button }).click();
  await approve(page, vendor(page, flow.screen));
  await expectSignedIn(page);
}

async function assertNoSecrets(
  page: Page,
  sandbox: Sandbox,
  command: CommandName,
  run: () => Promise<void>,
) {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const secrets = collectSecrets(page);
  const before = sandbox.service.output().length;
  await run();
  await settled(page);
  // Each sign-in yields at least a vendor credential and a member token.
  await expect.poll(() => secrets.length).toBeGreaterThanOrEqual(2);
  // The service has written the line of the sign-in it answered.
  await expect
    .poll(() => sandbox.service.output().slice(before))
    .toContain(`"command":"${command}"`);
  const browser = consoleLines.join('\n');
  const service = sandbox.service.output().slice(before);
  expect(browser).toContain('TRACK:');
  for (const secret of secrets) {
    expect(browser, 'browser console').not.toContain(secret);
    expect(service, 'service output').not.toContain(secret);
  }
}

for (const flow of flows.filter((f) =>
  ['WeChat', 'Apple', 'QQ', 'Douyin (android)'].includes(f.name),
)) {
  test(`${flow.name}: no code or token reaches the browser console or the service output`, async ({
    page,
    sandbox,
  }) => {
    await assertNoSecrets(page, sandbox, flow.command, () => signInOnce(page, flow));
  });
}
