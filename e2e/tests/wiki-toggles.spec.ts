import type { Page } from '@playwright/test';
import { expect, skipConsent, test, transitionsDone } from '../support/fixtures';
import { recordCommands } from '../support/gestures';
import { openInApp } from '../support/open';
import { toastMessages } from '../support/toasts';

const sheet = (page: Page) => page.locator('.su-sign-sheet');
const toolRow = (page: Page) => page.getByTestId('wiki-tools');

for (const toggle of [
  { name: '有帮助', label: /有帮助/, command: 'wiki.like.set', after: '有帮助(1)' },
  { name: '收藏', label: /收藏/, command: 'wiki.favorites.set', after: '收藏(1)' },
] as const) {
  test(`a visitor's ${toggle.name} opens the sign-in sheet without "登录信息失效", then counts once signed in`, async ({
    page,
  }) => {
    await skipConsent(page);
    const sent = recordCommands(page);
    await openInApp(page, '/wiki/detail/4', 'ios');
    const button = toolRow(page).getByRole('button', { name: toggle.label });
    await expect(button).toBeVisible();
    await transitionsDone(page);
    await button.click();
    await expect(sheet(page)).toBeVisible();
    expect(sent.filter((s) => s.command === toggle.command)).toEqual([]);
    expect(await toastMessages(page)).not.toContain('登录信息失效');

    await sheet(page).getByRole('checkbox').click();
    await sheet(page).getByRole('button', { name: '通过Apple登录' }).click();
    const apple = page.getByRole('dialog', { name: 'Apple ID 沙盒' });
    await apple.getByRole('button', { name: '允许' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(button).toHaveText(toggle.after);
    expect(sent.filter((s) => s.command === toggle.command)).toHaveLength(1);
    expect(await toastMessages(page)).not.toContain('登录信息失效');
  });
}
