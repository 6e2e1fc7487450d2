import { matchPath } from 'react-router-dom';
import { currentPlatform } from '../platform/platform';
import { appRoutes } from '../routes';
import { Base } from './base';

// A visit that begins on a pushed page (a reload, a shared address) still goes through the
// start sequence and the root page, which loads the stored member: the address is set aside
// here and opened over the root page afterwards, so "back" lands on the tabs.
let pending: string | null = null;

/** Called once before the app renders. */
export function holdEntryRoute(
  location: Location = window.location,
  history: History = window.history,
): void {
  const { pathname, search, hash } = location;
  const route = appRoutes.find(({ path }) => matchPath(path, pathname));
  if (!route) return;
  // The page's chunk downloads while the start sequence and the root page run.
  void route.Page.preload();
  // The platform switch in the address must be read before the address changes.
  currentPlatform();
  pending = pathname + search + hash;
  history.replaceState(history.state, '', '/');
}

/** Opens the page the visit began on, once; called by the root page when the member is loaded. */
export function openEntryRoute(): void {
  const route = pending;
  pending = null;
  if (route) Base.navigatorUtils.pushPage(null, route);
}
