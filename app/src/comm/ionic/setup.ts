import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's set-up for the app, as `@ionic/react` does it, without loading `@ionic/react`. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Ionic's own elements: nothing waits for a hydration step that this build does not have.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
