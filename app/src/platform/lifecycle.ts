import { isNativePlatform } from './platform';
import { sandboxLifecycle } from './sandbox/lifecycle';

/** The app's foreground state as the platform reports it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleService {
  /** Starts reporting changes; the returned function stops it. */
  observe(listener: AppLifecycleListener): () => void;
}

const nativeLifecycle: LifecycleService = {
  observe(listener) {
    let stopped = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        listener(isActive ? 'resumed' : 'paused');
      });
      // The observer may have been removed while the plugin was loading.
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  return (isNativePlatform() ? nativeLifecycle : sandboxLifecycle).observe(listener);
}
