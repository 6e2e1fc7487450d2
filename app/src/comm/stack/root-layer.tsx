import { IonPage } from '../ionic/page';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { whenIdle } from '../timing/idle';
import { afterNextFrameShown } from '../start-mark';
import './root-layer.css';

/**
 * The start sequence and the root page live in a layer of their own under the page stack, so
 * they paint in the app's first commit (the router outlet renders its routes a pass later).
 * The stack holds a transparent slot for them at "/": the slot takes part in every page
 * transition, and the layer follows it (covered when the slot is hidden, moved with it by the
 * page transition).
 */

export const ROOT_SLOT_CLASS = 'app-root-slot';
const COVERED_CLASS = 'app-root-covered';

let layer: HTMLElement | null = null;
const slots = new Set<HTMLElement>();
const slotListeners = new Set<() => void>();
const uncoverListeners = new Set<() => void>();

/** The layer element while it is mounted. */
export function rootLayerElement(): HTMLElement | null {
  return layer;
}

export function isRootSlot(el: Element | null | undefined): boolean {
  return !!el && el.classList.contains(ROOT_SLOT_CLASS);
}

/**
 * The layer is covered once every slot the stack holds is hidden (a page pushed over it has
 * finished sliding in); it shows again as soon as a slot is un-hidden, which the stack does
 * before a back transition or a swipe begins. A stack that holds no slot yet leaves it shown.
 */
export function rootCovered(slotEls: Iterable<Element>): boolean {
  let any = false;
  for (const el of slotEls) {
    any = true;
    if (!el.classList.contains('ion-page-hidden')) return false;
  }
  return any;
}

function sync(): void {
  if (!layer) return;
  const covered = rootCovered(slots);
  if (layer.classList.contains(COVERED_CLASS) === covered) return;
  layer.classList.toggle(COVERED_CLASS, covered);
  // Hidden from taps, focus and assistive technology like a page under the stack.
  layer.inert = covered;
  if (covered) layer.setAttribute('aria-hidden', 'true');
  else {
    layer.removeAttribute('aria-hidden');
    for (const listener of [...uncoverListeners]) listener();
  }
}

/** True while `el` is in the layer and a page covers the layer. */
function coveredByPage(el: Element): boolean {
  return !!layer && layer.classList.contains(COVERED_CLASS) && layer.contains(el);
}

/** `listener` runs whenever the layer shows again after a page covered it. */
export function onRootUncovered(listener: () => void): () => void {
  uncoverListeners.add(listener);
  return () => uncoverListeners.delete(listener);
}

/**
 * Runs `run` at once for `el`, unless `el` is in the layer under a page: then at an idle
 * moment (at the latest after `timeout` ms) or when the page uncovers it, whichever comes
 * first. Work nobody sees then stays out of the taps and pulls on the page above. Gives its
 * cancel.
 */
export function whenSeenOrIdle(el: Element, run: () => void, timeout: number): () => void {
  if (!coveredByPage(el)) {
    run();
    return () => undefined;
  }
  let stops: Array<() => void> = [];
  const stop = () => {
    stops.forEach((s) => s());
    stops = [];
  };
  const once = () => {
    stop();
    run();
  };
  stops = [whenIdle(once, timeout), onRootUncovered(once)];
  return stop;
}

/** The layer; holds the start sequence, which shows the root page once it completes. */
export function RootLayer({ children }: { children: ReactNode }) {
  const attach = useCallback((el: HTMLDivElement | null) => {
    layer = el;
    sync();
  }, []);
  return (
    <div ref={attach} className="app-root-layer">
      {children}
    </div>
  );
}

/** The stack's page for "/" and the tab routes: transparent, it lets taps through. */
export function RootSlot() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    slots.add(el);
    // Told once the stack has taken the slot as its page, not while it is committing it.
    if (slots.size === 1) setTimeout(() => slotListeners.forEach((listener) => listener()), 0);
    const watch = new MutationObserver(sync);
    watch.observe(el, { attributes: true, attributeFilter: ['class'] });
    sync();
    return () => {
      slots.delete(el);
      watch.disconnect();
      sync();
    };
  }, []);
  return <IonPage ref={ref} className={ROOT_SLOT_CLASS} />;
}

// ---- When the page stack is mounted ----

let outletOpen = false;
const outletListeners = new Set<() => void>();
let holds = 0;
let wanted = false;
let pendingOpen: (() => void) | null = null;

/** The longest the first screen may hold the page stack back. */
export const OUTLET_HOLD_MS = 3000;

/**
 * Mounts the page stack now: a page is asked for, or the start sequence shows something a person
 * can act on (the consent step links to pages).
 */
export function openOutlet(): void {
  if (outletOpen) return;
  outletOpen = true;
  pendingOpen?.();
  pendingOpen = null;
  for (const listener of outletListeners) listener();
}

/**
 * Mounts the page stack once nothing holds it back: called after the root page's first frame.
 * Until then pushed pages wait in the navigator's queue, which opens the stack at once.
 */
export function openOutletWhenFree(): void {
  wanted = true;
  if (holds === 0) openOutlet();
}

/**
 * Holds the stack's mount (one long task) back while the first screen waits for its data, so it
 * does not land on the frame that shows the answer, nor its chunks arrive before that frame is on
 * screen. The release opens it once the next frame has been presented; a hold not released
 * within `OUTLET_HOLD_MS` lets go by itself.
 */
export function holdOutlet(): () => void {
  holds += 1;
  let held = true;
  const release = (): void => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    holds -= 1;
    if (holds > 0 || !wanted || outletOpen || pendingOpen) return;
    pendingOpen = afterNextFrameShown(() => {
      pendingOpen = null;
      openOutlet();
    });
  };
  const timer = setTimeout(release, OUTLET_HOLD_MS);
  return release;
}

/**
 * Holds the stack's mount from a first screen's first layout while it is `waiting` for its
 * data, and releases it once it is not (or when the view goes).
 */
export function useOutletHold(waiting: boolean): void {
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const held = holdOutlet();
    release.current = held;
    return held;
  }, []);
  useEffect(() => {
    if (!waiting) release.current?.();
  }, [waiting]);
}

function subscribeOutlet(listener: () => void): () => void {
  outletListeners.add(listener);
  return () => outletListeners.delete(listener);
}

export function useOutletOpen(): boolean {
  return useSyncExternalStore(
    subscribeOutlet,
    () => outletOpen,
    () => outletOpen,
  );
}

/**
 * True while the page stack is mounted but has not shown its first page (the root slot):
 * a page pushed now would become the stack's first page, with nothing under it to go back to.
 */
export function stackStarting(): boolean {
  return outletOpen && slots.size === 0;
}

/** `listener` runs whenever the stack shows a root slot after holding none. */
export function onRootSlotShown(listener: () => void): () => void {
  slotListeners.add(listener);
  return () => slotListeners.delete(listener);
}

/** A fresh app for each test. */
export function resetRootLayerForTests(): void {
  outletOpen = false;
  holds = 0;
  wanted = false;
  pendingOpen?.();
  pendingOpen = null;
  slots.clear();
  layer = null;
}
