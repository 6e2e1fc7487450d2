import './overlay.css';

// Global overlays: any code can show them without a page reference.

// Ionic's toast (and the overlay machinery under it) is fetched with the first toast, not with
// the first screen.
const loadToast = () =>
  Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(([core, element]) => {
    element.defineCustomElement();
    return core.toastController;
  });

/** A short centred message (about 2 s). */
export async function showToast(text: string): Promise<void> {
  const toastController = await loadToast();
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'middle',
    mode: 'ios',
    cssClass: 'su-toast',
  });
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
