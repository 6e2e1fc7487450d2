import type { UseIonRouterResult } from '@ionic/react';
import { useCallback } from 'react';
import type { NavigationType } from 'react-router-dom';
import {
  belowLayers,
  isSettling,
  keyOf,
  layerOverPage,
  noteEntry,
  onSettled,
  resetLayerHistoryForTests,
  stateNow,
} from './layer-history';
import { onRootSlotShown, stackStarting } from './root-layer';
import { afterTraversals, resetTraversalsForTests, trackTraversals } from './history-traversal';

export interface PushPageOptions {
  /** Called once the pushed page has closed: with its value, or none after a back action. */
  dismissCallBack?: (value?: unknown) => void;
  /** False: the page is shown at once, without sliding in (back still slides it out). */
  animated?: boolean;
}

interface Pending {
  path: string;
  dismissCallBack?: (value?: unknown) => void;
  animated?: boolean;
}

interface Tracked {
  dismissCallBack?: (value?: unknown) => void;
  value?: unknown;
}

// A mirror of the browser history (react-router location keys), so that a pushed entry
// counts as closed whenever the history moves below it or replaces it, however that
// happens (pop, back button, swipe, browser back).
let entries: string[] = [];
let current = -1;
// The path name of each entry, so the stack can tell which of its pages are still open.
const pathnames = new Map<string, string>();
const tracked = new Map<string, Tracked>();
let pending: Pending[] = [];
let router: UseIonRouterResult | null = null;
let queued: Pending[] = [];

function close(key: string): void {
  const entry = tracked.get(key);
  if (!entry) return;
  tracked.delete(key);
  entry.dismissCallBack?.(entry.value);
}

function closeAbove(index: number): void {
  for (let i = current; i > index; i--) close(entries[i]);
}

