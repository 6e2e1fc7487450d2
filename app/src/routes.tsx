import { lazyPage, type PreloadablePage } from './comm/stack/route-preload';

/** A page reached with NavigatorUtils.pushPage; each loads as its own chunk. */
export interface AppRoute {
  path: string;
  Page: PreloadablePage;
}

/** In the order their chunks are fetched ahead: the pages a visit reaches soonest first. */
export const appRoutes: AppRoute[] = [
  { path: '/testing/detail/:id', Page: lazyPage(() => import('./page/testing/index')) },
  { path: '/testing/list/:tagId', Page: lazyPage(() => import('./page/testing/list/index')) },
  { path: '/report/detail/:id', Page: lazyPage(() => import('./page/report/detail')) },
  { path: '/wiki/detail/:id', Page: lazyPage(() => import('./page/wiki/detail')) },
  { path: '/report/list', Page: lazyPage(() => import('./page/report/list')) },
  { path: '/topic/:name', Page: lazyPage(() => import('./page/wiki/topic')) },
  { path: '/wallet/invest', Page: lazyPage(() => import('./page/wallet/invest')) },
  { path: '/wallet/log', Page: lazyPage(() => import('./page/wallet/log')) },
  { path: '/my/favorites/wiki', Page: lazyPage(() => import('./page/my/favorites/wiki')) },
  { path: '/web', Page: lazyPage(() => import('./comm/widget/web_view')) },
  { path: '/about', Page: lazyPage(() => import('./page/setting/about')) },
  { path: '/my/douyin', Page: lazyPage(() => import('./page/my/douyin/index')) },
];
