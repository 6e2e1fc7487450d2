import './overlay.css';

// Global overlays: any code can show them without a page reference.

/** A box on screen, in CSS pixels from the top left of the view. */
export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Space kept between a toast and what it moves away from, and from the view's edges. */
const TOAST_GAP = 10;

/**
 * Where a toast `toast` high goes (its top) in a view `viewHeight` high whose top and bottom
 * `insets` are not free (the safe area): the middle, unless that covers one of `keepClear`
 * (an open dialog, a pay button); then the nearest place above or below them that covers
 * none, or, when there is none, the place that covers the least.
 */
export function toastTop(
  viewHeight: number,
  insets: { top: number; bottom: number },
  toast: { height: number; left: number; right: number },
  keepClear: readonly ScreenBox[],
): number {
  const middle = Math.floor(viewHeight / 2 - toast.height / 2);
  const lowest = insets.top + TOAST_GAP;
  const highest = Math.max(lowest, viewHeight - insets.bottom - TOAST_GAP - toast.height);
  const clamp = (y: number) => Math.min(highest, Math.max(lowest, y));
  // Only what shares some of the toast's width is in its way.
  const inWay = keepClear.filter((b) => b.right > toast.left && b.left < toast.right);
  const covered = (y: number) =>
    inWay.reduce(
      (sum, b) =>
        sum +
        Math.max(
          0,
          Math.min(y + toast.height, b.bottom + TOAST_GAP) - Math.max(y, b.top - TOAST_GAP),
        ),
      0,
    );
  const candidates = [
    middle,
    ...inWay.flatMap((b) => [clamp(b.top - TOAST_GAP - toast.height), clamp(b.bottom + TOAST_GAP)]),
  ];
  let best = middle;
  let bestCover = covered(middle);
  for (const y of candidates) {
    const cover = covered(y);
    if (
      cover < bestCover ||
      (cover === bestCover && Math.abs(y - middle) < Math.abs(best - middle))
    ) {
      best = y;
      bestCover = cover;
    }
  }
  return best;
}

/** What a toast must not cover: the open dialogs, and what pages mark (their pay buttons). */
const KEEP_CLEAR = '.su-layer.su-open .su-dialog-holder, [data-toast-clear]';

function pxOf(el: Element, property: string): number {
  return parseFloat(getComputedStyle(el).getPropertyValue(property)) || 0;
}

const wrapperOf = (toast: HTMLElement) =>
  toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;

/**
 * Puts a shown toast's box where it covers nothing it must keep clear, nor the toasts shown
 * before it (two messages arriving together are read one above the other).
 */
function placeToast(toast: HTMLElement, earlier: readonly HTMLElement[]): void {
  const wrapper = wrapperOf(toast);
  if (!wrapper) return;
  const view = toast.getBoundingClientRect();
  const box = wrapper.getBoundingClientRect();
  const earlierBoxes = earlier.flatMap((t) => wrapperOf(t) ?? []);
  const keepClear = [...document.querySelectorAll(KEEP_CLEAR), ...earlierBoxes]
    .map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top - view.top, bottom: r.bottom - view.top, left: r.left, right: r.right };
    })
    .filter((b) => b.bottom > b.top);
  const top = toastTop(
    view.height,
    { top: pxOf(toast, '--ion-safe-area-top'), bottom: pxOf(toast, '--ion-safe-area-bottom') },
    { height: box.height, left: box.left, right: box.right },
    keepClear,
  );
  wrapper.style.top = `${top}px`;
}

// Ionic's toast (and the overlay machinery under it) is fetched with the first toast, not with
// the first screen.
const loadToast = () =>
  Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(([core, element]) => {
    element.defineCustomElement();
    return core;
  });

type IonicCore = Awaited<ReturnType<typeof loadToast>>;
type ToastElement = Awaited<ReturnType<IonicCore['toastController']['create']>>;

/** The toast's fade-in, from the place `placeToast` picks instead of always the middle. */
function enterClear(core: IonicCore) {
  return (toast: HTMLElement) => {
    placeToast(toast, shownBefore(toast));
    const wrapper = wrapperOf(toast);
    const fade = core.createAnimation().duration(400).easing('cubic-bezier(.36,.66,.04,1)');
    if (wrapper) fade.addElement(wrapper).fromTo('opacity', 0.01, 1);
    return fade;
  };
}

/** The toasts on screen, oldest first. */
const shownToasts: ToastElement[] = [];
let watch: MutationObserver | null = null;
let placing = 0;

// A toast is among the shown ones from before it is presented until it is dismissed.
const shownBefore = (toast: HTMLElement) =>
  shownToasts.slice(0, shownToasts.indexOf(toast as ToastElement));

/**
 * While a toast is up, a dialog opened under it (the pay status pop after a failed payment)
 * moves it clear: the dialog's layer gets its open class once it starts to show.
 */
function keepShownToastsClear(toast: ToastElement): void {
  shownToasts.push(toast);
  watch ??= new MutationObserver((changes) => {
    if (!changes.some((c) => (c.target as Element).classList.contains('su-layer'))) return;
    placing ||= requestAnimationFrame(() => {
      placing = 0;
      shownToasts.forEach((t, i) => placeToast(t, shownToasts.slice(0, i)));
    });
  });
  if (shownToasts.length === 1) {
    watch.observe(document.body, { subtree: true, attributeFilter: ['class'] });
  }
  void toast.onDidDismiss().then(() => {
    shownToasts.splice(shownToasts.indexOf(toast), 1);
    if (shownToasts.length === 0) watch?.disconnect();
  });
}

/**
 * A short message (about 2 s), in the middle unless that covers a dialog, a pay button or
 * another toast: messages arriving together are read one under the other.
 */
export async function showToast(text: string): Promise<void> {
  const core = await loadToast();
  const toast = await core.toastController.create({
    message: text,
    duration: 2000,
    position: 'middle',
    mode: 'ios',
    cssClass: 'su-toast',
    enterAnimation: enterClear(core),
  });
  keepShownToastsClear(toast);
  await toast.present();
}

let layer: HTMLElement | null = null;
let holds = 0;

/** The one loading layer, made on first use and kept in the document. */
function loadingLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'su-loading-layer';
  layer.dataset.testid = 'loading-overlay';
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', '加载中');
  layer.setAttribute('aria-hidden', 'true');
  const box = document.createElement('div');
  box.className = 'su-loading-box';
  box.append(document.createElement('span'));
  layer.append(box);
  document.body.append(layer);
  holds = 0;
  return layer;
}

/**
 * Covers the screen with a spinner over a fully transparent backdrop; resolves with its closer.
 * Every request shares one layer, shown by a class while any of them holds it: building and
 * animating an overlay per request costs a long task at each tap.
 */
export async function showLoading(): Promise<() => Promise<void>> {
  const el = loadingLayer();
  holds += 1;
  el.classList.add('su-loading-on');
  el.setAttribute('aria-hidden', 'false');
  let closed = false;
  return async () => {
    if (closed) return;
    closed = true;
    holds = Math.max(0, holds - 1);
    if (holds === 0 && el === layer) {
      el.classList.remove('su-loading-on');
      el.setAttribute('aria-hidden', 'true');
    }
  };
}
