import { Capacitor } from '@capacitor/core';

export type AppPlatform = 'android' | 'ios';

// In a browser the platform is a sandbox setting: `?platform=ios` switches it for the
// rest of the visit, so both variants of the platform-specific screens can be used.
const SESSION_KEY = 'sandbox.platform';

/** True inside the phone's web view, where the Capacitor plugins are real. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The implementation a bridge uses where the app runs: `native` inside the phone's web view,
 * `web` in a browser. Every bridge with both sides picks through this, at each use.
 */
export function byPlatform<T>(native: T, web: T): T {
  return isNativePlatform() ? native : web;
}

function parsePlatform(value: string | null | undefined): AppPlatform | undefined {
  return value === 'ios' || value === 'android' ? value : undefined;
}

function sandboxPlatform(): AppPlatform {
  let fromUrl: AppPlatform | undefined;
  try {
    fromUrl = parsePlatform(new URLSearchParams(globalThis.location?.search ?? '').get('platform'));
  } catch {
    fromUrl = undefined;
  }
  try {
    if (fromUrl) {
      sessionStorage.setItem(SESSION_KEY, fromUrl);
      return fromUrl;
    }
    return parsePlatform(sessionStorage.getItem(SESSION_KEY)) ?? 'android';
  } catch {
    // Storage can be unavailable (private mode); the URL alone still decides.
    return fromUrl ?? 'android';
  }
}

/** The operating system the app behaves as: Capacitor's on a phone, the sandbox setting in a browser. */
export function currentPlatform(): AppPlatform {
  if (isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return sandboxPlatform();
}
