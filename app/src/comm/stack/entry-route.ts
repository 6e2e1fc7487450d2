import { currentPlatform } from '../../platform/platform';
import { appRoutes } from '../../routes';
import { Base } from '../base';
import type { PreloadablePage, RouteParams } from './route-preload';
import { matchRoute } from './route-match';

// A visit that begins on a pushed page (a reload, a shared address) still goes through the
// start sequence and the root page, which loads the stored member: the address is set aside
// here and opened over the root page afterwards, so "back" lands on the tabs.
let pending: { address: string; Page: PreloadablePage; params: RouteParams } | null = null;

/**
 * Called once before the app renders; true when the visit began on a pushed page (set aside
 * until `openEntryRoute`).
 */
export function holdEntryRoute(
  location: Location = window.location,
  history: History = window.history,
): boolean {
  const { pathname, search, hash } = location;
  // Most starts are on the root: no route to match (compiling every pattern costs).
  if (pathname === '/') return false;
  for (const { path, Page } of appRoutes) {
    const params = matchRoute(path, pathname);
    if (!params) continue;
    // The page's chunk downloads while the start sequence and the root page run.
    void Page.preload();
    // The platform switch in the address must be read before the address changes.
    currentPlatform();
    pending = { address: pathname + search + hash, Page, params };
    history.replaceState(history.state, '', '/');
    return true;
  }
  return false;
}

/** Opens the page the visit began on, once; called by the root page when the member is loaded. */
export function openEntryRoute(): void {
  const entry = pending;
  pending = null;
  if (!entry) return;
  // The member is known now: the page's first requests go out while it is being built.
  void entry.Page.preload().then((page) => page?.warm?.(entry.params));
  // Opened as the visit's own page: shown at once, not slid in over the tabs.
  Base.navigatorUtils.pushPage(null, entry.address, { animated: false });
}

/** Whether the visit began on a pushed page that has not been opened yet. */
export function entryRoutePending(): boolean {
  return pending !== null;
}

/** A fresh visit for each test. */
export function resetEntryRouteForTests(): void {
  pending = null;
}
