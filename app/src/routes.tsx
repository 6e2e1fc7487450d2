import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page reached with NavigatorUtils.pushPage; each loads as its own chunk. */
export interface AppRoute {
  path: string;
  Page: LazyExoticComponent<ComponentType>;
}

export const appRoutes: AppRoute[] = [
  { path: '/web', Page: lazy(() => import('./comm/widget/web_view')) },
  { path: '/testing/list/:tagId', Page: lazy(() => import('./page/testing/list/index')) },
  { path: '/testing/detail/:id', Page: lazy(() => import('./page/testing/index')) },
  { path: '/report/list', Page: lazy(() => import('./page/report/list')) },
  { path: '/report/detail/:id', Page: lazy(() => import('./page/report/detail')) },
  { path: '/wallet/invest', Page: lazy(() => import('./page/wallet/invest')) },
  { path: '/wallet/log', Page: lazy(() => import('./page/wallet/log')) },
  { path: '/my/douyin', Page: lazy(() => import('./page/my/douyin/index')) },
  { path: '/about', Page: lazy(() => import('./page/setting/about')) },
  { path: '/wiki/detail/:id', Page: lazy(() => import('./page/wiki/detail')) },
  { path: '/topic/:name', Page: lazy(() => import('./page/topic/index')) },
  { path: '/my/favorites/wiki', Page: lazy(() => import('./page/my/favorites/wiki')) },
];
