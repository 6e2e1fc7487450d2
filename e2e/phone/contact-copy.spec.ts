import type { Page } from '@playwright/test';
import { transitionsDone } from '../support/fixtures';
import { toastMessages } from '../support/toasts';
import { phoneBuildEnv } from './bundle';
import { atRoot, consented, expect, test } from './fixtures';
import { clipboardState } from './natives/capacitor';

// The contact card's copy buttons write through the Clipboard plugin: exactly the value shown,
// which in a release build is the production setting it was given.

const myPane = (page: Page) => page.locator('[data-tab="2"]');

test('each copy button puts its row’s value on the system clipboard and says 已复制', async ({
  page,
  phone,
}) => {
  consented(phone);
  await phone.launch();
  await atRoot(page);
  await page.getByRole('tab', { name: '我' }).click();
  await myPane(page).getByRole('button', { name: '与我联系' }).click();
  const contact = page.getByTestId('my-contact');
  await expect(contact.getByRole('heading', { name: '联系我们' })).toBeVisible();
  await transitionsDone(page);

  const rows = [
    ['微信', phoneBuildEnv.APP_CONTACT_WECHAT_ID],
    ['QQ', phoneBuildEnv.APP_CONTACT_QQ],
    ['QQ群', phoneBuildEnv.APP_CONTACT_QQ_GROUP],
    ['Email', phoneBuildEnv.APP_CONTACT_EMAIL],
  ] as const;
  for (const [label, value] of rows) {
    await expect(contact.getByText(`${label} : ${value}`, { exact: true })).toBeVisible();
    const toasts = (await toastMessages(page)).filter((t) => t === '已复制').length;
    await contact.getByRole('button', { name: `复制${label}`, exact: true }).click();
    await expect
      .poll(async () => (await toastMessages(page)).filter((t) => t === '已复制').length)
      .toBeGreaterThan(toasts);
    expect(clipboardState(phone).content).toEqual({ type: 'text/plain', value });
  }
  expect(phone.callsOf('Clipboard', 'write')).toEqual(rows.map(([, value]) => ({ string: value })));
});
