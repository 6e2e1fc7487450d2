import {
  expect,
  keepScreenshot,
  signedIn,
  skipConsent,
  test,
  transitionsDone,
} from '../support/fixtures';
import { openInApp } from '../support/open';
import { settled } from '../support/settle';

// Runs in the `small` project: a 360x800 phone.

test('the start card fits a 360x800 screen with the logo column at 129', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await transitionsDone(page);
  const column = await page.getByTestId('start-logo-column').boundingBox();
  expect(column!.y).toBeCloseTo(129, 0);
  const card = await page.getByTestId('start-card').boundingBox();
  expect(card!.x).toBeCloseTo(10, 0);
  expect(card!.width).toBeCloseTo(340, 0);
  expect(card!.y + card!.height).toBeCloseTo(800, 0);
  // The logo column ends above the card.
  const slogan = await page.getByText('专注在线测试').boundingBox();
  expect(slogan!.y + slogan!.height).toBeLessThan(card!.y);
  // Both buttons sit inside the card.
  for (const name of ['拒绝', '同意']) {
    const b = await page.getByText(name, { exact: true }).boundingBox();
    expect(b!.x).toBeGreaterThanOrEqual(card!.x);
    expect(b!.x + b!.width).toBeLessThanOrEqual(card!.x + card!.width);
  }
  await keepScreenshot(page, 'small-start-consent');
});

test('the root page and its bar fit a 360x800 screen', async ({ page }) => {
  await skipConsent(page);
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['主页', '评测', '我']);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar!.y + bar!.height).toBeCloseTo(800, 0);
  expect(bar!.width).toBeCloseTo(360, 0);
  await keepScreenshot(page, 'small-root-home');
  await tabs.nth(1).click();
  await expect(page.locator('[data-tab="1"]').getByRole('heading')).toHaveText('评测');
  await settled(page);
  await keepScreenshot(page, 'small-root-tag');
  await tabs.nth(2).click();
  await expect(page.locator('[data-tab="2"]').getByTestId('my-avatar')).toBeVisible();
  await keepScreenshot(page, 'small-root-my');
});

test('on a 360-wide screen each home catalogue picture box is 48 wide', async ({ page }) => {
  await skipConsent(page);
  await page.goto('/');
  const boxes = page.locator('.home-catalog-image');
  await expect(boxes).toHaveCount(4);
  const widths = await boxes.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().width),
  );
  expect(widths).toEqual([48, 48, 48, 48]);
});

test('the Douyin step captions wrap between words, never inside a bracket', async ({
  page,
  sandbox,
}) => {
  const member = await sandbox.createMember();
  await signedIn(page, member);
  for (const platform of ['android', 'ios'] as const) {
    await openInApp(page, '/my/douyin', platform);
    const captions = page.getByTestId('douyin-steps').locator('li');
    await expect(captions).toHaveCount(4);
    await transitionsDone(page);
    // The line each character sits on, caption by caption.
    const lines = await captions.evaluateAll((items) =>
      items.map((li) => {
        const chars: Array<{ ch: string; top: number }> = [];
        const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            chars.push({ ch: text[i], top: Math.round(range.getBoundingClientRect().top) });
          }
        }
        return chars;
      }),
    );
    for (const chars of lines) {
      const text = chars.map((c) => c.ch).join('');
      for (const group of text.matchAll(/\[[^\]]*\]/g)) {
        const tops = new Set(
          chars.slice(group.index, group.index + group[0].length).map((c) => c.top),
        );
        expect(tops.size, `"${group[0]}" in "${text}" on one line`).toBe(1);
      }
    }
    // The narrow screen does wrap the longer captions.
    expect(lines.some((chars) => new Set(chars.map((c) => c.top)).size > 1)).toBe(true);
    await keepScreenshot(page, `small-douyin-steps-${platform}`);
  }
});
