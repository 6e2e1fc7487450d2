import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  type Sandbox,
} from '../support/fixtures';
import { answerAll, choose, questionTitle, submitButton } from '../support/answering';
import { openInApp } from '../support/open';
import { canvasAtRest, settled } from '../support/settle';

// Seeded tests, one per report type (service/seed/tests).
const SCORE = 101; // type 10, with jumps forward, back and an early end
const HIT_HIGH = 102; // type 20
const HIT_FULL = 103; // type 30, six dimensions
const HIT_FULL_TWO = 901; // type 30, two dimensions
const GROUP_SCORE = 104; // type 40
const GROUP_HIT = 105; // type 50, three pairs
const PLAIN = 106; // type 10, six questions without branching

/** The action bar sits at the foot of the screen, 90 high, whatever the content above. */
async function expectBarAtFoot(page: Page): Promise<void> {
  const bar = await page.getByTestId('testing-bar').boundingBox();
  const screen = page.viewportSize();
  expect(bar && screen && Math.round(bar.y + bar.height)).toBe(screen?.height);
  expect(bar?.height).toBe(90);
}

/**
 * Opens a test the way the app does: the root page first (it loads the stored member),
 * then the detail page pushed on top of it.
 */
async function openTest(page: Page, id: number): Promise<void> {
  await openInApp(page, `/testing/detail/${id}`);
  await expect(page.getByTestId('testing-cover')).toBeVisible();
}

async function openSignedIn(page: Page, sandbox: Sandbox, id: number) {
  await signedIn(page, await sandbox.createMember());
  await openTest(page, id);
  await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
  await expect(questionTitle(page)).toBeVisible();
  await expect(page.locator('ion-title', { hasText: '答题中' })).toBeVisible();
}

/** Submits and waits for the report card; returns the answer ids that were sent. */
async function submit(page: Page): Promise<number[]> {
  const request = page.waitForRequest(
    (r) => r.method() === 'POST' && (r.postData() ?? '').includes('testing.submit.member'),
  );
  await submitButton(page).click();
  const body = JSON.parse((await request).postData() ?? '{}') as {
    data: { data: { question: Array<{ id: number }> } };
  };
  await expect(page.locator('ion-title', { hasText: '评测报告' })).toBeVisible();
  await expect(page.getByTestId('testing-complete').getByTestId('report-card')).toBeVisible();
  return body.data.data.question.map((q) => q.id);
}

