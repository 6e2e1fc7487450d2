import type { Page } from '@playwright/test';
import { loseAnswers } from '../support/wallet';
import { recordCommands } from '../support/gestures';
import { atRoot, consented, expect, test } from './fixtures';

// Pause and resume as the App plugin reports them (appStateChange, pause, resume): a view that
// could not load tries again when the app comes back to the front.

const panel = (page: Page) => page.getByTestId('home-panel');

test('the home panel that failed to load loads by itself when the app comes back', async ({
  page,
  phone,
  sandbox,
}) => {
  consented(phone);
  // The phone is offline for the panel's first load.
  const lost = await loseAnswers(page, sandbox, 'member.testing.last', { reach: false });
  await phone.launch();
  await atRoot(page);
  await expect(panel(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  expect(lost.lost()).toBeGreaterThan(0);
  await expect.poll(() => phone.hasListeners('App', 'appStateChange')).toBe(true);

  // The person switches to another app; the network comes back meanwhile.
  await phone.pause();
  await lost.restore();
  const sent = recordCommands(page);
  await phone.resume();
  await expect(panel(page)).toHaveAttribute('data-loaded', 'true');
  expect(sent.filter((s) => s.command === 'member.testing.last')).toHaveLength(1);
});
