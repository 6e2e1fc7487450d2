/**
 * Sheets and dialogs on the back action.
 *
 * An open sheet or dialog owns a history entry of its own above its page (same address and
 * router state, marked with the layer's number), so the browser back, Android's back (which
 * walks the WebView history) and the page's own back all close the top layer first, and the
 * router never sees that step.
 */

export interface Marker {
  key?: string;
  suLayer?: number;
}

interface HeldLayer {
  id: number;
  /** Router key of the entry of the page the layer sits on. */
  pageKey: string;
  onBack: () => void;
}

let layers: HeldLayer[] = [];
let layerSeq = 0;
// History steps of our own still on their way (a closed layer's entry being left).
let settling = 0;
let settleTimer: ReturnType<typeof setTimeout> | undefined;
let afterSettle: Array<() => void> = [];
// The entry the browser is on: its router key and its layer number (0 for a page's own).
let seen: { key: string; layer: number } | null = null;
let watching = false;
const settleListeners = new Set<() => void>();

export function stateNow(): Marker {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Marker) : {};
}

// The router names the first entry of a visit "default".
export const keyOf = (state: Marker) => state.key ?? 'default';

/** Called when the router has moved (a push or replace sends no event). */
export function noteEntry(): void {
  const state = stateNow();
  seen = { key: keyOf(state), layer: state.suLayer ?? 0 };
}

function stepOwn(delta: number): void {
  settling += 1;
  clearTimeout(settleTimer);
  // A step that goes nowhere reports nothing: it must not hold pushes for ever.
  settleTimer = setTimeout(() => settled(true), 600);
  window.history.go(delta);
}

function settled(all = false): void {
  settling = all ? 0 : Math.max(0, settling - 1);
  if (settling > 0) return;
  clearTimeout(settleTimer);
  const waiting = afterSettle;
  afterSettle = [];
  for (const run of waiting) run();
  for (const listener of settleListeners) listener();
}

function onPopState(event: PopStateEvent): void {
  const state: Marker = (event.state as Marker | null) ?? {};
  const layer = state.suLayer ?? 0;
  const from = seen;
  seen = { key: keyOf(state), layer };
  if (settling > 0) {
    event.stopImmediatePropagation();
    settled();
    return;
  }
  const above = layers.filter((l) => l.pageKey === keyOf(state) && l.id > layer);
  if (above.length > 0) {
    // The back action went below a layer's entry: it closes that layer (top first), not the
    // page under it.
    event.stopImmediatePropagation();
    layers = layers.filter((l) => !above.includes(l));
    for (const held of above.reverse()) held.onBack();
    return;
  }
  if (from && from.key === keyOf(state) && (layer > 0 || from.layer > 0)) {
    // The entry of a layer closed while a page was pushed over it, or the page's own entry
    // below such an entry: the same place as the step before, so go on in the same direction.
    event.stopImmediatePropagation();
    stepOwn(layer > from.layer ? 1 : -1);
  }
}

function watchHistory(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  // Added before the router starts listening, so it runs first and the router never sees the
  // steps taken here.
  window.addEventListener('popstate', onPopState, true);
}
watchHistory();

/**
 * Gives an open sheet or dialog its own step in the history: the back action then calls
 * `onBack` (which must close the layer) instead of closing the page under it. Returns the
 * release to call once the layer has closed by any other means.
 */
export function holdBackForLayer(onBack: () => void): () => void {
  watchHistory();
  const state = stateNow();
  const held: HeldLayer = { id: ++layerSeq, pageKey: keyOf(state), onBack };
  window.history.pushState({ ...state, suLayer: held.id }, '');
  noteEntry();
  layers.push(held);
  return () => {
    const at = layers.indexOf(held);
    if (at < 0) return;
    layers.splice(at, 1);
    // Leave the layer's entry when it is the one shown; one under a pushed page stays behind
    // and is stepped over later.
    if (stateNow().suLayer === held.id) stepOwn(-1);
  };
}

/** Runs `run` (a page closing) once the entries of the layers open over the page are left. */
export function belowLayers(run: () => void): void {
  if (settling > 0) {
    afterSettle.push(run);
    return;
  }
  const state = stateNow();
  const over = layers.filter((l) => l.pageKey === keyOf(state) && l.id <= (state.suLayer ?? 0));
  if (over.length === 0) {
    run();
    return;
  }
  // The layers go with their page; their own close later finds nothing to release.
  layers = layers.filter((l) => !over.includes(l));
  afterSettle.push(run);
  stepOwn(-over.length);
}

/** True while a step of our own is on its way: a push or pop must wait for it. */
export function isSettling(): boolean {
  return settling > 0;
}

/** `listener` runs each time the steps of our own have arrived. */
export function onSettled(listener: () => void): () => void {
  settleListeners.add(listener);
  return () => settleListeners.delete(listener);
}

/** True while a sheet or dialog is open over the page shown. */
export function layerOverPage(): boolean {
  const key = keyOf(stateNow());
  return layers.some((l) => l.pageKey === key);
}

/** What the layer history holds now: open layers, settle listeners and runs waiting. */
export function layerHistoryCounts(): { layers: number; settleListeners: number; waiting: number } {
  return {
    layers: layers.length,
    settleListeners: settleListeners.size,
    waiting: afterSettle.length,
  };
}

/** Forgets every layer (tests mount a fresh router each time). */
export function resetLayerHistoryForTests(): void {
  layers = [];
  seen = null;
  settling = 0;
  afterSettle = [];
  clearTimeout(settleTimer);
}