test.describe('taking a test', () => {
  test('a test opened from the catalogue', async ({ page, sandbox }) => {
    await signedIn(page, await sandbox.createMember());
    await page.goto('/');
    await page.getByRole('tab', { name: '评测' }).click();
    await page
      .locator('[data-tab="1"]')
      .getByTestId('controls-list-item')
      .filter({ hasText: '情绪弹性自测' })
      .click();
    await expect(page).toHaveURL(new RegExp(`/testing/detail/${SCORE}$`));
    await expect(page.getByTestId('cover-title')).toHaveText('情绪弹性自测');
    await expect(page.getByTestId('cover-data')).toContainText('7题');
    await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
    await expect(page.locator('ion-title', { hasText: '答题中' })).toBeVisible();
    await expect(questionTitle(page)).toBeVisible();
  });

  test('the cover of a signed-out visitor offers "登录"', async ({ page }) => {
    await skipConsent(page);
    await openTest(page, SCORE);
    await expect(page.getByTestId('cover-title')).toHaveText('情绪弹性自测');
    await expect(page.locator('ion-title', { hasText: '评测介绍' })).toBeVisible();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(
      page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }),
    ).toHaveCount(0);
    await expectBarAtFoot(page);
    // The test's picture: the screen less 20 wide, three quarters of that high.
    const picture = await page.getByTestId('cover-picture').locator('> *').first().boundingBox();
    expect([picture?.width, picture?.height]).toEqual([370, 277.5]);
    await settled(page);
    await keepScreenshot(page, 'testing-cover-signed-out');
  });

  test('Score: a jump forward and back, then a picture title', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, SCORE);
    await expect(page.getByTestId('question-progress')).toContainText('1/7');
    await keepScreenshot(page, 'testing-question');
    await choose(page, '非常符合'); // page 1
    await choose(page, '非常符合'); // page 2 jumps forward to 4
    await expect(page.getByTestId('question-progress')).toContainText('4/7');
    await choose(page, '从没有');
    await choose(page, '非常符合'); // page 5
    await choose(page, '是的，有过'); // page 6 jumps back to 3
    await expect(page.getByTestId('question-progress')).toContainText('3/7');
    await choose(page, '找信任的人'); // page 3 jumps to 7
    await expect(page.getByTestId('question-progress')).toContainText('7/7');
    await choose(page, '非常符合'); // page 7, then no page 8
    await expect(submitButton(page)).toBeVisible();
    const sent = await submit(page);
    expect(sent).toHaveLength(7);
    expect(new Set(sent).size).toBe(7);
    // 3 + 3 + 3 + 3 + 1 + 3 + 3 = 19: the picture outcome.
    const title = page.getByTestId('testing-complete').getByTestId('report-title');
    await expect(title).toHaveAttribute('data-style', 'picture');
    await expect(title).toContainText('弹性十足的乐观派');
    await expect(title.locator('img')).toBeVisible();
    await expect(
      page.getByTestId('testing-complete').getByTestId('report-section').first(),
    ).toBeVisible();
    await settled(page);
    await keepScreenshot(page, 'testing-report-score-picture');
  });

  test('Score: an early end offers the submission at once and shows the ring', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox, SCORE);
    await choose(page, '很不符合');
    await choose(page, '很不符合'); // to page 4
    await choose(page, '几乎每天都是'); // ends the test
    await expect(submitButton(page)).toBeVisible();
    await expect(
      page.getByTestId('answer-item').filter({ hasText: '几乎每天都是' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expectBarAtFoot(page);
    await keepScreenshot(page, 'testing-question-done');
    expect(await submit(page)).toHaveLength(3);
    const title = page.getByTestId('testing-complete').getByTestId('report-title');
    await expect(title).toHaveAttribute('data-style', 'ring');
    await expect(page.getByTestId('testing-complete').getByTestId('report-ring')).toBeVisible();
    await keepScreenshot(page, 'testing-report-score-ring');
  });

  test('two quick taps on one question: only the first counts', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, PLAIN);
    const items = page.getByTestId('answer-item');
    const firstText = await items.nth(0).textContent();
    await items.nth(0).click();
    await items.nth(1).click({ force: true });
    await expect(items.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(items.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('question-progress')).toContainText('2/6');
    await answerAll(page, 0);
    const sent = await submit(page);
    expect(sent).toHaveLength(6);
    const firstId = await sandbox
      .command<{ items: { list: Array<{ answer: Array<{ id: number; title: string }> }> } }>(
        'question.by.testing',
        { testing_id: PLAIN, page: 1 },
      )
      .then((r) => r.data.items.list[0].answer.find((a) => a.title === firstText)?.id);
    expect(sent[0]).toBe(firstId);
  });

  test('ScoreHitHigh: the top dimension as a plain report', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, HIT_HIGH);
    await answerAll(page, 0);
    await submit(page);
    await expect(page.getByTestId('testing-complete').getByTestId('report-title')).toContainText(
      '安全型',
    );
    await expect(
      page.getByTestId('testing-complete').getByTestId('report-section').first(),
    ).toBeVisible();
    await keepScreenshot(page, 'testing-report-hit-high');
  });

  test('ScoreHitFull with six dimensions: radar and six tiles', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, HIT_FULL);
    await answerAll(page, (step) => step % 3);
    await submit(page);
    const radar = page
      .getByTestId('testing-complete')
      .getByTestId('report-radar')
      .locator('canvas');
    await expect(radar).toBeVisible();
    await expect(radar).toHaveAttribute('data-axes', '6');
    const box = await radar.boundingBox();
    expect(box && box.width / box.height).toBeCloseTo(1.5, 1);
    const tiles = page.getByTestId('testing-complete').getByTestId('report-tile');
    await expect(tiles).toHaveCount(6);
    await expect(
      page
        .getByTestId('testing-complete')
        .locator('[data-testid="report-tile"][data-emphasised="true"]'),
    ).toHaveCount(3);
    await expect(page.getByTestId('testing-complete').getByTestId('report-title')).toHaveCount(0);
    // The chart draws itself in over a few hundred milliseconds: the picture waits for its end.
    await canvasAtRest(
      page.getByTestId('testing-complete').getByTestId('report-radar').locator('canvas'),
    );
    await keepScreenshot(page, 'testing-report-hit-full-radar');
    await page
      .getByTestId('testing-complete')
      .getByTestId('report-section')
      .last()
      .scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'testing-report-hit-full-sections');
  });

  test('ScoreHitFull with two dimensions: bars instead of a radar', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, HIT_FULL_TWO);
    await answerAll(page, (step) => (step === 0 ? 1 : 0)); // three visual, one auditory
    await submit(page);
    const bars = page
      .getByTestId('testing-complete')
      .getByTestId('report-bars')
      .getByRole('progressbar');
    await expect(bars).toHaveCount(2);
    await expect(bars.nth(0)).toHaveAttribute('aria-valuenow', '0.75');
    await expect(bars.nth(1)).toHaveAttribute('aria-valuenow', '0.25');
    // Each fill starts at its bar's left end and covers its share of the bar, as drawn.
    for (const [i, share] of [0.75, 0.25].entries()) {
      const [bar, fill] = await Promise.all([
        bars.nth(i).boundingBox(),
        bars.nth(i).locator('> div').boundingBox(),
      ]);
      expect(fill!.x).toBeCloseTo(bar!.x, 0);
      expect(fill!.width).toBeCloseTo(bar!.width * share, 0);
    }
    await expect(page.getByTestId('testing-complete').getByTestId('report-radar')).toHaveCount(0);
    await keepScreenshot(page, 'testing-report-hit-full-bars');
  });

  test('GroupScore: the report is still being prepared', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, GROUP_SCORE);
    await answerAll(page, 0);
    await submit(page);
    await expect(page.getByTestId('testing-complete').getByTestId('report-card')).toContainText(
      '报告加工中',
    );
    await expect(page.getByTestId('testing-complete').getByTestId('report-section')).toHaveCount(0);
    await keepScreenshot(page, 'testing-report-group-score');
  });

  test('GroupHit: one comparison bar per pair', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, GROUP_HIT);
    await answerAll(page, (step) => (step % 2 === 0 ? 0 : 1));
    await submit(page);
    const blocks = page.getByTestId('testing-complete').getByTestId('pk-block');
    await expect(blocks).toHaveCount(3);
    for (const block of await blocks.all()) {
      await expect(block.getByTestId('progress-pk')).toBeVisible();
      await expect(block).toContainText('%');
    }
    await expect(page.getByTestId('testing-complete').getByTestId('report-title')).toBeVisible();
    await keepScreenshot(page, 'testing-report-group-hit');
  });
});

test("a visitor's first screen and cover ask for no report code", async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await skipConsent(page);
  await openTest(page, HIT_FULL);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await settled(page);
  expect(scripts.filter((u) => /radar/.test(u))).toEqual([]);
});

test("a member's session fetches the report code once, before the report needs it", async ({
  page,
  sandbox,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  const radar = () => scripts.filter((u) => /radar/.test(u));
  await signedIn(page, await sandbox.createMember());
  await openTest(page, HIT_FULL);
  // The home panel of a member may already have asked for it; the questions ask at the latest.
  await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
  await expect(questionTitle(page)).toBeVisible();
  await expect.poll(() => radar().length).toBe(1);
  await answerAll(page, 0);
  await submit(page);
  await expect(page.getByTestId('testing-complete').getByTestId('report-radar')).toBeVisible();
  expect(radar()).toHaveLength(1);
});
