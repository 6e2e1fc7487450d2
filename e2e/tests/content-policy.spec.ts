import type { Page } from '@playwright/test';
import { expect, signedIn, test } from '../support/fixtures';
import { keptReports, takeTest, albumPictures } from '../support/reports';
import { toastMessages } from '../support/toasts';
import { openInApp } from '../support/open';

/** Every content-policy violation the page (or a frame of it) reports, as "directive url". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const top = window.top === window ? window : null;
    document.addEventListener('securitypolicyviolation', (e) => {
      const list = ((top ?? window.top) as unknown as { __violations?: string[] }).__violations;
      list?.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
    if (top) (top as unknown as { __violations: string[] }).__violations = [];
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the page carries the policy, and it is enforced', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toMatch(/connect-src 'self' http:\/\/localhost:8080/);

  // A plugin object and a new base address are refused, whatever put them there.
  await page.evaluate(() => {
    const object = document.createElement('object');
    object.data = '/assets/images/logo.png';
    document.body.append(object);
    const base = document.createElement('base');
    base.href = 'https://elsewhere.test/';
    document.head.append(base);
  });
  await expect
    .poll(violations)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^object-src /),
        'base-uri https://elsewhere.test/',
      ]),
    );
  expect(new URL(await page.evaluate(() => document.baseURI)).origin).toBe('http://localhost:8080');
});

test('a first start, the agreement page, the catalogue pictures and saving a share card break no rule of it', async ({
  page,
  sandbox,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await page.getByText('用户协议', { exact: true }).first().click();
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await page.goBack();
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();

  const member = await sandbox.createMember();
  await takeTest(sandbox, member, 106);
  const [report] = await keptReports(sandbox, member);
  await signedIn(page, member);
  await openInApp(page, `/report/detail/${report.id}`, 'android');
  await expect(page.getByTestId('report-detail')).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toastMessages(page)).toContain('已经保存到相册');
  expect(await albumPictures(page)).toHaveLength(1);

  await page.goto('/');
  await page.getByRole('tab', { name: '评测' }).click();
  await expect(page.locator('img[src*="/static/"]').first()).toBeVisible();
  // Every picture on screen drawn: none was refused.
  await expect
    .poll(() =>
      page
        .locator('img[src*="/static/"]')
        .evaluateAll((imgs) =>
          imgs.every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  expect(await violations()).toEqual([]);
});
