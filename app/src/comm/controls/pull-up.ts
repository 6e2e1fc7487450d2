import { useEffect, type RefObject } from 'react';
import './load_view.css';
import { useLatest } from '../hooks/use-latest';

/** Pull past the end of the list that asks for the next page. */
export const PULL_UP_TRIGGER_PX = 50;
/** How long a finished header or footer stays before it closes. */
export const FINISHED_HOLD_MS = 200;
/** Class a footer carries while its height eases back (load_view.css). */
const SETTLE_CLASS = 'su-settle';
/** Classes of a pull footer, and of one that is open: a closed footer draws no spinner (load_view.css). */
const FOOTER_CLASS = 'su-pull-footer';
const OPEN_CLASS = 'su-pull-open';

/** Tallest the footer grows while it follows a pull. */
const MAX_FOOTER_PX = 80;
/** Wheel events further apart than this begin a new wheel gesture. */
const WHEEL_GAP_MS = 250;

export interface PullUpOptions {
  /**
   * The element the gesture listens on, or null while it is not mounted: an element that
   * scrolls by its own overflow, or an `IonContent`, whose inner scroller is then measured.
   */
  host: HTMLElement | null;
  enabled: boolean;
  /** The footer whose height follows the pull. */
  footer: RefObject<HTMLElement | null>;
  /** A pull has begun at the end (before it is known whether it will go far enough). */
  onStart?: () => void;
  /** The pull went far enough. */
  onTrigger: () => void;
}

/**
 * Pull-up at the end of a scroll area: a touch drag (or a wheel gesture) of PULL_UP_TRIGGER_PX
 * that starts at the end triggers; scrolling down to the end never does by itself. After a
 * trigger the footer holds its finished state for FINISHED_HOLD_MS, and pulls then are ignored.
 */
export function usePullUp({ host, enabled, footer, onStart, onTrigger }: PullUpOptions): void {
  // Callbacks are read when the gesture happens, never captured from an old render.
  const callbacks = useLatest({ onStart, onTrigger });

  useEffect(() => {
    if (!host || !enabled) return;
    let scrollEl: HTMLElement = host;
    let disposed = false;
    const content = host as Partial<HTMLIonContentElement>;
    if (typeof content.getScrollElement === 'function') {
      content
        .getScrollElement()
        .then((el) => {
          if (!disposed) scrollEl = el;
        })
        .catch(() => undefined);
    }
    const atEnd = () => scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - 2;
    footer.current?.classList.add(FOOTER_CLASS);
    const closeWhenSettled = (e: TransitionEvent) => {
      const el = e.currentTarget as HTMLElement;
      if (e.target === el && el.style.height === '0px') el.classList.remove(OPEN_CLASS);
    };
    footer.current?.addEventListener('transitionend', closeWhenSettled);
    const setHeight = (px: number, settle: boolean) => {
      const el = footer.current;
      if (!el) return;
      el.classList.toggle(SETTLE_CLASS, settle);
      el.style.height = `${px}px`;
      // Closing with the ease keeps the spinner until the footer has shrunk away.
      if (px > 0) el.classList.add(OPEN_CLASS);
      else if (!settle) el.classList.remove(OPEN_CLASS);
    };

    let holding = false;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const trigger = () => {
      callbacks.current.onTrigger();
      holding = true;
      setHeight(PULL_UP_TRIGGER_PX, true);
      holdTimer = setTimeout(() => {
        holding = false;
        setHeight(0, true);
      }, FINISHED_HOLD_MS);
    };
    const begin = () => callbacks.current.onStart?.();
    const show = (pull: number) => {
      setHeight(Math.min(pull, MAX_FOOTER_PX), false);
      scrollEl.scrollTop = scrollEl.scrollHeight;
    };

    // Touch: the distance is counted from where the finger was when the end was reached.
    let startY: number | null = null;
    let pull = 0;
    const onTouchStart = (e: TouchEvent) => {
      pull = 0;
      startY = !holding && e.touches.length === 1 && atEnd() ? e.touches[0].clientY : null;
      if (startY !== null) begin();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (holding || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      if (startY === null) {
        // A drag that scrolls the list to its end goes on as a pull from there.
        if (atEnd()) {
          startY = y;
          begin();
        }
        return;
      }
      pull = Math.max(0, startY - y);
      if (pull > 0) {
        if (e.cancelable) e.preventDefault();
        show(pull);
      }
    };
    const onTouchEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull >= PULL_UP_TRIGGER_PX) trigger();
      else setHeight(0, true);
      pull = 0;
    };

    // Wheel (desktop browsers): a wheel gesture that starts at the end counts as a pull;
    // one that merely scrolls down to the end does not.
    let lastWheel = -Infinity;
    let wheelArmed = false;
    let wheelSum = 0;
    let wheelIdle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || holding) return;
      const fresh = e.timeStamp - lastWheel > WHEEL_GAP_MS;
      lastWheel = e.timeStamp;
      if (fresh) {
        wheelArmed = atEnd();
        wheelSum = 0;
        if (wheelArmed) begin();
      }
      if (!wheelArmed) return;
      wheelSum += e.deltaY;
      clearTimeout(wheelIdle);
      if (wheelSum >= PULL_UP_TRIGGER_PX) {
        wheelArmed = false;
        trigger();
      } else {
        show(wheelSum);
        wheelIdle = setTimeout(() => setHeight(0, true), WHEEL_GAP_MS);
      }
    };

    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', onTouchEnd);
    host.addEventListener('touchcancel', onTouchEnd);
    host.addEventListener('wheel', onWheel, { passive: true });
    const footerEl = footer.current;
    return () => {
      disposed = true;
      footerEl?.removeEventListener('transitionend', closeWhenSettled);
      clearTimeout(holdTimer);
      clearTimeout(wheelIdle);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchEnd);
      host.removeEventListener('wheel', onWheel);
    };
  }, [host, enabled, footer, callbacks]);
}
