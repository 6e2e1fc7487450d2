import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  test,
  transitionsDone,
  type Sandbox,
} from '../support/fixtures';

// Seeded: test 106 is a six-question 性格 test without branching; the 性格 topic holds 12
// articles, most read first 1, 2, 3, 4, 5 (5 is paid).
const PLAIN_TEST = 106;

/** Opens `path` the way the app does: the root page first, then the page pushed on top. */
async function openPushed(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '评测' })).toBeVisible();
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Takes the plain 性格 test to its report as a fresh member. */
async function takeTest(page: Page, sandbox: Sandbox) {
  const member = await sandbox.createMember();
  await signedIn(page, member);
  await openPushed(page, `/testing/detail/${PLAIN_TEST}`);
  await page.getByRole('button', { name: '开始测试' }).click();
  const submit = page.getByRole('button', { name: '提交查看结果' });
  while (!(await submit.isVisible())) {
    const title = await page.getByTestId('question-title').textContent();
    await page.getByTestId('answer-item').first().click();
    await expect(async () => {
      const moved = (await page.getByTestId('question-title').textContent()) !== title;
      expect(moved || (await submit.isVisible())).toBe(true);
    }).toPass({ timeout: 5000 });
  }
  await submit.click();
  await expect(page.getByTestId('report-card')).toBeVisible();
  return member;
}

test('under a report: the 性格 block with its header and five most-read articles', async ({
  page,
  sandbox,
}) => {
  await takeTest(page, sandbox);
  const block = page.getByTestId('wiki-recomm');
  await expect(block.getByText('关于 性格')).toBeVisible();
  await expect(block.getByText('共计有 12 个Wiki')).toBeVisible();
  await expect(block.getByText('查看更多')).toBeVisible();
  const rows = block.getByTestId('wiki-recomm-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('内向不等于害羞');
  // Article 4 is shorter than 50 characters and is shown whole.
  await expect(rows.nth(3)).toHaveText(
    '计划型与随性型有的人出门前要把路线查好，有的人更喜欢走到哪算哪。',
  );
  await expect(rows.first()).toContainText(' ...');
  await block.scrollIntoViewIfNeeded();
  await transitionsDone(page);
  await keepScreenshot(page, 'wiki-recomm');
});
