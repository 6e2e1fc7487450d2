import type { CommandName } from '@vemo/protocol';
import { IonContent } from '../ionic/content';
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '../ionic/refresher';
import { IonSpinner } from '../ionic/spinner';
import { arrowDown } from 'ionicons/icons';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { requestOutcome } from '../request';
import { runHandler } from '../run-handler';
import { cssVars } from '../css-vars';
import { firstContentPending } from '../stack/first-content';
import { SuUiEmpty } from './empty';
import { SuUiLoadFailed } from './load-failed';
import { SuUiMaskIcon } from './image-view';
import { SuUiLoading } from './loading';
import { FINISHED_HOLD_MS, usePullUp } from './pull-up';
import './load_view.css';
import { useLatest } from '../hooks/use-latest';
import { useStillShown } from '../hooks/use-still-shown';

/**
 * The scroll area of the page a load view sits in. Page frames provide their `IonContent`
 * here so a load view inside them hooks its pull gestures onto the page's own scrolling.
 * `undefined` outside any frame; `null` while the frame's content is not mounted yet.
 */
export const SuUiScrollHost = createContext<HTMLIonContentElement | null | undefined>(undefined);

/** A scroll area is a tab stop, so it can be scrolled from the keyboard. */
function reachableByKeyboard(content: HTMLIonContentElement | null): void {
  if (typeof content?.getScrollElement !== 'function') return;
  void content
    .getScrollElement()
    .then((el) => {
      if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    })
    .catch(() => undefined);
}

/**
 * An `IonContent` element kept in state, with a stable ref callback to attach it. The element
 * is handed on in a transition: set plainly, it would render the frame again inside the
 * commit that mounted it (the push's longest task), and nothing needs it before the page's
 * first answer, which comes after the load delay.
 */
export function useContentHost(): [HTMLIonContentElement | null, (el: unknown) => void] {
  const [el, setEl] = useState<HTMLIonContentElement | null>(null);
  const attach = useCallback((node: unknown) => {
    const content = (node as HTMLIonContentElement | null) ?? null;
    startTransition(() => setEl(content));
    reachableByKeyboard(content);
  }, []);
  return [el, attach];
}

/** Delay before every request, so the caller's page change is rendered before `postData` is read. */
export const LOAD_DELAY_MS = 200;
export { PULL_UP_TRIGGER_PX } from './pull-up';
/** Pull from the top that refreshes. */
const PULL_DOWN_TRIGGER_PX = 100;

type LoadKind = 'first' | 'refresh' | 'more';

/**
 * Takes the data of an answer. An answer of the wrong shape is not applied: the handler throws
 * (the load view logs it) or returns false (the handler has logged why).
 */
export type SuUILoadResultHandler = (data: unknown) => void | boolean;

export interface SuUILoadViewProps {
  ApiCommand: CommandName;
  /** The caller's content, shown once data has arrived (`child`, or JSX children). */
  child?: ReactNode;
  children?: ReactNode;
  /** Result of the first load; a malformed one leaves the view offering the retry. */
  onResult: SuUILoadResultHandler;
  /** Command data, read afresh when each request is sent. */
  postData: Record<string, unknown>;
  /** Whether a pull-up may load another page. */
  HasMore?: boolean;
  /** Height of the box the first-load spinner sits in; 0 or less: the space the parent gives. */
  minHight?: number;
  /** Enables pull-up loading; called when the user pulls for the next page. */
  onLoad?: () => void;
  /** Result of a pull-up load; a malformed one leaves the view as it was. */
  onLoadResult?: SuUILoadResultHandler;
  /** Enables pull-down refresh; called when the user pulls to refresh. */
  onRefresh?: () => void;
  /** Result of a refresh; a malformed one leaves the view as it was. */
  onRefreshResult?: SuUILoadResultHandler;
  /**
   * 'page' (default): the load view is the content of a page. Inside a page frame it uses the
   * frame's scroll area; elsewhere it brings its own `IonContent`.
   * 'none': a region of a page, laid out in its parent's flow; it never scrolls by itself, and
   * pull gestures are available only when a page frame's scroll area encloses it.
   */
  scroll?: 'page' | 'none';
}

type FooterMode = 'more' | 'noMore';

/**
 * Loads `ApiCommand` and shows a spinner, "没有数据" after a service failure, or the caller's
 * content, with optional pull-down refresh and pull-up paging. The caller keeps the data.
 */