function pathnameOf(path: string): string {
  return path.split(/[?#]/)[0];
}

// The pushed path as the history reports it may be percent-encoded, so pending pushes are
// matched on their path name, oldest first.
function takePending(pathname: string): Pending | undefined {
  if (pending.length === 0) return undefined;
  const at = pending.findIndex((p) => pathnameOf(p.path) === pathname);
  const index = at < 0 ? 0 : at;
  const found = pending[index];
  pending = pending.slice(index + 1);
  return found;
}

function onLocation(key: string, action: NavigationType, pathname: string): void {
  moveEntries(key, action, pathname);
  pathnames.set(key, pathname);
  for (const known of pathnames.keys()) if (!entries.includes(known)) pathnames.delete(known);
}

function moveEntries(key: string, action: NavigationType, pathname: string): void {
  noteEntry();
  if (entries.length === 0) {
    entries = [key];
    current = 0;
    return;
  }
  if (entries[current] === key) return;
  if (action === 'PUSH') {
    closeAbove(current);
    entries = [...entries.slice(0, current + 1), key];
    current = entries.length - 1;
    const push = takePending(pathname);
    if (push) tracked.set(key, { dismissCallBack: push.dismissCallBack });
    return;
  }
  if (action === 'REPLACE') {
    closeAbove(current - 1);
    entries = [...entries.slice(0, current), key];
    current = entries.length - 1;
    return;
  }
  const found = entries.indexOf(key);
  if (found >= 0) {
    if (found < current) closeAbove(found);
    current = found;
    return;
  }
  // A history entry from before this run (e.g. after a reload): everything known is gone.
  closeAbove(-1);
  entries = [key];
  current = 0;
}

/** Percent-encoded, as the address has it: the router may keep a path unencoded. */
export function encodedPathname(pathname: string): string {
  return new URL(pathname, 'http://stack.invalid').pathname;
}

/**
 * The path names of the pages still open: the entries from the first to the one shown, in
 * their encoded form. A page whose path is not among them has been closed.
 */
export function openPathnames(): Set<string> {
  const open = new Set<string>();
  for (const key of entries.slice(0, current + 1)) {
    const pathname = pathnames.get(key);
    if (pathname !== undefined) open.add(encodedPathname(pathname));
  }
  return open;
}

let beforePush: (pathname: string) => void = () => undefined;

/**
 * `run` is told the path name of each push just before the router moves, so the stack can let
 * go of a closed page at that address first: every push is a new page.
 */
export function onBeforePush(run: (pathname: string) => void): () => void {
  beforePush = run;
  return () => {
    if (beforePush === run) beforePush = () => undefined;
  };
}

function samePlace(path: string): boolean {
  const to = new URL(path, window.location.href);
  return to.pathname === window.location.pathname && to.search === window.location.search;
}

let stackWanted: () => void = () => undefined;

/** How the app mounts its page stack when a page is asked for before the stack is there. */
export function onStackWanted(open: () => void): void {
  stackWanted = open;
}

function navigate(push: Pending): void {
  if (!router || isSettling() || stackStarting()) {
    queued.push(push);
    // The stack may still be held back behind the first screen: a page asked for opens it.
    if (!router) stackWanted();
    return;
  }
  // The page is already on top (a second tap while it slides in): a second entry for it would
  // be a dead step for the back action.
  if (samePlace(push.path)) return;
  pending.push(push);
  beforePush(pathnameOf(push.path));
  router.push(push.path, push.animated === false ? 'none' : 'forward', 'push');
}

function flushQueued(): void {
  const waiting = queued;
  queued = [];
  for (const push of waiting) navigate(push);
}

// ---- The outlet's swipe-back ----
//
// A browser's own edge-swipe history navigation can go back while the outlet's swipe runs.
// The outlet would then finish its swipe by going back once more from the page already
// reached, and keep its "finished by a swipe" note for the next push, which then stays
// invisible. So a swipe whose page was left meanwhile ends without the outlet's own step.

type SwipeBackHandler = NonNullable<HTMLIonRouterOutletElement['swipeHandler']>;
const guardedSwipes = new WeakSet<SwipeBackHandler>();

function guardSwipeBack(): void {
  const outlet = document.querySelector<HTMLIonRouterOutletElement>('ion-router-outlet');
  const handler = outlet?.swipeHandler;
  if (!outlet || !handler || guardedSwipes.has(handler)) return;
  let startedOn: string | null = null;
  const guarded: SwipeBackHandler = {
    // A sheet or dialog is modal: the page under it does not follow a swipe.
    canStart: () => !layerOverPage() && handler.canStart(),
    onStart: () => {
      startedOn = keyOf(stateNow());
      handler.onStart();
    },
    onEnd: (shouldContinue) => {
      const from = startedOn;
      startedOn = null;
      // A browser step asked for during the swipe may not have landed yet: look once it has.
      afterTraversals(() => {
        const left = from !== null && from !== keyOf(stateNow());
        if (!left) handler.onEnd(shouldContinue);
      });
    },
  };
  guardedSwipes.add(guarded);
  outlet.swipeHandler = guarded;
}

/** Page stack helper held by `Base.navigatorUtils`; keeps no state of its own per call. */
export class NavigatorUtils {
  /**
   * Pushes `page` (a route path such as `/testing/detail/12`) with the iOS slide and
   * returns at once. `context` is the caller's place in the view tree (unused on the web).
   */
  static pushPage(_context: unknown, page: string, options: PushPageOptions = {}): void {
    navigate({ path: page, dismissCallBack: options.dismissCallBack, animated: options.animated });
  }

  /** Closes the current pushed page; its `dismissCallBack` receives `value`. */
  static pop(value?: unknown): void {
    const key = entries[current];
    const entry = key === undefined ? undefined : tracked.get(key);
    if (entry) entry.value = value;
    belowLayers(() => {
      if (!router) return;
      if (router.canGoBack()) router.goBack();
      // Opened directly (a link, a reload): there is nothing below, so go to the start.
      else router.push('/', 'back', 'replace');
    });
  }

  pushPage(context: unknown, page: string, options?: PushPageOptions): void {
    NavigatorUtils.pushPage(context, page, options);
  }

  pop(value?: unknown): void {
    NavigatorUtils.pop(value);
  }
}

/** Closes the page it is used in, handing `value` to whoever pushed it. */
export function usePageClose(): (value?: unknown) => void {
  return useCallback((value?: unknown) => NavigatorUtils.pop(value), []);
}

/** True while a pushed page is shown over the root page. */
export function pageOverRoot(): boolean {
  return current > 0;
}

/** Connects `NavigatorUtils` to the Ionic router (`null` once the router has gone). */
export function attachRouter(next: UseIonRouterResult | null): void {
  router = next;
}

/** Told by the bridge on every move of the router. */
export function routerMoved(key: string, action: NavigationType, pathname: string): void {
  onLocation(key, action, pathname);
  // The outlet may set its handler afresh when it mounts again.
  guardSwipeBack();
}

/** Told by the bridge once the router is there: pushes asked for meanwhile go now. */
export function routerReady(): () => void {
  trackTraversals();
  flushQueued();
  const stop = onSettled(flushQueued);
  const stopSlot = onRootSlotShown(flushQueued);
  return () => {
    stop();
    stopSlot();
    router = null;
  };
}

/** Forgets every tracked page (tests mount a fresh router each time). */
export function resetNavigatorForTests(): void {
  entries = [];
  current = -1;
  pathnames.clear();
  tracked.clear();
  pending = [];
  queued = [];
  router = null;
  resetLayerHistoryForTests();
  resetTraversalsForTests();
}
