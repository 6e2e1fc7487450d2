import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, type A11yAllowance } from '../support/axe';
import { expect, signedIn, skipConsent, test, transitionsDone } from '../support/fixtures';
import { openInApp } from '../support/open';
import { takeTest } from '../support/reports';
import { settled } from '../support/settle';

/** Colours the pages below show that the product's design fixes. */
const SPEC_FIXED_ON_PAGES: readonly A11yAllowance[] = [
  {
    rule: 'color-contrast',
    fg: '#a9a9a9',
    bg: '#f6f6f6',
    why: 'row group titles are 0x50000000 on the page grey by design',
  },
  {
    rule: 'color-contrast',
    target: '.sbx-',
    why: "the sandbox's stand-in for the App Store draws the vendor's colours; no release has it",
  },
];

/** Lets the screen finish sliding and loading before it is checked. */
async function atRest(page: Page): Promise<void> {
  await settled(page);
  await transitionsDone(page);
}

test('the consent step has no serious accessibility violations', async ({ page }) => {
  await page.goto('/?platform=ios');
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  await atRest(page);
  await expectNoSeriousA11yViolations(page);
});

for (const platform of ['ios', 'android'] as const) {
  test(`home, 评测, a cover and the sign-in sheet on ${platform}`, async ({ page }) => {
    await skipConsent(page);
    await page.goto(`/?platform=${platform}`);
    await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
    await atRest(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: '评测' }).click();
    const tiles = page.locator('[data-tab="1"]').getByTestId('controls-list-item');
    await expect(tiles).toHaveCount(10);
    await atRest(page);
    await expectNoSeriousA11yViolations(page);

    await tiles.first().click();
    await expect(page.getByTestId('testing-cover')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await atRest(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '登录' }).click();
    const sheet = page.getByRole('dialog', { name: '登录' });
    await expect(sheet.getByText('Hello')).toBeVisible();
    await atRest(page);
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
}

for (const platform of ['ios', 'android'] as const) {
  test(`the question progress and the home comparison bars are named on ${platform}`, async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember();
    // The latest report is a paired comparison (test 105), drawn on the home panel.
    await takeTest(sandbox, member, 105);
    await signedIn(page, member);
    await page.goto(`/?platform=${platform}`);
    const home = page.locator('[data-tab="0"]');
    const bars = home.getByTestId('progress-pk').getByRole('progressbar');
    await expect(bars).toHaveCount(3);
    await expect(bars.first()).toHaveAccessibleName('外向 / 内向');
    await expect(bars.first()).toHaveAttribute('aria-valuetext', /^外向 \d+%, 内向 \d+%$/);
    await atRest(page);
    await expectNoSeriousA11yViolations(page);

    await openInApp(page, '/testing/detail/106', platform);
    await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
    const progress = page.getByTestId('question-progress').getByRole('progressbar');
    await expect(progress).toHaveAccessibleName('答题进度');
    await expect(progress).toHaveAttribute('aria-valuetext', /^1\/\d+$/);
    await atRest(page);
    await expectNoSeriousA11yViolations(page);
  });

  test(`the app's own greys and the balance header read clearly on ${platform}`, async ({
    page,
    sandbox,
  }) => {
    const member = await sandbox.createMember();
    await takeTest(sandbox, member, 106);
    await signedIn(page, member);
    // Grey captions and notes: the recharge page, the Douyin steps, the report list, a topic.
    for (const [path, shown] of [
      ['/wallet/invest', page.locator('.wallet-notes')],
      ['/my/douyin', page.getByTestId('douyin-steps')],
      ['/report/list', page.getByTestId('report-row').first()],
      [`/topic/${encodeURIComponent('性格')}`, page.locator('.wiki-card').first()],
    ] as const) {
      await openInApp(page, path, platform);
      await expect(shown).toBeVisible();
      await atRest(page);
      await expectNoSeriousA11yViolations(page, SPEC_FIXED_ON_PAGES);
    }
    // The spend sheet's small print.
    await openInApp(page, '/wiki/detail/5', platform);
    await page.getByRole('button', { name: '30 塔沃 查看完整内容' }).click();
    await expect(page.locator('.wallet-pay-item-hint')).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page, SPEC_FIXED_ON_PAGES);
  });
}

test('the pay status pop is named by its status', async ({ page, sandbox }) => {
  const member = await sandbox.createMember();
  await signedIn(page, member);
  await openInApp(page, '/wallet/invest', 'ios');
  await expect(page.locator('.wallet-specs')).toHaveCount(5);
  await atRest(page);
  await page.getByRole('button', { name: '支付', exact: true }).click();
  // A purchase waiting for approval leaves the pop alone on the page.
  await page
    .getByRole('dialog', { name: 'App Store 沙盒' })
    .getByRole('button', { name: '待处理' })
    .click();
  const pop = page.getByRole('alertdialog', { name: '正在处理,请稍后...' });
  await expect(pop).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Its spinner turns for good: wait for the pop's own fade-in only.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expectNoSeriousA11yViolations(page, SPEC_FIXED_ON_PAGES);
});
