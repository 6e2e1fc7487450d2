import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { MemoryRouter, matchPath, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../comm/api';
import { appRoutes } from '../routes';
import { posts, replyWith } from '../test/api-stub';

vi.mock('../comm/api', async () => (await import('../test/api-stub')).stubbedApi());

beforeEach(() => {
  posts.length = 0;
  vi.mocked(Api.warm).mockClear();
  // Each answer an empty page, so views drawn after the first answer send theirs too.
  replyWith(() => ({ data: { items: { list: [], page: 1 } } }));
});

// A request sent ahead is only of use when the page then sends exactly that request.
describe.each([
  '/testing/list/10',
  '/testing/detail/101',
  '/report/detail/7',
  '/wiki/detail/3',
  `/topic/${encodeURIComponent('性格')}`,
  '/wallet/invest',
])('a visit that begins on %s', (address) => {
  it('sends ahead only requests the page itself makes', async () => {
    const route = appRoutes.find(({ path }) => matchPath(path, address));
    const match = route && matchPath(route.path, address);
    expect(match).toBeTruthy();
    const page = await route!.Page.preload();
    expect(page?.warm).toBeTypeOf('function');
    page!.warm!(match!.params);
    const warmed = vi.mocked(Api.warm).mock.calls;
    expect(warmed.length).toBeGreaterThan(0);

    const { Page, path } = route!;
    render(
      <IonApp>
        <MemoryRouter initialEntries={[address]}>
          <Routes>
            <Route
              path={path}
              element={
                <Suspense>
                  <Page />
                </Suspense>
              }
            />
          </Routes>
        </MemoryRouter>
      </IonApp>,
    );
    for (const [command, data] of warmed) {
      await waitFor(() =>
        expect(posts.filter((p) => p.command === command).map((p) => p.data)).toContainEqual(data),
      );
    }
  });
});
