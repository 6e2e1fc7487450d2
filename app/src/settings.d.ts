import type { AppSettings } from '../settings.config';

declare global {
  /** Injected by the build (vite.config.ts). */
  const __APP_SETTINGS__: AppSettings;
  /**
   * True in development builds: the in-browser stand-ins of the vendor SDKs are bundled.
   * A constant, so a release build drops every stand-in with its branch.
   */
  const __APP_SANDBOX__: boolean;
}
export {};
