import type { Page } from '@playwright/test';
import { answerAll, submitButton } from '../support/answering';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';
import { recordCommands } from '../support/gestures';
import { keptReports } from '../support/reports';
import { openInApp } from '../support/open';
import { spoilAnswers } from '../support/answers';
import { settled } from '../support/settle';

const PLAIN = 106; // six questions without branching
const RETRY = '加载失败，点击重试';

async function openTest(page: Page, id: number): Promise<void> {
  await openInApp(page, `/testing/detail/${id}`);
  await expect(page.locator('ion-title', { hasText: '评测介绍' })).toBeVisible();
  await transitionsDone(page);
}

async function startTest(page: Page): Promise<void> {
  await expect(page.getByTestId('testing-cover')).toBeVisible();
  await page.getByRole('button', { name: '开始测试' }).click();
  await expect(page.getByTestId('question-title')).toBeVisible();
}

const toastShown = (page: Page, text: string) =>
  expect
    .poll(() =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) =>
          toasts.map((t) => (t as HTMLElement & { message?: string }).message),
        ),
    )
    .toContain(text);

test.describe('a submission whose answer is lost', () => {
  for (const loss of ['not JSON', 'no connection'] as const) {
    test(`${loss}: the retry shows the report, stored once, and the home panel hears of it once`, async ({
      page,
      sandbox,
    }) => {
      const member = await sandbox.createMember();
      await signedIn(page, member);
      const sent = recordCommands(page);
      await openTest(page, PLAIN);
      await startTest(page);
      await answerAll(page);

      const restore = await spoilAnswers(page, sandbox, 'testing.submit.member', loss);
      await submitButton(page).click();
      await toastShown(page, '网络错误');
      await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
      await expect(page.getByTestId('testing-complete')).toHaveCount(0);
      expect(await keptReports(sandbox, member)).toHaveLength(loss === 'not JSON' ? 1 : 0);

      await restore();
      const homeLoads = () => sent.filter((s) => s.command === 'member.testing.last').length;
      const before = homeLoads();
      await page.getByRole('button', { name: RETRY }).click();
      await expect(page.getByTestId('testing-complete')).toBeVisible();
      await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0);

      const submits = sent.filter((s) => s.command === 'testing.submit.member').map((s) => s.data);
      expect(submits).toHaveLength(2);
      expect(submits[1]).toEqual(submits[0]);
      expect(submits[0].submit_id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
      expect(await keptReports(sandbox, member)).toHaveLength(1);
      await expect.poll(homeLoads).toBe(before + 1);
      await settled(page);
      expect(homeLoads()).toBe(before + 1);
    });
  }
});

test('a cover whose first load gets no answer offers the retry instead of a spinner', async ({
  page,
  sandbox,
}) => {
  await skipConsent(page);
  const restore = await spoilAnswers(page, sandbox, 'testing.get', 'no connection');
  await openTest(page, PLAIN);
  await toastShown(page, '网络错误');
  const retry = page.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await expect(retry).toHaveCount(1);
  const topPage = page.locator('ion-router-outlet > .ion-page').last();
  await expect(topPage.getByRole('progressbar')).toHaveCount(0);
  await keepScreenshot(page, 'cover-load-retry');

  await restore();
  await retry.click();
  await expect(page.getByTestId('cover-title')).toHaveText('外向性自评');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a first load refused for an expired login offers the retry too', async ({ page }) => {
  // A token the service does not know: the submission is answered with a login expiry.
  await signedIn(page, { id: 99, token: 'f'.repeat(64), nick_name: '过期' });
  await openTest(page, PLAIN);
  await startTest(page);
  await answerAll(page);
  await submitButton(page).click();
  await toastShown(page, '登录信息失效');
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
});

test('a question page whose answer is lost keeps the question locked and retries that page', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, await sandbox.createMember());
  await openTest(page, PLAIN);
  await startTest(page);
  const progress = page.getByTestId('question-progress');
  const title = page.getByTestId('question-title');
  await expect(progress).toContainText('1/6');
  const first = await title.textContent();

  const restore = await spoilAnswers(page, sandbox, 'question.by.testing', 'no connection');
  const items = page.getByTestId('answer-item');
  await items.nth(1).click();
  await toastShown(page, '网络错误');
  const retry = page.getByTestId('testing-bar').getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  // The question stays, with its choice marked and no second choice taken.
  await expect(items.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await items.nth(0).click();
  await expect(items.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(title).toHaveText(first ?? '');
  await keepScreenshot(page, 'question-load-retry');

  await restore();
  await retry.click();
  await expect(title).not.toHaveText(first ?? '');
  await expect(progress).toContainText('2/6');
  await expect(retry).toHaveCount(0);
  await expect(items.first()).toHaveAttribute('aria-pressed', 'false');
});
