import type { AppSettings } from '../settings.config';

declare global {
  /** Injected by the build (vite.config.ts). */
  const __APP_SETTINGS__: AppSettings;
}
export {};
