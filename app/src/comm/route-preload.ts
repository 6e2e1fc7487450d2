import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PageModule = { default: ComponentType };

/** A page chunk loaded on its first render, whose download can also be started before that. */
export type PreloadablePage = LazyExoticComponent<ComponentType> & {
  /** Starts the chunk's download (once); never rejects, a failure is retried by the render. */
  preload: () => Promise<void>;
};

/**
 * Like React's `lazy`, with one shared download: a visit that begins on this page starts its
 * chunk while the start sequence runs, and the render then takes that same download.
 */
export function lazyPage(load: () => Promise<PageModule>): PreloadablePage {
  let started: Promise<PageModule> | null = null;
  const once = (): Promise<PageModule> =>
    (started ??= load().catch((err: unknown) => {
      // A failed download is not kept: the next try asks again.
      started = null;
      throw err;
    }));
  return Object.assign(lazy(once), {
    preload: () =>
      once().then(
        () => undefined,
        () => undefined,
      ),
  });
}
