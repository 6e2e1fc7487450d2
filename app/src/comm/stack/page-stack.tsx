import {
  IonPage,
  IonRouterOutlet,
  RouteManagerContext,
  StackContext,
  type StackContextState,
} from '@ionic/react';
import { provideIonPage } from '../ionic/page';
import { IonSpinner } from '../ionic/spinner';
import { IonReactRouter } from '@ionic/react-router';
import {
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { idleSteps, whenIdle } from '../timing/idle';
import { whenNetworkQuiet } from '../timing/net-quiet';
import { ionicWarm } from '../ionic/warm';
import { NavigatorBridge } from './navigator-bridge';
import { closedPages } from './closed-pages';
import { onBeforePush, openPathnames } from './navigator';
import { useLatest } from '../hooks/use-latest';
import { RootSlot } from './root-layer';
import { afterNextPaint, WORK_AHEAD_MARK } from '../start-mark';
import { childPageFrameTags } from '../widget/child-page-view';
import type { PreloadablePage } from './route-preload';
import { appRoutes } from '../../routes';

// The root's slot lives in the first chunk; it gets Ionic's page from here.
provideIonPage(IonPage);

function RouteFallback() {
  return (
    <div className="app-route-fallback">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

const rootSlot = <RootSlot />;

/**
 * A pushed page renders in a transition, after the commit that adds its route, once its chunk
 * is in. The outlet's own work around a push (its update, the render it makes when it finds no
 * page yet, and the page's first render) would otherwise be one task, 50-140 ms at 4x CPU; a
 * transition's render yields every few milliseconds. The outlet waits for the page element
 * before it slides, and a page whose chunk is still coming shows the wait meanwhile: never a
 * suspended render, which React would reveal only after its 300 ms hold, while the outlet gives
 * up waiting for the page after 300 ms and then shows it without its slide.
 */
export function PushedPage({ Page }: { Page: PreloadablePage }) {
  const stack = useRegisterAfterPaint();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    // A failed download still renders the page, whose render asks for the chunk again.
    void Page.preload().then(() => live && startTransition(() => setShown(true)));
    return () => {
      live = false;
    };
  }, [Page]);
  if (shown) {
    return (
      <StackContext.Provider value={stack}>
        <Suspense fallback={<RouteFallback />}>
          <Page />
        </Suspense>
      </StackContext.Provider>
    );
  }
  return Page.loaded() ? null : <RouteFallback />;
}

// The router may keep a path unencoded ("/topic/性格") where the address has it encoded.
const isCurrentPath = (pathname: string): boolean =>
  new URL(pathname, window.location.href).pathname === window.location.pathname;

/**
 * The stack as a pushed page sees it: the page tells the stack it is there once its first frame
 * is painted, not in its commit. Ionic starts the slide from that call, in its next frame, which
 * also shows the page; the page's first style and layout (it is drawn invisible until the slide)
 * then come in a frame of their own instead of in that one, which on a first push took 90-130 ms
 * at 4x CPU. A page taken away, or left by the back action, before then is not announced.
 */
function useRegisterAfterPaint(): StackContextState {
  const stack = useContext(StackContext);
  return useMemo(
    () => ({
      ...stack,
      registerIonPage: (page, routeInfo) => {
        afterNextPaint(() => {
          if (page.isConnected && isCurrentPath(routeInfo.pathname)) {
            stack.registerIonPage(page, routeInfo);
          }
        });
      },
    }),
    [stack],
  );
}

/** How long a step of the work ahead waits for an idle moment before it runs anyway. */
const AHEAD_WAIT_MS = 10_000;
/** The quiet the work ahead waits for: the page's own requests chain with shorter gaps. */
const AHEAD_QUIET_MS = 1000;

/**
 * Work ahead of the first pushes, one step per idle moment: the page frame's Ionic elements
 * rendered once out of sight, then the pages' chunks. Without it, the first push of a page
 * waits for its chunk (and React's 300 ms hold of the page revealed), and the first push of all
 * renders the frame's elements for the first time, both in the tap's tasks. It begins once the
 * network is quiet: the chunks would otherwise share a slow line with what the page on screen
 * still loads (on simulated slow 4G a deep-linked report's largest text came 200-400 ms later).
 */
function workAhead(): () => void {
  const warm = ionicWarm(childPageFrameTags);
  const preloads = appRoutes.map(
    ({ Page }) =>
      () =>
        Page.preload(),
  );
  const begin = () => void performance.mark(WORK_AHEAD_MARK);
  let cancelSteps: () => void = () => undefined;
  const cancelWait = whenNetworkQuiet(
    () => (cancelSteps = idleSteps([begin, ...warm.steps, ...preloads], AHEAD_WAIT_MS)),
    AHEAD_QUIET_MS,
    AHEAD_WAIT_MS,
  );
  return () => {
    cancelWait();
    cancelSteps();
    warm.takeAway();
  };
}

// Made once: the outlet renders again after it has let go of a closed page, and its pages need not.
const routes = (
  <Routes>
    <Route path="/" element={rootSlot} />
    <Route path="/tabs/*" element={rootSlot} />
    {appRoutes.map(({ path, Page }) => (
      <Route key={path} path={path} element={<PushedPage Page={Page} />} />
    ))}
    <Route path="*" element={<Navigate to="/" replace />} />
  </Routes>
);

const OUTLET_ID = 'app-outlet';
/** The longest a closed page waits for a quiet moment to leave the outlet. */
const LET_GO_WAIT_MS = 2000;

/**
 * The outlet, letting go of every page once it is closed: a page opened again is a new one,
 * with its own first load, and nothing of a closed page stays in the document. A page left by
 * a back action goes at the first quiet moment after the slide; one the outlet still holds when
 * its address is pushed again goes just before that push.
 */
function StackOutlet() {
  const views = useLatest(useContext(RouteManagerContext));
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const letGo = (at?: string): boolean => {
      const { getViewItemsForOutlet, unMountViewItem } = views.current;
      const closed = closedPages(getViewItemsForOutlet(OUTLET_ID), openPathnames(), at);
      closed.forEach(unMountViewItem);
      return closed.length > 0;
    };
    // The push renders the outlet anyway.
    const stopPushes = onBeforePush((pathname) => void letGo(pathname));
    // Rendering the outlet again takes a long task on a slow phone: it waits for a quiet moment
    // after the slide, out of the frames of the next taps.
    let cancelIdle: () => void = () => undefined;
    const afterSlide = () => {
      cancelIdle();
      cancelIdle = whenIdle(() => {
        if (letGo()) redraw();
      }, LET_GO_WAIT_MS);
    };
    const el = outlet.current;
    el?.addEventListener('ionNavDidChange', afterSlide);
    return () => {
      stopPushes();
      cancelIdle();
      el?.removeEventListener('ionNavDidChange', afterSlide);
    };
  }, [views]);
  return (
    <IonRouterOutlet id={OUTLET_ID} ref={outlet} className="app-outlet">
      {routes}
    </IonRouterOutlet>
  );
}

/**
 * The page stack with its router. The root layer needs neither (pages reach the stack through
 * `NavigatorUtils`), so this is a chunk of its own, loaded once the stack is first wanted.
 */
export default function PageStack() {
  useEffect(workAhead, []);
  return (
    <IonReactRouter>
      <NavigatorBridge />
      <StackOutlet />
    </IonReactRouter>
  );
}
