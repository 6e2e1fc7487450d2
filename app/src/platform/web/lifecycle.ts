import type { LifecycleService } from '../definitions/lifecycle';

/** In a browser the page's visibility stands for the app going to and from the background. */
export const webLifecycle: LifecycleService = {
  observe(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
