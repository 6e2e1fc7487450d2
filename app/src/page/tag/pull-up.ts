import { useEffect, useRef, type RefObject } from 'react';

/** Pull past the end of the list that asks for the next page. */
export const PULL_UP_PX = 50;
/** How long the footer keeps its finished state before it closes. */
const FINISHED_HOLD_MS = 200;

export interface PullUpOptions {
  /** The element that scrolls (its own overflow), or null while not mounted. */
  scroller: HTMLElement | null;
  enabled: boolean;
  /** The footer whose height follows the pull. */
  footer: RefObject<HTMLElement | null>;
  onPull: () => void;
}

/**
 * Pull-up at the end of a scrolling element: a touch drag (or a wheel gesture) of PULL_UP_PX
 * that starts at the end triggers; scrolling down to the end never does by itself.
 */
export function usePullUp({ scroller, enabled, footer, onPull }: PullUpOptions): void {
  const pullRef = useRef(onPull);
  pullRef.current = onPull;

  useEffect(() => {
    if (!scroller || !enabled) return;
    const el = scroller;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const setHeight = (px: number, settle: boolean) => {
      const f = footer.current;
      if (!f) return;
      f.classList.toggle('tag-settle', settle);
      f.style.height = `${px}px`;
    };
    let holding = false;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const trigger = () => {
      pullRef.current();
      holding = true;
      setHeight(PULL_UP_PX, true);
      holdTimer = setTimeout(() => {
        holding = false;
        setHeight(0, true);
      }, FINISHED_HOLD_MS);
    };
    const show = (pull: number) => {
      setHeight(Math.min(pull, 80), false);
      el.scrollTop = el.scrollHeight;
    };

    let startY: number | null = null;
    let pull = 0;
    const onTouchStart = (e: TouchEvent) => {
      pull = 0;
      startY = !holding && e.touches.length === 1 && atEnd() ? e.touches[0].clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (holding || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      if (startY === null) {
        // A drag that scrolls the list to its end goes on as a pull from there.
        if (atEnd()) startY = y;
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
      if (pull >= PULL_UP_PX) trigger();
      else setHeight(0, true);
      pull = 0;
    };

    let lastWheel = -Infinity;
    let armed = false;
    let sum = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || holding) return;
      if (e.timeStamp - lastWheel > 250) {
        armed = atEnd();
        sum = 0;
      }
      lastWheel = e.timeStamp;
      if (!armed) return;
      sum += e.deltaY;
      clearTimeout(idle);
      if (sum >= PULL_UP_PX) {
        armed = false;
        trigger();
      } else {
        show(sum);
        idle = setTimeout(() => setHeight(0, true), 250);
      }
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(holdTimer);
      clearTimeout(idle);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [scroller, enabled, footer]);
}
