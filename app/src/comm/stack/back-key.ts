import { minimizeApp, onBackKey } from '../../platform/lifecycle';
import { isSettling, layerOverPage } from './layer-history';
import { NavigatorUtils, pageOverRoot } from './navigator';
import { rootLayerElement } from './root-layer';

/** What is on screen when the back key is pressed, top first. */
export interface BackScene {
  /** An Ionic overlay (an alert) is presented. */
  overlay: boolean;
  /** One of the app's sheets or dialogs is open over the page shown. */
  layer: boolean;
  /** A page is pushed over the root page (or the start steps). */
  page: boolean;
  /** A page slide, a closing layer or a history step of the app's own is on its way. */
  moving: boolean;
}

export type BackStep = 'wait' | 'close-overlay' | 'close-layer' | 'pop-page' | 'background';

/** The one step a press of the back key takes: the top thing closes first. */
export function backStep(scene: BackScene): BackStep {
  // A press during a move acts on what the move leaves: one step, not two, and not none.
  if (scene.moving) return 'wait';
  if (scene.overlay) return 'close-overlay';
  if (scene.layer) return 'close-layer';
  if (scene.page) return 'pop-page';
  // A tab root or the start steps: Android's convention is to go to the background.
  return 'background';
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

// Overlays the back key has asked to close, until their dismissal has ended.
const dismissing = new Set<Element>();

type Dismissable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

function topOverlay(): Dismissable | undefined {
  const shown = Array.from(document.querySelectorAll<Dismissable>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && !dismissing.has(el),
  );
  return shown[shown.length - 1];
}

/** A finite animation of the page stack or the root layer (spinners run for ever). */
function slideRunning(): boolean {
  const root = rootLayerElement();
  return document.getAnimations().some((a) => {
    if (a.playState !== 'running') return false;
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (!(target instanceof Element)) return false;
    if (a.effect?.getTiming().iterations === Infinity) return false;
    return target.closest('ion-router-outlet') !== null || (root !== null && root.contains(target));
  });
}

function scene(): BackScene {
  return {
    overlay: topOverlay() !== undefined,
    layer: layerOverPage(),
    page: pageOverRoot(),
    moving:
      dismissing.size > 0 ||
      isSettling() ||
      slideRunning() ||
      document.querySelector('.su-layer.su-closing') !== null,
  };
}

/** Where the app is: what a step changes. */
function place(): string {
  const s = scene();
  return `${window.location.href}|${s.overlay}|${s.layer}|${document.querySelectorAll(OVERLAYS).length}`;
}

function take(step: Exclude<BackStep, 'wait'>): void {
  switch (step) {
    case 'close-overlay': {
      const overlay = topOverlay();
      if (!overlay) return;
      dismissing.add(overlay);
      // As a tap on "取消" would: the alert's cancel role.
      void overlay
        .dismiss(undefined, 'cancel')
        .catch(() => false)
        .finally(() => dismissing.delete(overlay));
      return;
    }
    case 'close-layer':
      // The layer's own history entry: the same road as the browser's back.
      window.history.back();
      return;
    case 'pop-page':
      NavigatorUtils.pop();
      return;
    case 'background':
      void minimizeApp().catch(() => undefined);
  }
}

let presses = 0;
let running = false;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Each press is one step, taken in order once what moves has come to rest. */
async function drain(): Promise<void> {
  if (running) return;
  running = true;
  try {
    while (presses > 0) {
      let step = backStep(scene());
      // A move can outlive a frame by much; it is never waited for more than two seconds.
      for (let waited = 0; step === 'wait' && waited < 120; waited++) {
        await nextFrame();
        step = backStep(scene());
      }
      presses -= 1;
      if (step === 'wait' || step === 'background') {
        if (step === 'background') take(step);
        continue;
      }
      const before = place();
      take(step);
      // The step's own move begins a few frames later: until it shows, the scene is stale.
      for (let waited = 0; place() === before && waited < 60; waited++) await nextFrame();
    }
  } finally {
    running = false;
  }
}

/** Starts the app's one handler of Android's back key; the returned function stops it. */
export function startBackKey(): () => void {
  return onBackKey(() => {
    presses += 1;
    void drain();
  });
}
