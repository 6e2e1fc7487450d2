import { expect, signedIn, test } from '../support/fixtures';
import { settled } from '../support/settle';

// A visit that begins on a pushed page sends that page's first requests ahead of it: each must
// then be taken by the page, never sent a second time (an article read twice counts two hits).
for (const [address, shown] of [
  ['/testing/list/10', '[data-testid="tlist-card"] .tlist-tile'],
  ['/testing/detail/101', '[data-testid="cover-picture"] img'],
  ['/wiki/detail/1', '[data-testid="wiki-text"]'],
  [`/topic/${encodeURIComponent('性格')}`, '.wiki-card'],
  ['/wallet/invest', '.wallet-invest'],
] as const) {
  test(`a visit that begins on ${address} sends each of its requests once`, async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, await sandbox.createMember());
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/v2/client')) return;
      const body = request.postDataJSON() as { data?: { command?: string; data?: unknown } };
      if (body.data?.command) sent.push(`${body.data.command} ${JSON.stringify(body.data.data)}`);
    });
    await page.goto(address);
    await expect(page.locator(shown).first()).toBeVisible();
    // Views drawn after the first answers send theirs a little later.
    await settled(page);
    const twice = sent.filter((line, i) => sent.indexOf(line) !== i);
    expect(twice).toEqual([]);
    // At least the page's own first request went out.
    expect(sent.length).toBeGreaterThan(0);
  });
}

test('the home panel under the page a visit began on loads once, ready for the way back', async ({
  page,
  sandbox,
}) => {
  await signedIn(page, await sandbox.createMember());
  const homeLoads: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/v2/client')) return;
    const body = request.postDataJSON() as { data?: { command?: string } };
    if (body.data?.command === 'member.testing.last') homeLoads.push(page.url());
  });
  await page.goto('/testing/detail/101');
  await expect(page.locator('[data-testid="cover-picture"] img')).toBeVisible();
  await settled(page);
  // It loads 10 ms after it is made, under the page as anywhere.
  expect(homeLoads).toHaveLength(1);
  // Nothing under the page spends frames.
  const runningUnder = await page.evaluate(
    () =>
      document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState === 'running' && !!target?.closest('.app-root-layer');
      }).length,
  );
  expect(runningUnder).toBe(0);
  await page.goBack();
  // Already drawn: no second load on the way back.
  await expect(page.getByTestId('home-panel')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByRole('tab', { name: '评测' })).toBeInViewport();
  expect(homeLoads).toHaveLength(1);
});
