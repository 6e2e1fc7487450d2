import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Route parameters by name, as react-router gives them. */
export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface PageModule {
  default: ComponentType;
  /**
   * Sends ahead (`Api.warm`) the first requests the page makes for these parameters, for a
   * visit that begins on the page; the page's own requests then take those answers.
   */
  warm?: (params: RouteParams) => void;
}

/** A page chunk loaded on its first render, whose download can also be started before that. */
export type PreloadablePage = LazyExoticComponent<ComponentType> & {
  /**
   * Starts the chunk's download (once) and gives the module; never rejects (null on a failure,
   * which the render tries again).
   */
  preload: () => Promise<PageModule | null>;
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
        (page) => page,
        () => null,
      ),
  });
}
