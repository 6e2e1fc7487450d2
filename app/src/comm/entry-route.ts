import { currentPlatform } from '../platform/platform';
import { appRoutes } from '../routes';
import { Base } from './base';
import type { PreloadablePage, RouteParams } from './route-preload';
import { matchRoute } from './route-match';

// A visit that begins on a pushed page (a reload, a shared address) still goes through the
// start sequence and the root page, which loads the stored member: the address is set aside
// here and opened over the root page afterwards, so "back" lands on the tabs.
let pending: { address: string; Page: PreloadablePage; params: RouteParams } | null = null;

/** Called once before the app renders. */
export function holdEntryRoute(
  location: Location = window.location,
  history: History = window.history,
): void {
  const { pathname, search, hash } = location;
  // Most starts are on the root: no route to match (compiling every pattern costs).
  if (pathname === '/') return;
  for (const { path, Page } of appRoutes) {
    const params = matchRoute(path, pathname);
    if (!params) continue;
    // The page's chunk downloads while the start sequence and the root page run.
    void Page.preload();
    // The platform switch in the address must be read before the address changes.
    currentPlatform();
    pending = { address: pathname + search + hash, Page, params };
    history.replaceState(history.state, '', '/');
    return;
  }
}

/** Opens the page the visit began on, once; called by the root page when the member is loaded. */
export function openEntryRoute(): void {
  const entry = pending;
  pending = null;
  if (!entry) return;
  // The member is known now: the page's first requests go out while it is being built.
  void entry.Page.preload().then((page) => page?.warm?.(entry.params));
  Base.navigatorUtils.pushPage(null, entry.address);
}

/** A fresh visit for each test. */
export function resetEntryRouteForTests(): void {
  pending = null;
}
