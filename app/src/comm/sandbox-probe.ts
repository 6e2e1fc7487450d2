import { Base } from './base';
import { layerHistoryCounts } from './stack/layer-history';

declare global {
  interface Window {
    /** Sandbox builds only: what the benchmarks read and drive the app by. */
    vemoProbe?: {
      counts(): { bus: number; layers: number; settleListeners: number; waiting: number };
      push(path: string): void;
    };
  }
}

/**
 * The sandbox build's probe: the long-session benchmark counts the event bus's and the layer
 * history's subscribers through it, and opens pages as a tap does (`pushPage`).
 */
export function installSandboxProbe(): void {
  window.vemoProbe = {
    counts: () => ({ bus: Base.eventBus.subscriberCount(), ...layerHistoryCounts() }),
    push: (path) => Base.navigatorUtils.pushPage(null, path),
  };
}
