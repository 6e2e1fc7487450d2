// Answering a test in the app, shared by the browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const questionTitle = (page: Page) => page.getByTestId('question-title');
export const submitButton = (page: Page) => page.getByRole('button', { name: '提交查看结果' });

/** Taps the answer whose text contains `text` (or the n-th answer) and waits for what follows. */
export async function choose(page: Page, answer: string | number): Promise<void> {
  const before = await questionTitle(page).textContent();
  const items = page.getByTestId('answer-item');
  const item =
    typeof answer === 'number' ? items.nth(answer) : items.filter({ hasText: answer }).first();
  await item.click();
  await expect(item).toHaveAttribute('aria-pressed', 'true');
  await expect(async () => {
    const done = await submitButton(page).isVisible();
    const now = await questionTitle(page).textContent();
    expect(done || now !== before).toBe(true);
  }).toPass({ timeout: 5000 });
}

/** Answers with the n-th choice until the test is over; returns how many questions were shown. */
export async function answerAll(
  page: Page,
  pick: number | ((step: number) => number) = 0,
): Promise<number> {
  let step = 0;
  while (!(await submitButton(page).isVisible())) {
    if (step > 40) throw new Error('the test did not end');
    await choose(page, typeof pick === 'number' ? pick : pick(step));
    step += 1;
  }
  return step;
}
