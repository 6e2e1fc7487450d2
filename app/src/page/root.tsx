import {
  createElement,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Base } from '../comm/base';
import { EventAppLifeResumed } from '../comm/enum/event';
import { entryRoutePending, openEntryRoute } from '../comm/stack/entry-route';
import { onFirstContent } from '../comm/stack/first-content';
import { afterNextPaint, markTabsPainted } from '../comm/start-mark';
import { holdOutlet, onRootUncovered, openOutletWhenFree } from '../comm/stack/root-layer';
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

type TabPage = ComponentType;

const TAB_RETRY_MS = 2000;

// The first tab is in the start chunk; the other two load when first chosen. Not React.lazy: a
// suspended tab commits its fallback, and React then holds back the tab's reveal for up to
// 300 ms after it; the tab's wait is drawn as a view of its own until its chunk is in.
const tabLoads: ReadonlyArray<(() => Promise<{ default: TabPage }>) | null> = [
  null,
  () => import('./tag/index'),
  () => import('./my/index'),
];
const tabPages: Array<TabPage | null> = [PageHome, null, null];

/**
 * The tab's page element once its chunk is in, null until then (a failed download is tried
 * again). The same element each time: a tab shown or hidden is only its frame's classes, not
 * the whole tab (the home tab's report and radar) rendered again.
 */
function useTabPage(index: number): ReactElement | null {
  const [page, setPage] = useState<ReactElement | null>(() => {
    const loaded = tabPages[index];
    return loaded ? createElement(loaded) : null;
  });
  useEffect(() => {
    const load = tabLoads[index];
    if (page || !load) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (module) => {
          tabPages[index] = module.default;
          if (alive) setPage(createElement(module.default));
        },
        () => {
          if (alive) retry = setTimeout(attempt, TAB_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [index, page]);
  return page;
}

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

/** Calls `run` when it commits: with its tab page, once that page's chunk is in. */
function Committed({ run }: { run?: () => void }) {
  useLayoutEffect(() => run?.(), [run]);
  return null;
}

/**
 * One tab page. Hidden tabs stay mounted and laid out (only made invisible and inert),
 * so they keep their state and their scroll position. `onPage` runs when the page itself (not
 * its wait) has been committed.
 */
const TabPane = memo(function TabPane({
  index,
  shown,
  onPage,
}: {
  index: number;
  shown: boolean;
  onPage?: () => void;
}) {
  const page = useTabPage(index);
  return (
    <div
      role="tabpanel"
      className={shown ? 'root-tab root-tab-shown' : 'root-tab'}
      data-tab={index}
      aria-hidden={!shown}
      inert={!shown}
    >
      {page ? (
        // Something the page itself loads late may still suspend.
        <Suspense fallback={<TabWait index={index} />}>
          {page}
          <Committed run={onPage} />
        </Suspense>
      ) : (
        <TabWait index={index} />
      )}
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

  // A visit that starts on another tab holds the page stack until that tab's page is in (its
  // chunk comes after the root's first frame); the page then holds it itself while it loads.
  const [startedOn] = useState(selected);
  const startHold = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (startedOn !== 0) startHold.current = holdOutlet();
    return () => startHold.current?.();
  }, [startedOn]);
  const onStartPage = useCallback(() => startHold.current?.(), []);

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
        // The rest shows nothing on the first frame: it waits until that frame is on screen.
        stopSettling = afterNextPaint(() => {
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
  useEffect(() => warmTab(startedOn), [startedOn]);

  return (
    <div data-testid="page-root" className="root-page">
      <div className="root-tabs">
        {tabPages.map((_, index) =>
          visited[index] && !(index === 0 && homeHeld) ? (
            <TabPane
              key={index}
              index={index}
              shown={index === shown}
              onPage={index === startedOn ? onStartPage : undefined}
            />
          ) : null,
        )}
      </div>
      <RootNav onTap={onTap} selectIndex={selected} />
    </div>
  );
}
