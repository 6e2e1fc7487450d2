import type { PluginListenerHandle } from '@capacitor/core';
import { byPlatform, currentPlatform, isNativePlatform } from './platform';
import { webLifecycle } from './web/lifecycle';
import type { AppLifecycleListener, LifecycleService } from './definitions/lifecycle';
export type { AppLifecycleState } from './definitions/lifecycle';

type AppEvents = {
  appStateChange: { isActive: boolean };
  backButton: { canGoBack: boolean };
  appUrlOpen: { url: string };
};

/**
 * Listens to one event of the App plugin (loaded on first use); the returned function stops
 * it, also when it is called while the plugin is still loading.
 */
function appListener<K extends keyof AppEvents>(
  event: K,
  listener: (data: AppEvents[K]) => void,
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const added = await App.addListener(
        event as 'appStateChange',
        listener as unknown as (data: AppEvents['appStateChange']) => void,
      );
      if (stopped) void added.remove();
      else handle = added;
    })
    // A shell without the plugin: the event never comes, which is what a browser sees too.
    .catch((err: unknown) => console.warn(`App ${event}: ${String(err)}`));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

const nativeLifecycle: LifecycleService = {
  observe: (listener) =>
    appListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
};

export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  return byPlatform(nativeLifecycle, webLifecycle).observe(listener);
}

/**
 * Android's back key. While this listener is there the App plugin hands every press to it
 * (without one the key walks the web view's history). Nothing elsewhere sends it.
 */
export function onBackKey(listener: () => void): () => void {
  if (!isNativePlatform() || currentPlatform() !== 'android') return () => undefined;
  return appListener('backButton', () => listener());
}

/** Sends the app to the background (Android's convention for a back at the top level). */
export async function minimizeApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

/** A link that opened the app (a universal link, an app link); only on a phone. */
export function onAppUrlOpen(listener: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  return appListener('appUrlOpen', ({ url }) => listener(url));
}

/** The link the app was started with, if any (Android's launch intent; iOS's launch URL). */
export async function launchUrl(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  return (await App.getLaunchUrl())?.url ?? null;
}
