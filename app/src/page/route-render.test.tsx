import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { MemoryRouter, matchPath, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../routes';
import { posts, replyWith } from '../test/api-stub';

vi.mock('../comm/api', async () => (await import('../test/api-stub')).stubbedApi());

// Every pushed page draws its frame through this view: its renders are the page's.
const frames = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../comm/widget/child-page-view', async (importOriginal) => {
  const real = await importOriginal<typeof import('../comm/widget/child-page-view')>();
  return {
    ...real,
    ChildPageView: (props: Parameters<typeof real.ChildPageView>[0]) => {
      frames.renders += 1;
      return real.ChildPageView(props);
    },
  };
});

beforeEach(() => {
  posts.length = 0;
  frames.renders = 0;
  replyWith(() => ({ data: { items: { list: [], page: 1 } } }));
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

// The page stack renders its routes again on every navigation, each time with a new route
// context; a page whose address has not changed must not render again for it.
describe.each([
  '/testing/list/10',
  '/testing/detail/101',
  '/report/detail/7',
  '/wiki/detail/3',
  `/topic/${encodeURIComponent('性格')}`,
])('the page at %s', (address) => {
  it('does not render again when the routes around it do', async () => {
    const route = appRoutes.find(({ path }) => matchPath(path, address));
    expect(route).toBeTruthy();
    const { Page, path } = route!;
    await Page.preload();
    let navigate = () => undefined as void;
    function Stack() {
      const [, setTurn] = useState(0);
      navigate = () => setTurn((n) => n + 1);
      return (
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
      );
    }
    render(
      <IonApp>
        <MemoryRouter initialEntries={[address]}>
          <Stack />
        </MemoryRouter>
      </IonApp>,
    );
    await settle();
    const before = frames.renders;
    expect(before).toBeGreaterThan(0);
    act(() => navigate());
    act(() => navigate());
    await settle();
    expect(frames.renders).toBe(before);
  });
});
