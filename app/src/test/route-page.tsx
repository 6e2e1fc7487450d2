import { IonApp } from '../comm/ionic/app';
import { render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { MemoryRouter, matchPath, Route, Routes } from 'react-router-dom';
import type { PreloadablePage } from '../comm/stack/route-preload';
import { appRoutes } from '../routes';

/** An address of each route with a parameter in its path. */
export const paramAddresses = [
  '/testing/list/10',
  '/testing/detail/101',
  '/report/detail/7',
  '/wiki/detail/3',
  `/topic/${encodeURIComponent('性格')}`,
];

/** The app's route for an address, with the params the address gives it. */
export function routeAt(address: string) {
  const route = appRoutes.find(({ path }) => matchPath(path, address));
  const match = route && matchPath(route.path, address);
  return route && match ? { ...route, params: match.params } : undefined;
}

/** Routes holding just one route's page, as the page stack renders it. */
export function RoutePage({ path, Page }: { path: string; Page: PreloadablePage }) {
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

/** Renders routes in the app's frame, at an address. */
export const renderAt = (address: string, routes: ReactNode) =>
  render(
    <IonApp>
      <MemoryRouter initialEntries={[address]}>{routes}</MemoryRouter>
    </IonApp>,
  );
