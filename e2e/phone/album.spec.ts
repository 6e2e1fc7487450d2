import type { Page } from '@playwright/test';
import { transitionsDone, type Sandbox } from '../support/fixtures';
import { keptReports, takeTest } from '../support/reports';
import { toastMessages } from '../support/toasts';
import { expect, signedInOn, test } from './fixtures';
import { albumState } from './natives/community';
import type { EmulatedPhone } from './phone';

// Saving a report's share card on the phone: the card is drawn to a PNG and handed to the
// album plugin (@capacitor-community/media), which on iOS asks for photo access the first time.

const preview = (page: Page) => page.getByTestId('share-preview');
const card = (page: Page) => page.getByTestId('share-card');

/** A member with one report, its page opened on the phone and the share preview up. */
async function openPreview(page: Page, phone: EmulatedPhone, sandbox: Sandbox) {
  const member = await sandbox.createMember('分享的人');
  await takeTest(sandbox, member, 103);
  const [report] = await keptReports(sandbox, member);
  signedInOn(phone, member);
  await phone.launch(`/report/detail/${report.id}`);
  await expect(page.getByTestId('report-detail')).toBeVisible();
  await transitionsDone(page);
  await page.getByRole('button', { name: '分享' }).click();
  await expect(preview(page)).toBeVisible();
  await transitionsDone(page);
}

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function expectSavedCard(page: Page, phone: EmulatedPhone, cssSize: { width: number }) {
  const [photo] = albumState(phone).photos;
  expect(photo.album).toBe('vemo');
  // Drawn at the phone's pixel ratio (2), so it is sharp there.
  const { width } = pngSize(photo.bytes);
  expect(Math.abs(width - cssSize.width * 2)).toBeLessThanOrEqual(1);
  expect(albumState(phone).albums.map((a) => a.name)).toEqual(['vemo']);
}

test('the card goes to the album plugin as a PNG in "vemo"; the preview closes', async ({
  page,
  phone,
  sandbox,
}) => {
  await openPreview(page, phone, sandbox);
  const size = await card(page).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect.poll(() => toastMessages(page)).toContain('已经保存到相册');
  await expectSavedCard(page, phone, size);
  const [save] = phone.callsOf('Media', 'savePhoto');
  expect(String(save.path)).toMatch(/^data:image\/png;base64,/);
  expect(save.albumIdentifier).toBe(albumState(phone).albums[0].identifier);
});

test('iOS: photo access refused, then granted in the system settings, then saved', async ({
  page,
  phone,
  phonePlatform,
  sandbox,
}) => {
  test.skip(phonePlatform !== 'ios', 'Android saves into the app’s pictures without asking');
  albumState(phone).answer = 'deny';
  albumState(phone).addAnswer = 'deny';
  await openPreview(page, phone, sandbox);
  const size = await card(page).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toastMessages(page)).toContain('保存失败');
  await expect(preview(page)).toBeVisible();
  expect(albumState(phone)).toMatchObject({ access: 'denied', addAccess: 'denied' });
  expect(albumState(phone).photos).toEqual([]);

  // The person leaves for Settings, allows photo access for the app and comes back.
  await phone.pause();
  albumState(phone).access = 'authorized';
  await phone.resume();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect.poll(() => toastMessages(page)).toContain('已经保存到相册');
  await expectSavedCard(page, phone, size);
});

for (const [why, answer] of [
  ['"Select Photos…" (limited library access)', 'limited'],
  ['the library refused but adding allowed', 'deny'],
] as const) {
  test(`iOS: with ${why} the card is still saved, to the camera roll`, async ({
    page,
    phone,
    phonePlatform,
    sandbox,
  }) => {
    test.skip(phonePlatform !== 'ios', 'the photo library levels are iOS’s');
    albumState(phone).answer = answer;
    albumState(phone).addAnswer = 'allow';
    await openPreview(page, phone, sandbox);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(preview(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toContain('已经保存到相册');
    // No album can be found or made without full access.
    const [photo] = albumState(phone).photos;
    expect(photo.album).toBeUndefined();
    pngSize(photo.bytes);
    expect(phone.callsOf('Media', 'savePhoto')).toEqual([
      { path: expect.stringMatching(/^data:image\/png;base64,/) },
    ]);
  });
}
