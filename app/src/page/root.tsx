import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Base } from '../comm/base';
import { EventAppLifeResumed } from '../comm/enum/event';
import { entryRoutePending, openEntryRoute } from '../comm/entry-route';
import { onFirstContent } from '../comm/first-content';
import { afterNextPaint, markTabsPainted } from '../comm/start-mark';
import { onRootUncovered, openOutletWhenFree } from '../comm/root-layer';
import { SuUiLoading } from '../comm/controls/loading';
import { currentPlatform } from '../platform/platform';
import { observeAppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { startAppLinks } from '../comm/app-links';
import { startSettlingPayments } from '../comm/payments-in-flight';
import { registerWalletSettlers } from './wallet/settlers';
import PageHome from './home/index';
import { RootPageView } from '../comm/widget/root-page-view';
import { RootNav, rootNavItems, tabOfAddress } from './nav';
import { warmCatalogue } from './tag/warm';
import './root.css';

registerWalletSettlers();

// The first tab is in the start chunk; the other two load when first chosen.
const tabPages: readonly ComponentType[] = [
  PageHome,
  lazy(() => import('./tag/index')),
  lazy(() => import('./my/index')),
];

function onAppLifecycle(state: AppLifecycleState): void {
  if (state === 'resumed') {
    Base.logUtils.t('切换到前台');
    Base.eventBus.fire(new EventAppLifeResumed());
  } else if (state === 'paused') {
    Base.logUtils.t('切换到后台台');
  }
}

function TabWait({ index }: { index: number }) {
  const spinner = (
    <div className="root-tab-wait">
      <SuUiLoading />
    </div>
  );
  // The catalogue tab's frame and title paint at once; its chunk loads behind them.
  if (index === 1) {
    return (
      <RootPageView title={rootNavItems[1].label} margin={{}} bgcolor={0xfff6f6f6}>
        {spinner}
      </RootPageView>
    );
  }
  return spinner;
}

/**
 * One tab page. Hidden tabs stay mounted and laid out (only made invisible and inert),
 * so they keep their state and their scroll position.
 */
const TabPane = memo(function TabPane({ index, shown }: { index: number; shown: boolean }) {
  const Page = tabPages[index];
  // The same element each time: a tab shown or hidden is only its frame's classes, not the
  // whole tab (the home tab's report and radar) rendered again.
  const page = useMemo(() => <Page />, [Page]);
  return (
    <div
      role="tabpanel"
      className={shown ? 'root-tab root-tab-shown' : 'root-tab'}
      data-tab={index}
      aria-hidden={!shown}
      inert={!shown}
    >
      <Suspense fallback={<TabWait index={index} />}>{page}</Suspense>
    </div>
  );
});

/** The longest the home tab waits under the page a visit began on. */
const HOME_HOLD_MS = 2000;

/**
 * Under the page a visit began on, the home tab is built once that page has drawn its first
 * answer, when the person comes back to the tabs, or after `HOME_HOLD_MS`: until then its
 * request, pictures and layout would take from what that page waits for.
 */
function useHomeHeld(): boolean {
  const [held, setHeld] = useState(entryRoutePending);
  useEffect(() => {
    if (!held) return;
    const release = () => setHeld(false);
    const offContent = onFirstContent(release);
    const offUncovered = onRootUncovered(release);
    const timer = setTimeout(release, HOME_HOLD_MS);
    return () => {
      offContent();
      offUncovered();
      clearTimeout(timer);
    };
  }, [held]);
  return held;
}

/**
 * The tab a visit starts on: the home tab, or in a browser the one its address names
 * (`/?tab=list`), which the address then gives up. A phone always starts on the home tab.
 */
function startTab(): number {
  const tab = tabOfAddress(window.location.search);
  if (tab !== 0) window.history.replaceState(window.history.state, '', '/');
  return tab;
}

const warmedTabs = new Set<number>();

/** Sends a tab's first requests ahead of its chunk, the first time it is chosen. */
function warmTab(index: number): void {
  if (warmedTabs.has(index)) return;
  warmedTabs.add(index);
  if (index === 1) warmCatalogue();
}

/** The main screen: three tabs switched only by the bottom bar. */
export default function PageRoot() {
  const [selected, setSelected] = useState(startTab);
  // The bar shows a choice at once; the tab itself follows in a render that yields to input
  // (a first visit builds the whole tab).
  const shown = useDeferredValue(selected);
  const [visited, setVisited] = useState<readonly boolean[]>(() =>
    tabPages.map((_, i) => i === selected),
  );
  if (!visited[shown]) setVisited(visited.map((v, i) => v || i === shown));
  const homeHeld = useHomeHeld();

  useLayoutEffect(markTabsPainted, []);
  // The page stack waits until the tabs have been painted (and the home panel lets it).
  useLayoutEffect(() => afterNextPaint(openOutletWhenFree), []);

  useEffect(() => {
    // Loads the stored member in the background while the first tab builds; a visit that
    // began on a pushed page opens it once the member is known.
    let stopSettling: () => void = () => undefined;
    Promise.resolve(Base.init())
      .catch(() => undefined)
      .finally(() => {
        openEntryRoute();
        // Links that open the app name pages, opened once the member is known like the entry's.
        const stopLinks = startAppLinks();
        // Payments left in flight by an earlier run are asked about once the member is known.
        const stopPayments = startSettlingPayments();
        stopSettling = () => {
          stopLinks();
          stopPayments();
        };
        // The App Store hands over purchases it delivers later (iOS only buys there).
        if (currentPlatform() === 'ios') {
          let stopFeed: () => void = () => undefined;
          let left = false;
          void import('./wallet/appstore-feed').then((m) => {
            if (!left) stopFeed = m.startAppStoreFeed();
          });
          const stopRest = stopSettling;
          stopSettling = () => {
            left = true;
            stopRest();
            stopFeed();
          };
        }
      });
    const stopObserving = observeAppLifecycle(onAppLifecycle);
    return () => {
      stopObserving();
      stopSettling();
    };
  }, []);

  const onTap = useCallback((index: number) => {
    warmTab(index);
    setSelected(index);
  }, []);
  // A visit that starts on a tab sends its requests at once.
  const [startedOn] = useState(selected);
  useEffect(() => warmTab(startedOn), [startedOn]);

  return (
    <div data-testid="page-root" className="root-page">
      <div className="root-tabs">
        {tabPages.map((_, index) =>
          visited[index] && !(index === 0 && homeHeld) ? (
            <TabPane key={index} index={index} shown={index === shown} />
          ) : null,
        )}
      </div>
      <RootNav onTap={onTap} selectIndex={selected} />
    </div>
  );
}
