// Steps the emulated-phone roads share: the sign-in sheet over a test's cover, and what the
// phone keeps of a signed-in member.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../support/fixtures';
import { transitionsDone } from '../support/fixtures';
import { consented, expect } from './fixtures';
import { preferencesState } from './natives/capacitor';
import { secureState } from './natives/community';
import type { EmulatedPhone } from './phone';

/** A seeded test whose cover offers "登录" to a signed-out visitor. */
export const COVER_TEST_ID = 101;

export const signSheet = (page: Page) => page.locator('.su-sign-sheet');

/** Starts the app (consent given) on the test's cover (a visit that begins there) and raises the sign-in sheet. */
export async function openSignSheet(page: Page, phone: EmulatedPhone): Promise<void> {
  consented(phone);
  await phone.launch(`/testing/detail/${COVER_TEST_ID}`);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(signSheet(page).getByText('Hello')).toBeVisible();
  await transitionsDone(page);
  await signSheet(page).getByRole('checkbox').click();
  await expect(signSheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/** The member the app stored on this phone: the id in the preferences, the token in the keychain. */
export function storedMember(phone: EmulatedPhone): { id: number; token: string } | null {
  const id = preferencesState(phone).values.get('member_id');
  const token = secureState(phone).values.get('member_token');
  if (id === undefined || token === undefined) return null;
  return { id: Number(JSON.parse(id)), token: JSON.parse(token) as string };
}

/**
 * Waits until the app has stored a member, checks that the token is kept only in the keychain
 * and that the service knows it, and returns the member's name as the service has it.
 */
export async function expectStoredMember(phone: EmulatedPhone, sandbox: Sandbox): Promise<string> {
  await expect.poll(() => storedMember(phone)).not.toBeNull();
  const member = storedMember(phone);
  if (!member) throw new Error('no member stored');
  expect(member.token).toMatch(/^[0-9a-f]{64}$/);
  expect(preferencesState(phone).values.has('member_token')).toBe(false);
  const self = await sandbox.command<{ id: number; nick_name: string }>(
    'member.info.self',
    {},
    member.token,
  );
  expect(self.code).toBe(20000);
  expect(self.data.id).toBe(member.id);
  return self.data.nick_name;
}
