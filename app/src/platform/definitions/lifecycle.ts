/** The app's foreground state as the platform reports it. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleService {
  /** Starts reporting changes; the returned function stops it. */
  observe(listener: AppLifecycleListener): () => void;
}
