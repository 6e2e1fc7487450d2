import { currentPlatform } from '../platform/platform';
import { appRoutes } from '../routes';
import { Base } from './base';
import { onRootCoverChange } from './root-layer';
import type { PreloadablePage, RouteParams } from './route-preload';
import { matchRoute } from './route-match';

// A visit that begins on a pushed page (a reload, a shared address) still goes through the
// start sequence and the root page, which loads the stored member: the address is set aside
// here and opened over the root page afterwards, so "back" lands on the tabs.
let pending: { address: string; Page: PreloadablePage; params: RouteParams } | null = null;

// From the held address until the page opened over the root has covered it and uncovered it
// again (it was closed, or a swipe back began): the root's own first loads wait, so the page
// the visit is for is not drawn behind them.
let rootBehindEntry = false;
let coveredOnce = false;
let waitingForRoot: Array<() => void> = [];
let stopWatching: (() => void) | null = null;
let giveUp: ReturnType<typeof setTimeout> | undefined;

/** A page that has not covered the root this long after it was asked for never will. */
export const ENTRY_COVER_WAIT_MS = 3000;

function rootShown(): void {
  rootBehindEntry = false;
  coveredOnce = false;
  stopWatching?.();
  stopWatching = null;
  clearTimeout(giveUp);
  const waiting = waitingForRoot;
  waitingForRoot = [];
  for (const run of waiting) run();
}

/**
 * Runs `run` once the root page is in view: at once, or on a visit that began on a pushed page,
 * once the person comes back from it. Gives a function that cancels the wait.
 */
export function whenRootShown(run: () => void): () => void {
  if (!rootBehindEntry) {
    run();
    return () => undefined;
  }
  const once = () => run();
  waitingForRoot.push(once);
  return () => {
    waitingForRoot = waitingForRoot.filter((waiting) => waiting !== once);
  };
}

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
    rootBehindEntry = true;
    stopWatching = onRootCoverChange((covered) => {
      if (covered) {
        coveredOnce = true;
        clearTimeout(giveUp);
      } else if (coveredOnce) rootShown();
    });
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
  // Nothing the root waits for may hang on a page that never came.
  if (rootBehindEntry) giveUp = setTimeout(() => coveredOnce || rootShown(), ENTRY_COVER_WAIT_MS);
  Base.navigatorUtils.pushPage(null, entry.address);
}

/** A fresh visit for each test. */
export function resetEntryRouteForTests(): void {
  pending = null;
  rootShown();
}