export function SuUILoadView(props: SuUILoadViewProps) {
  const { child, children, minHight = 0, onLoad, onRefresh, scroll = 'page' } = props;
  // Handlers and postData are read at send/answer time, never captured from an old render.
  const propsRef = useLatest(props);

  const [loading, setLoading] = useState(true);
  const [empty, setEmpty] = useState(false);
  // The first load got no answer (no connection, a body that is not JSON, a login expiry):
  // the spinner gives way to a retry.
  const [failed, setFailed] = useState(false);
  const [footerMode, setFooterMode] = useState<FooterMode>('more');
  const stillShown = useStillShown();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const footer = useRef<HTMLDivElement | null>(null);

  const send = useCallback(
    (kind: LoadKind) => {
      const { ApiCommand, postData } = propsRef.current;
      void requestOutcome(
        ApiCommand,
        postData,
        (outcome) => {
          if (!stillShown()) return;
          if (outcome.kind === 'refused') {
            setEmpty(true);
            setLoading(false);
            return;
          }
          if (outcome.kind === 'unanswered') {
            // A later load that fails keeps what the view shows; only a first load offers a retry.
            if (kind === 'first') setFailed(true);
            return;
          }
          const show = () => {
            const p = propsRef.current;
            const handler = { first: p.onResult, refresh: p.onRefreshResult, more: p.onLoadResult }[
              kind
            ];
            // Caught here: a throw inside a transition would reach the page as an uncaught error.
            const applied =
              !handler || runHandler(ApiCommand, `${kind} answer`, () => handler(outcome.data));
            // A first answer not applied is no content: the view offers the retry, as for a
            // first load without an answer. A later one leaves what the view shows.
            if (kind === 'first' && !applied) setFailed(true);
            else setLoading(false);
          };
          // A page's first content is drawn as a transition: building it yields to input
          // instead of holding the thread for the whole page.
          if (kind === 'first') startTransition(show);
          else show();
        },
        // The member is already signed out by the client; the view keeps what it showed.
        { onLoginExpired: () => undefined },
      );
    },
    [propsRef, stillShown],
  );

  const sendLater = useCallback(
    (kind: LoadKind) => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        send(kind);
      }, LOAD_DELAY_MS);
      timers.current.add(id);
    },
    [send],
  );

  useEffect(() => {
    const pending = timers.current;
    sendLater('first');
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [sendLater]);

  const frameHost = useContext(SuUiScrollHost);
  const [ownHost, setOwnHost] = useContentHost();
  const ownsScroll = frameHost === undefined && scroll === 'page';
  const host = frameHost ?? (ownsScroll ? ownHost : null);

  // The answer, "没有数据" or the retry is what the page shows first.
  const contentPending = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const drawn = firstContentPending();
    contentPending.current = drawn;
    return drawn;
  }, []);
  useEffect(() => {
    if (!loading || failed) contentPending.current?.();
  }, [loading, failed]);

  const showContent = !loading && !empty;
  const pullUp = showContent && onLoad !== undefined;
  const pullDown = showContent && onRefresh !== undefined;

  usePullUp({
    host,
    enabled: pullUp,
    footer,
    // Chosen as the pull begins, so the footer shows what this pull will do.
    onStart: () => setFooterMode(propsRef.current.HasMore !== false ? 'more' : 'noMore'),
    onTrigger: () => {
      if (propsRef.current.HasMore === false) return;
      propsRef.current.onLoad?.();
      sendLater('more');
    },
  });

  const onIonRefresh = (e: RefresherCustomEvent) => {
    propsRef.current.onRefresh?.();
    sendLater('refresh');
    // The header does not wait for the answer; it only shows its finished state briefly.
    setTimeout(() => void e.detail.complete(), FINISHED_HOLD_MS);
  };

  const retry = () => {
    setFailed(false);
    sendLater('first');
  };

  let body: ReactNode;
  if (loading) {
    const spinner = failed ? <SuUiLoadFailed onRetry={retry} /> : <SuUiLoading />;
    body =
      minHight > 0 ? (
        <div
          className="su-fill su-fill-box"
          style={cssVars({ '--su-fill-height': `${minHight}px` })}
        >
          {spinner}
        </div>
      ) : (
        <div className="su-fill">{spinner}</div>
      );
  } else if (empty) {
    body = <SuUiEmpty emptyStr="没有数据" />;
  } else {
    body = child ?? children;
  }

  const refresher =
    pullDown && host ? (
      <IonRefresher
        slot="fixed"
        className="su-refresher"
        pullMin={PULL_DOWN_TRIGGER_PX}
        pullMax={PULL_DOWN_TRIGGER_PX + 60}
        onIonRefresh={onIonRefresh}
      >
        {/* A non-spinner pulling icon keeps Ionic's own trigger distance on iOS too. */}
        <IonRefresherContent pullingIcon={arrowDown} refreshingSpinner="circular" />
      </IonRefresher>
    ) : null;

  const footerView = pullUp ? (
    <div ref={footer} className="su-load-footer" data-mode={footerMode}>
      {footerMode === 'more' ? (
        <IonSpinner name="circular" aria-label="加载更多" />
      ) : (
        <SuUiMaskIcon name="cup.png" size={24} color="var(--su-cup-color)" label="没有更多" />
      )}
    </div>
  ) : null;

  if (ownsScroll) {
    return (
      <IonContent ref={setOwnHost} className="su-load-content">
        {refresher}
        {body}
        {footerView}
      </IonContent>
    );
  }
  return (
    <>
      {refresher && host ? createPortal(refresher, host) : null}
      {body}
      {footerView}
    </>
  );
}
