import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../comm/api';
import { posts, replyWith } from '../test/api-stub';
import { paramAddresses, renderAt, RoutePage, routeAt } from '../test/route-page';

vi.mock('../comm/api', async () => (await import('../test/api-stub')).stubbedApi());

beforeEach(() => {
  posts.length = 0;
  vi.mocked(Api.warm).mockClear();
  // Each answer an empty page (the recharge options an empty list), so views drawn after the
  // first answer send theirs too.
  replyWith((post) =>
    post.command === 'wallet.tavro.specs.list'
      ? { data: [] }
      : { data: { items: { list: [], page: 1 } } },
  );
});

// A request sent ahead is only of use when the page then sends exactly that request.
describe.each([...paramAddresses, '/wallet/invest'])('a visit that begins on %s', (address) => {
  it('sends ahead only requests the page itself makes', async () => {
    const route = routeAt(address);
    expect(route).toBeTruthy();
    const page = await route!.Page.preload();
    expect(page?.warm).toBeTypeOf('function');
    page!.warm!(route!.params);
    const warmed = vi.mocked(Api.warm).mock.calls;
    expect(warmed.length).toBeGreaterThan(0);

    const { Page, path } = route!;
    renderAt(address, <RoutePage path={path} Page={Page} />);
    for (const [command, data] of warmed) {
      await waitFor(() =>
        expect(posts.filter((p) => p.command === command).map((p) => p.data)).toContainEqual(data),
      );
    }
  });
});
