import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
  type Sandbox,
} from '../support/fixtures';
import { pullUp, recordCommands } from '../support/gestures';
import { openInApp } from '../support/open';
import { expectNoSeriousA11yViolations } from '../support/axe';

// Seeded: test 106 is a six-question 性格 test without branching; the 性格 topic holds 12
// articles, most read first 1, 2, 3, 4, 5 (5 is paid).
const PLAIN_TEST = 106;

/** Takes the plain 性格 test to its report as a fresh member. */
async function takeTest(page: Page, sandbox: Sandbox) {
  const member = await sandbox.createMember();
  await signedIn(page, member);
  await openInApp(page, `/testing/detail/${PLAIN_TEST}`);
  await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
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
  await expect(page.getByTestId('testing-complete').getByTestId('report-card')).toBeVisible();
  return member;
}

test('under a report: the 性格 block with its header and five most-read articles', async ({
  page,
  sandbox,
}) => {
  await takeTest(page, sandbox);
  const block = page.getByTestId('testing-complete').getByTestId('wiki-recomm');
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

const toolRow = (page: Page) => page.getByTestId('wiki-tools');
const likeButton = (page: Page) => toolRow(page).getByRole('button', { name: /有帮助/ });
const favoriteButton = (page: Page) => toolRow(page).getByRole('button', { name: /收藏/ });

test('from a report: read, like and favourite an article, then page its topic to the end', async ({
  page,
  sandbox,
}) => {
  const member = await takeTest(page, sandbox);
  const sent = recordCommands(page);
  const block = page.getByTestId('wiki-recomm');
  await block.getByTestId('wiki-recomm-row').first().click();

  await expect(page.locator('ion-title', { hasText: '内向不等于害羞' })).toBeVisible();
  await expect(page.getByTestId('wiki-text')).toContainText('需要独处并不是缺点');
  await expect(likeButton(page)).toHaveText('有帮助(0)');
  await expect(favoriteButton(page)).toHaveText('收藏(0)');
  // The tool row sits at the foot of the screen, 90 high.
  const row = await toolRow(page).boundingBox();
  expect(row && [Math.round(row.y + row.height), row.height]).toEqual([844, 90]);

  await likeButton(page).click();
  await expect(likeButton(page)).toHaveText('有帮助(1)');
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true');
  await favoriteButton(page).click();
  await expect(favoriteButton(page)).toHaveText('收藏(1)');
  await expect(likeButton(page)).toHaveText('有帮助(1)');
  const marks = sent.filter((s) => /^wiki\.(like|favorites)\.set$/.test(s.command));
  expect(marks.map((s) => [s.command, s.data])).toEqual([
    ['wiki.like.set', { wiki_id: 1 }],
    ['wiki.favorites.set', { wiki_id: 1 }],
  ]);
  const stored = await sandbox.command<{ likes: number; favorites: number }>('wiki.get', { id: 1 });
  expect([stored.data.likes, stored.data.favorites]).toEqual([1, 1]);
  await transitionsDone(page);
  await keepScreenshot(page, 'wiki-detail');

  // Unliking moves the count back; the favourite stays.
  await likeButton(page).click();
  await expect(likeButton(page)).toHaveText('有帮助(0)');
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');

  // Back to the report, then the topic page from the block's header.
  await page.locator('ion-back-button:visible').click();
  await expect(page.getByTestId('report-card')).toBeVisible();
  await block.getByText('查看更多').click();
  await expect(page.locator('ion-title', { hasText: '话题#性格' })).toBeVisible();
  const cards = page.getByTestId('wiki-list-item');
  await expect(cards).toHaveCount(10);
  await expect(page.getByTestId('wiki-list').getByText('共计有 12 个Wiki')).toBeVisible();
  await transitionsDone(page);
  await keepScreenshot(page, 'wiki-topic');

  const content = page.locator('ion-content:visible').last();
  await pullUp(page, content);
  await expect(cards).toHaveCount(12);
  await pullUp(page, content);
  await expect.poll(() => sent.filter((s) => s.command === 'wiki.list.by.topic').length).toBe(3);
  await pullUp(page, content);
  const pages = sent.filter((s) => s.command === 'wiki.list.by.topic').map((s) => s.data);
  expect(pages).toEqual([1, 2, 3].map((p) => ({ topic: '性格', page: p })));
  await expect(page.getByTestId('wiki-list')).toHaveAttribute('data-page', '2');

  // The article of exactly 50 characters is shown whole.
  await expect(cards.nth(7)).toContainText('用其所长。');
  await expect(cards.nth(7)).not.toContainText(' ...');

  // The favourite marked a moment ago is on the member's favourites page.
  const favorites = await sandbox.command<{ items: { list: Array<{ id: number }> } }>(
    'wiki.favorites.list',
    { page: 1 },
    member.token,
  );
  expect(favorites.data.items.list.map((w) => w.id)).toEqual([1]);
});

test('the favourites page lists the member’s articles, the latest first', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember();
  for (const id of [3, 12, 7]) {
    await sandbox.command('wiki.favorites.set', { wiki_id: id }, member.token);
  }
  await signedIn(page, member);
  await openInApp(page, '/my/favorites/wiki');
  await expect(page.locator('ion-title', { hasText: 'Wiki收藏' })).toBeVisible();
  const cards = page.getByTestId('wiki-list-item');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('h2')).toHaveText([
    '什么是大五人格',
    '独处的力量',
    '性格会随年龄改变吗',
  ]);
  await transitionsDone(page);
  await keepScreenshot(page, 'wiki-favorites');
  await cards.first().getByRole('button', { name: '阅读全文' }).click();
  await expect(page.locator('ion-title', { hasText: '什么是大五人格' })).toBeVisible();
  await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('signed out, the favourites page offers the sign-in', async ({ page }) => {
  await skipConsent(page);
  await openInApp(page, '/my/favorites/wiki');
  await expect(page.locator('ion-title', { hasText: 'Wiki收藏' })).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});

test('a topic without articles says so under its header', async ({ page }) => {
  await skipConsent(page);
  await openInApp(page, `/topic/${encodeURIComponent('冥想')}`);
  await expect(page.locator('ion-title', { hasText: '话题#冥想' })).toBeVisible();
  await expect(page.getByText('没有Wiki内容')).toBeVisible();
  await expect(page.getByText('共计有 0 个Wiki')).toBeVisible();
  await transitionsDone(page);
  await keepScreenshot(page, 'wiki-topic-empty');
});

for (const platform of ['android', 'ios']) {
  test(`a paid article shows only its preview under a buy button (${platform})`, async ({
    page,
    sandbox,
  }) => {
    await skipConsent(page);
    const article = await sandbox.command<{ content: string; pay_content: string }>('wiki.get', {
      id: 5,
    });
    // The paid text is not handed out to a reader who has not bought it.
    expect(article.data.content).toBe('');
    await openInApp(page, '/wiki/detail/5', platform);
    const pay = page.getByTestId('wiki-pay');
    await expect(pay).toContainText(article.data.pay_content);
    await expect(pay.getByRole('button', { name: '30 塔沃 查看完整内容' })).toBeVisible();
    // Words only the full text holds are not on the page.
    await expect(page.getByText('第四个维度是生活节奏', { exact: false })).toHaveCount(0);
    await transitionsDone(page);
    await keepScreenshot(page, `wiki-detail-paid-${platform}`);
  });

  test(`a paid article without a preview shows its title and price above the button (${platform})`, async ({
    page,
    sandbox,
  }) => {
    await skipConsent(page);
    // Seeded: article 13 is paid (30) and has no free preview.
    const article = await sandbox.command<{ title: string; pay_content: string }>('wiki.get', {
      id: 13,
    });
    expect(article.data.pay_content).toBe('');
    await openInApp(page, '/wiki/detail/13', platform);
    const standIn = page.getByTestId('wiki-pay').getByTestId('wiki-pay-stand-in');
    await expect(standIn.getByRole('heading')).toHaveText(article.data.title);
    await expect(standIn.getByText('30 塔沃 查看完整内容')).toBeVisible();
    const button = page
      .getByTestId('wiki-pay')
      .getByRole('button', { name: '30 塔沃 查看完整内容' });
    await expect(button).toBeVisible();
    // Both stand clear of the fade and of each other.
    const text = (await standIn.boundingBox())!;
    const fade = (await page.locator('.wiki-pay-fade').boundingBox())!;
    expect(text.y + text.height).toBeLessThanOrEqual(fade.y);
    await transitionsDone(page);
    await keepScreenshot(page, `wiki-detail-paid-bare-${platform}`);
    await expectNoSeriousA11yViolations(page);
  });
}

test('likes of two members at once both count', async ({ page, sandbox }) => {
  const other = await sandbox.createMember('另一位');
  await signedIn(page, await sandbox.createMember());
  await openInApp(page, '/wiki/detail/2');
  await expect(likeButton(page)).toHaveText('有帮助(0)');
  await Promise.all([
    likeButton(page).click(),
    sandbox.command('wiki.like.set', { wiki_id: 2 }, other.token),
  ]);
  await expect(likeButton(page)).toHaveText('有帮助(1)');
  const stored = await sandbox.command<{ likes: number }>('wiki.get', { id: 2 });
  expect(stored.data.likes).toBe(2);
  // Opened again, the page shows both.
  await page.reload();
  await expect(likeButton(page)).toHaveText('有帮助(2)');
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true');
});
